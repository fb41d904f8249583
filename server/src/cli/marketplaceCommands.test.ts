/*
 * Runs `add-item` through `runAdmin`, once per dialect, and compares both the printed line and the
 * rows of `items`. One test adds two items and then tries a duplicate; the table of cases below it
 * feeds in bad arguments and checks that the catalogue stays empty.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { forEachDialect, type TestDb } from '../testing/testDb.js';
import { runAdmin } from './adminCommands.js';
import type { AdminContext } from './commandArgs.js';

/**
 * Sets no registry keys, which the context leaves optional and `add-item` does not use.
 */
function context(conn: TestDb): AdminContext & { lines: string[] } {
  const lines: string[] = [];
  return {
    db: conn.db,
    dataDir: conn.dataDir,
    uploadMaxBytes: 1024 * 1024,
    now: () => new Date('2026-02-01T10:00:00Z'),
    print: (l) => lines.push(l),
    lines,
  };
}

/**
 * Ordered by id, so rows compare in the order they were added.
 */
const items = (conn: TestDb) =>
  conn.db.selectFrom('items').select(['name', 'description', 'calculation_factor', 'img']).orderBy('id').execute();

forEachDialect((_dialect, open) => {
  describe('add-item', () => {
    it('adds an item with its factor, description and picture, once', async () => {
      const conn = await open();
      const ctx = context(conn);
      const file = path.join(conn.dataDir, 'brick.png');
      writeFileSync(
        file,
        await sharp({ create: { width: 30, height: 30, channels: 3, background: '#b5472b' } })
          .png()
          .toBuffer(),
      );
      await runAdmin(ctx, [
        'add-item',
        'First Class Brick',
        '--factor',
        '1000',
        '--description',
        'Well burnt',
        '--image',
        file,
      ]);
      // Uses the `--factor=1` form and leaves out the rest, so the empty description and picture
      // below are the command's defaults.
      await runAdmin(ctx, ['add-item', 'Kiln Ash', '--factor=1']);
      expect(await items(conn)).toEqual([
        {
          name: 'First Class Brick',
          description: 'Well burnt',
          calculation_factor: 1000,
          img: expect.stringMatching(/^\/media\/[0-9a-f]{32}\.jpg$/),
        },
        { name: 'Kiln Ash', description: '', calculation_factor: 1, img: '' },
      ]);
      expect(ctx.lines[0]).toMatch(/^Added item \d+ "First Class Brick", priced per 1000 bricks, with picture/);
      // The name differs from the stored one in case alone, and that must count as a duplicate.
      await expect(runAdmin(ctx, ['add-item', 'kiln ASH', '--factor', '1'])).rejects.toThrow(/already an item/);
      expect(await items(conn)).toHaveLength(2);
    });

    // `2.5` fails the digits-only pattern, whereas `0` passes it and is stopped by the lower
    // bound.
    it.each([
      [['add-item', 'Brick'], /--factor is required/],
      [['add-item', 'Brick', '--factor', '0'], /--factor must be a whole number/],
      [['add-item', 'Brick', '--factor', '2.5'], /--factor must be a whole number/],
      [['add-item', '--factor', '10'], /one name/],
      [['add-item', 'Brick', '--factor', '10', '--colour', 'red'], /unknown option --colour/],
      [['add-item', 'Brick', '--factor', '10', '--image', '/no/such/file.png'], /cannot read/],
    ])('refuses %j', async (argv, message) => {
      const conn = await open();
      await expect(runAdmin(context(conn), argv)).rejects.toThrow(message);
      expect(await items(conn)).toEqual([]);
    });
  });
});
