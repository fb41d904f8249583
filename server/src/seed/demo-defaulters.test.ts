/*
 * Seeds the demo kilns and the defaulter records into a database, once per dialect, and then reads
 * them back through the app's own routes as a signed-in owner. The kilns go in first because the
 * seeder looks them up by name. Each demo number is searched once, and the collected results are
 * checked as a whole for count, variety and photos. The README is checked too, so its example
 * number cannot drift from the seeded data.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { forEachDialect } from '../testing/testDb.js';
import { postForm, registryKeys } from '../testing/testApp.js';
import { appWithClock, signIn } from '../testing/testOwners.js';
import { verhoeffValid } from '../verhoeff.js';
import { addBusiness, createOwner } from '../db/owners.js';
import { demoAadhaar, demoAadhaarNumbers, demoExampleBase, seedDemoDefaulters } from './demo-defaulters.js';
import { demoOwners } from './demo.js';
import { FolderMedia } from '../media/store.js';

const readme = readFileSync(new URL('../../../README.md', import.meta.url), 'utf8');

forEachDialect((_dialect, open) => {
  describe('demo defaulters', () => {
    it('are findable by every owner under invented, check-digit-valid numbers, with drawn portraits', async () => {
      const conn = await open();
      const now = new Date();
      // The demo kilns alone, without the rest of the demo.
      for (const { businesses, ...owner } of demoOwners) {
        const row = await createOwner(conn.db, owner, now);
        for (const { roles, ...business } of businesses) await addBusiness(conn.db, row.id, business, { roles }, now);
      }
      await seedDemoDefaulters(conn.db, new FolderMedia(conn.dataDir), registryKeys(conn.dataDir), now);
      const { app } = await appWithClock(conn);
      const token = await signIn(app, conn.dataDir, '9812345678');
      const compId = (
        await conn.db
          .selectFrom('businesses')
          .select('id')
          .where('name', '=', 'Punjab Bricks Co.')
          .executeTakeFirstOrThrow()
      ).id;

      const example = demoAadhaar(demoExampleBase);
      // Puts a space after four digits only when another digit follows, so twelve digits become
      // three groups of four with no trailing space.
      expect(readme).toContain(example.replace(/(\d{4})(?=\d)/g, '$1 '));
      const numbers = demoAadhaarNumbers();
      expect(numbers).toContain(example);

      const found: Record<string, string>[] = [];
      for (const number of numbers) {
        // Real Aadhaar numbers never start with 0 or 1.
        expect(number).toMatch(/^1[0-9]{11}$/);
        expect(verhoeffValid(number)).toBe(true);
        const res = await postForm(
          app,
          'defaulters_search',
          { comp_id: String(compId), aadhaar_number: number },
          { token },
        );
        // The numbers hold no duplicates, so no record is collected twice; the example number
        // alone brings two records, one from each reporting kiln.
        found.push(...res.json().data.defaulters);
      }
      expect(found.length).toBeGreaterThanOrEqual(20);
      expect(new Set(found.map((d) => d.state)).size).toBeGreaterThanOrEqual(5);
      // Exactly four, because every entry names one of the four kiln constants and each of them is
      // used.
      expect(new Set(found.map((d) => d.comp_name)).size).toBe(4);
      expect(found.some((d) => d.status === 'Disputed')).toBe(true);
      // Each record has a photo file of its own, so that erasing one leaves the others theirs.
      expect(new Set(found.map((d) => d.img)).size).toBe(found.length);
      for (const d of found) {
        // The app is called in-process, so only the path and query of the image address are passed
        // on, not its host.
        const served = await app.inject({ method: 'GET', url: new URL(d.img).pathname + new URL(d.img).search });
        expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/jpeg']);
      }
      await app.close();
    });
  });
});
