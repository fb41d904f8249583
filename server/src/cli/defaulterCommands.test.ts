/*
 * Drives the `defaulter` staff commands through `runAdmin`, once per dialect that `forEachDialect`
 * offers, and checks what they print, store and delete. `reported` builds the common starting
 * point over the app's own HTTP forms: owner A reports a worker with a photo, then owner B
 * searches for the number and asks for a notice. The tests then run commands on that record with a
 * context whose `print` fills `lines`. Because the same `lines` array lives through a whole test,
 * it is emptied between commands wherever the output of a later one is checked by position.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { forEachDialect, type TestDb } from '../testing/testDb.js';
import { mediaDir } from '../media/store.js';
import { postForm, registryKeys } from '../testing/testApp.js';
import { addTestOwners, appWithClock, signIn } from '../testing/testOwners.js';
import { verhoeffDigit } from '../verhoeff.js';
import { runAdmin } from './adminCommands.js';
import { UsageError, type AdminContext } from './commandArgs.js';

/**
 * An Aadhaar number is twelve digits, the last a Verhoeff check digit, so that digit is computed
 * from the first eleven instead of being typed in.
 */
const WORKER = '98765432109' + verhoeffDigit('98765432109');

/**
 * `print` closes over the same array that is returned as `lines`. A test must therefore empty it
 * in place; assigning a new array to `ctx.lines` would leave `print` writing to the old one.
 */
function context(conn: TestDb): AdminContext & { lines: string[] } {
  const lines: string[] = [];
  return {
    db: conn.db,
    dataDir: conn.dataDir,
    uploadMaxBytes: 1024 * 1024,
    // A fixed instant, so what the commands stamp does not depend on the day the tests run.
    now: () => new Date('2026-01-20T10:00:00Z'),
    print: (l) => lines.push(l),
    keys: registryKeys(conn.dataDir),
    lines,
  };
}

forEachDialect((_dialect, open) => {
  /** A record with a photo reported by owner A, found and asked about by owner B. */
  async function reported() {
    const conn = await open();
    const { a, b } = await addTestOwners(conn);
    const { app } = await appWithClock(conn);
    const tokenA = await signIn(app, conn.dataDir, a.mobile);
    const tokenB = await signIn(app, conn.dataDir, b.mobile);
    // A real PNG is drawn in memory, as the form carries the picture itself in base64 and no
    // fixture file is then needed.
    const photo = (
      await sharp({ create: { width: 40, height: 40, channels: 3, background: '#7a4e2d' } })
        .png()
        .toBuffer()
    ).toString('base64');
    const form = {
      aadhaar_number: WORKER,
      mobile_number: '9810012345',
      name: 'Mohan Lal',
      designation: 'Labour',
      labour_type: 'Pather',
      status: 'Defaulter',
      status_description: 'Left with advance',
      image_data: photo,
      address: 'Rampur',
      village: 'Rampur',
      city: 'Rampur',
      dist: 'Baghpat',
      state: 'Uttar Pradesh',
    };
    const id = (await postForm(app, 'defaulters_save', { ...form, comp_id: a.compIds[0] }, { token: tokenA })).json()
      .data.id as string;
    // Kept as a function so that tests can repeat owner B's search after a command and see what a
    // business would now be shown.
    const search = () =>
      postForm(app, 'defaulters_search', { comp_id: b.compIds[0], aadhaar_number: WORKER }, { token: tokenB });
    // The order report, search, notice matters: the `show` test expects the three trail lines in
    // just this sequence.
    await search();
    await postForm(app, 'defaulters_inform_adding_bko', { comp_id: b.compIds[0], defaulter_id: id }, { token: tokenB });
    const [stored] = await conn.db.selectFrom('defaulters').selectAll().execute();
    return { conn, app, id, stored, search, ctx: context(conn) };
  }

  describe('defaulter staff commands', () => {
    it('show a record masked, its number only with --reveal (which is audited), and its whole trail', async () => {
      const s = await reported();
      await runAdmin(s.ctx, ['defaulter', 'show', s.id]);
      const shown = s.ctx.lines.join('\n');
      expect(shown).toContain(`Mohan Lal  Aadhaar XXXX XXXX ${WORKER.slice(8)}`);
      expect(shown).not.toContain(WORKER);
      // `[^\n]*` cannot cross a line end, so the three phrases must stand on three consecutive
      // lines of the trail.
      expect(shown).toMatch(
        /reported by business \d+[^\n]*\n[^\n]*found by a search of business \d+ \(owner \d+\), 1 result\(s\)\n[^\n]*notice asked by/,
      );

      s.ctx.lines.length = 0;
      await runAdmin(s.ctx, ['defaulter', 'show', s.id, '--reveal']);
      expect(s.ctx.lines[0]).toContain(`Aadhaar ${WORKER}`);
      expect(s.ctx.lines.at(-1)).toMatch(/number shown to staff/);

      s.ctx.lines.length = 0;
      // The replacement puts a blank after every four digits, the last group included, so this
      // also checks that a number typed in groups is accepted.
      await runAdmin(s.ctx, ['defaulter', 'show', '--aadhaar', WORKER.replace(/(\d{4})/g, '$1 ')]);
      expect(s.ctx.lines).toEqual([
        expect.stringMatching(new RegExp(`^#${s.id} .*Mohan Lal, Defaulter, reported by Asha Bricks$`)),
      ]);
      await s.app.close();
    });

    it('dispute a record so that the search shows "Disputed", and clear it again', async () => {
      const s = await reported();
      await runAdmin(s.ctx, ['defaulter', 'dispute', s.id]);
      expect((await s.search()).json().data.defaulters[0].status).toBe('Disputed');
      await runAdmin(s.ctx, ['defaulter', 'dispute', s.id, '--clear']);
      expect((await s.search()).json().data.defaulters[0].status).toBe('Defaulter');
      await s.app.close();
    });

    it('erase a record with its photo file, sealed number and notices, keeping an audit line without personal data', async () => {
      const s = await reported();
      // `img` holds a path as the app serves it; its base name is the file's name inside the media
      // folder.
      const photo = path.join(mediaDir(s.conn.dataDir), path.basename(s.stored.img));
      // Without this check first, the later `false` would also pass if the photo had never been
      // written.
      expect(existsSync(photo)).toBe(true);
      await runAdmin(s.ctx, ['defaulter', 'erase', s.id]);

      expect(existsSync(photo)).toBe(false);
      expect(await s.conn.db.selectFrom('defaulters').selectAll().execute()).toEqual([]);
      expect(await s.conn.db.selectFrom('defaulter_notices').selectAll().execute()).toEqual([]);
      expect((await s.search()).json().data.defaulters).toEqual([]);
      const trail = await s.conn.db
        .selectFrom('defaulter_audit')
        .selectAll()
        .where('defaulter_id', '=', Number(s.id))
        .orderBy('id')
        .execute();
      // The search made in `reported` is not among these rows, which are selected by
      // `defaulter_id`, although `show` prints it in the trail.
      expect(trail.map((l) => l.action)).toEqual(['report', 'notice', 'erase']);
      expect(JSON.stringify(trail)).not.toMatch(/Mohan|9810012345|v1\./);

      s.ctx.lines.length = 0;
      await runAdmin(s.ctx, ['defaulter', 'show', s.id]);
      expect(s.ctx.lines[0]).toMatch(/no such record/);
      expect(s.ctx.lines.at(-1)).toMatch(/erased by staff/);
      await expect(runAdmin(s.ctx, ['defaulter', 'erase', s.id])).rejects.toThrow(UsageError);
      await s.app.close();
    });

    it('erase a record whose photo file another record also shows, leaving the file to the other', async () => {
      const s = await reported();
      // The id is dropped so that the database gives the copy its own, while `img` is carried over
      // and makes both rows name one file.
      const { id: _id, ...copy } = s.stored;
      // Another day's report of the same worker: one kiln keeps one record per number and day.
      const other = await s.conn.db
        .insertInto('defaulters')
        .values({ ...copy, report_day: '2026-01-01' })
        .returning('id')
        .executeTakeFirstOrThrow();
      const photo = path.join(mediaDir(s.conn.dataDir), path.basename(s.stored.img));
      await runAdmin(s.ctx, ['defaulter', 'erase', s.id]);
      expect(existsSync(photo)).toBe(true);
      await runAdmin(s.ctx, ['defaulter', 'erase', String(other.id)]);
      expect(existsSync(photo)).toBe(false);
      await s.app.close();
    });

    // No record is set up for these cases: 999 is a well-formed id that finds nothing, while `abc`
    // and `1234` fail on their form.
    it.each([
      [['defaulter'], /show, dispute or erase/],
      [['defaulter', 'show', 'abc'], /not a record id/],
      [['defaulter', 'dispute', '999'], /no record #999/],
      [['defaulter', 'show', '--aadhaar', '1234'], /12-digit/],
    ])('refuse %j', async (argv, message) => {
      const conn = await open();
      await expect(runAdmin(context(conn), argv)).rejects.toThrow(message);
    });
  });
});
