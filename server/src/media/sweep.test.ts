import { existsSync, mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { forEachDialect } from '../testing/testDb.js';
import { addNews } from '../db/news.js';
import { mediaDir } from './images.js';
import { sweepMedia } from './sweep.js';

const now = new Date('2026-03-01T12:00:00Z');
const name = (n: number) => `${String(n).padStart(32, '0')}.jpg`;

forEachDialect((_dialect, open) => {
  describe('the media sweep', () => {
    it('removes pictures no row names once they are an hour old, in any table with a text column', async () => {
      const conn = await open();
      const dir = mediaDir(conn.dataDir);
      mkdirSync(dir, { recursive: true });
      const files = {
        namedByNews: name(1),
        namedInALaterTable: name(2),
        orphanOld: name(3),
        orphanFresh: name(4),
      };
      for (const [what, file] of Object.entries(files)) {
        writeFileSync(path.join(dir, file), 'jpeg');
        const age = what === 'orphanFresh' ? 59 * 60_000 : 61 * 60_000;
        const at = new Date(now.getTime() - age);
        utimesSync(path.join(dir, file), at, at);
      }
      await addNews(conn.db, { title: 't', matter: 'm', img: `/media/${files.namedByNews}`, business_id: null, owner_id: null }, now);
      // A table of a later feature, holding a full picture address inside a longer text.
      await sql`create table probe_gallery (caption text, photos text)`.execute(conn.db);
      await sql`insert into probe_gallery values (${'x'}, ${`["https://vardel.example.in/media/${files.namedInALaterTable}"]`})`.execute(conn.db);

      const result = await sweepMedia(conn.db, conn.dataDir, now);
      expect(result.removed).toEqual([files.orphanOld]);
      expect(readdirSync(dir).sort()).toEqual([files.namedByNews, files.namedInALaterTable, files.orphanFresh].sort());
      expect(existsSync(path.join(dir, files.orphanOld))).toBe(false);
      await conn.close();
    });
  });
});
