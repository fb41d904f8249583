/*
 * Runs the vendor staff commands through runAdmin on the databases that forEachDialect opens, and
 * checks both the printed lines and the stored rows. The first test takes one vendor from adding
 * through editing and an enquiry to retirement, so its steps depend on their order. The second is
 * a table of refused commands, which compares the vendors stored before and after. Both build
 * their context with a fixed clock and a list that collects the output.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { forEachDialect, type TestDb } from '../testing/testDb.js';
import { addCategory, allVendors, saveEnquiry, vendorsOfCategory } from '../db/vendors.js';
import { addTestOwners } from '../testing/testOwners.js';
import { runAdmin } from './adminCommands.js';
import type { AdminContext } from './commandArgs.js';

/**
 * The print function pushes to the same array that is returned as lines, so a test can read the
 * output after each command, usually the last line of it.
 */
function context(conn: TestDb): AdminContext & { lines: string[] } {
  const lines: string[] = [];
  return {
    db: conn.db,
    dataDir: conn.dataDir,
    uploadMaxBytes: 1024 * 1024,
    // A fixed moment makes dates in the output predictable: the retirement below is expected to
    // read 2026-02-01.
    now: () => new Date('2026-02-01T10:00:00Z'),
    print: (l) => lines.push(l),
    lines,
  };
}

/**
 * The order matters, because the refused cases cut this list: the first four items end after the
 * name and the first six after the mobile number. The spaced +91 number and the lower-case place
 * names are deliberate, so that the first test can check the stored forms.
 */
const coalVendor = [
  'add-vendor',
  'Coal',
  '--name',
  'Shiv Shakti Fuels',
  '--mobile',
  '+91 90000 00102',
  '--state',
  'uttar pradesh',
  '--dist',
  'baghpat',
];

forEachDialect((_dialect, open) => {
  describe('vendor commands', () => {
    it('adds, edits and retires a vendor, and lists who asked it', async () => {
      const conn = await open();
      const ctx = context(conn);
      const coal = await addCategory(conn.db, { name: 'Coal' }, new Date());
      // A second category gives the edit somewhere to move the vendor to.
      const moulds = await addCategory(conn.db, { name: 'Moulds' }, new Date());
      await runAdmin(ctx, [
        ...coalVendor,
        '--person',
        'Rakesh Tyagi',
        '--speciality',
        'Assam coal',
        '--paid',
        '--pin',
        '250601',
      ]);
      const [added] = await vendorsOfCategory(conn.db, coal.id);
      // The mobile number loses its +91 and spaces, and the place takes the spelling of the
      // location lists. The picture is an empty string because no --image was given.
      expect(added).toMatchObject({
        name: 'Shiv Shakti Fuels',
        mobile_number: '9000000102',
        state: 'Uttar Pradesh',
        dist: 'Baghpat',
        paid_vendor: 1,
        pin_code: '250601',
        img: '',
      });
      // Matches only the start of the line, since add-vendor goes on with a sentence about SMS.
      expect(ctx.lines.at(-1)).toContain(
        `Added vendor #${added.id} Shiv Shakti Fuels [paid] — Coal; Rakesh Tyagi, 9000000102; Baghpat, Uttar Pradesh, 250601`,
      );

      // Draws a real 20 by 20 PNG, so the image option gets a file that can be decoded as a
      // picture.
      const picture = path.join(conn.dataDir, 'board.png');
      writeFileSync(
        picture,
        await sharp({ create: { width: 20, height: 20, channels: 3, background: '#333' } })
          .png()
          .toBuffer(),
      );
      // Gives --dist without --state on purpose: Meerut has to be checked against the state
      // already stored for the vendor.
      await runAdmin(ctx, [
        'edit-vendor',
        String(added.id),
        '--dist',
        'Meerut',
        '--unpaid',
        '--category',
        'Moulds',
        '--image',
        picture,
      ]);
      const [edited] = await vendorsOfCategory(conn.db, moulds.id);
      // The state and speciality were not among the options, so their old values show that an edit
      // leaves other fields alone.
      expect(edited).toMatchObject({
        id: added.id,
        state: 'Uttar Pradesh',
        dist: 'Meerut',
        paid_vendor: 0,
        speciality: 'Assam coal',
      });
      expect(edited.img).toMatch(/^\/media\//);
      // Together with the lookup in Moulds, this shows that the vendor was moved and not copied.
      expect(await vendorsOfCategory(conn.db, coal.id)).toEqual([]);

      const { a } = await addTestOwners(conn);
      // Stored directly through the database layer, as no staff command makes an enquiry. The last
      // argument is the time that the listing prints as 05:00 UTC.
      await saveEnquiry(
        conn.db,
        { business_id: Number(a.compIds[0]), vendor_id: added.id, owner_id: a.ownerId, day: '2026-01-31' },
        5,
        new Date('2026-01-31T05:00:00Z'),
      );
      await runAdmin(ctx, ['vendor-enquiries', String(added.id)]);
      expect(ctx.lines.at(-1)).toBe(
        `2026-01-31 05:00 UTC  business ${a.compIds[0]} Asha Bricks (Baraut, Baghpat, Uttar Pradesh) — Asha Devi, 9876500001`,
      );

      await runAdmin(ctx, ['retire-vendor', String(added.id)]);
      // Retiring takes the vendor out of its category's list but keeps the row, which the vendors
      // command then prints with its retirement date.
      expect(await vendorsOfCategory(conn.db, moulds.id)).toEqual([]);
      await runAdmin(ctx, ['vendors']);
      expect(ctx.lines.at(-1)).toMatch(/^#\d+ Shiv Shakti Fuels \[retired 2026-02-01\] — Moulds;/);
      await expect(runAdmin(ctx, ['retire-vendor', String(added.id)])).rejects.toThrow(/already retired/);
    });

    // Each row holds the words for the test's title, the full command line and a pattern for the
    // message. The pattern matters, since a command refused for some other reason would otherwise
    // pass.
    it.each([
      [
        'an unknown category',
        ['add-vendor', 'Bricks', '--name', 'X', '--mobile', '9000000102', '--state', 'Punjab', '--dist', 'Ludhiana'],
        /no category "Bricks"; categories: \d+ "Coal"/,
      ],
      [
        'no mobile number',
        ['add-vendor', 'Coal', '--name', 'X', '--state', 'Punjab', '--dist', 'Ludhiana'],
        /--mobile is required/,
      ],
      [
        'a mobile number that is none',
        [...coalVendor.slice(0, 4), '--mobile', '12345', '--state', 'Punjab', '--dist', 'Ludhiana'],
        /not a 10-digit/,
      ],
      [
        "another state's district",
        [...coalVendor.slice(0, 6), '--state', 'Punjab', '--dist', 'Baghpat'],
        /"Baghpat" is not a district of Punjab/,
      ],
      ['a PIN code of five digits', [...coalVendor, '--pin', '25060'], /6-digit PIN/],
      ['an e-mail address without a domain', [...coalVendor, '--email', 'ravi@'], /not an e-mail/],
      ['paid and unpaid at once', [...coalVendor, '--paid', '--unpaid'], /not both/],
      ['an option add-vendor does not take', [...coalVendor, '--category', 'Coal'], /unknown option --category/],
      ['editing a vendor that does not exist', ['edit-vendor', '999', '--name', 'Y'], /no vendor #999/],
      ['an edit that changes nothing', ['edit-vendor', '1'], /nothing to change/],
    ])('refuses %s and stores nothing', async (_name, args, message) => {
      const conn = await open();
      await addCategory(conn.db, { name: 'Coal' }, new Date());
      // Only the edit that changes nothing needs a vendor to exist; without one it would fail
      // earlier, with no vendor #1. The edit of vendor 999 must stay without a match.
      if (args[0] === 'edit-vendor' && args[1] === '1') await runAdmin(context(conn), coalVendor);
      // Taken after the setup, so the vendor added above counts as part of the starting state.
      const before = await allVendors(conn.db);
      await expect(runAdmin(context(conn), args)).rejects.toThrow(message);
      expect(await allVendors(conn.db)).toEqual(before);
    });
  });
});
