/*
 * Drives the staff commands through `runAdmin`, the same entry the command line uses, and repeats
 * the whole suite for each database dialect. A test opens its own database, builds a context over
 * it, runs commands as argument arrays, then checks the printed lines and reads the stored rows
 * back through the `db` modules. The tests assume that `open()` hands them a database without
 * another test's leads, categories or ads, since several compare complete lists. Refusals are
 * checked twice over: by the error's message and by what the database holds afterwards.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ownerBusinesses, ownerByMobile } from '../db/owners.js';
import { allLeads, saveLead } from '../db/leads.js';
import { forEachDialect, type TestDb } from '../testing/testDb.js';
import { allCategories } from '../db/vendors.js';
import { adsForState, appText, aboutKey } from '../db/news.js';
import { addTestOwners } from '../testing/testOwners.js';
import { runAdmin } from './adminCommands.js';
import { UsageError, type AdminContext } from './commandArgs.js';

/**
 * Returns the array that `print` fills, so a test can read output from later commands on the same
 * context. The media store, keys and progress writer that `admin.ts` passes are left out, so a
 * command that needs one of them cannot be tested with this context as it is.
 */
function context(conn: TestDb): AdminContext & { lines: string[] } {
  const lines: string[] = [];
  return {
    db: conn.db,
    dataDir: conn.dataDir,
    uploadMaxBytes: 1024 * 1024,
    // A fixed clock keeps whatever a command derives from the time independent of the day the
    // tests run.
    now: () => new Date('2026-02-01T10:00:00Z'),
    print: (l) => lines.push(l),
    lines,
  };
}

/**
 * Writes a real PNG, because the commands look at the content of a picture. The default name is
 * the same each time, so a second call on one connection overwrites the first file; pass `name` to
 * have two.
 */
async function pictureFile(conn: TestDb, name = 'pic.png'): Promise<string> {
  const file = path.join(conn.dataDir, name);
  writeFileSync(
    file,
    await sharp({ create: { width: 30, height: 30, channels: 3, background: '#2e7d32' } })
      .png()
      .toBuffer(),
  );
  return file;
}

/**
 * The values are written as a visitor might type them: a number with +91 and spaces, a state in
 * small letters. The tests below rely on both being normalised when the lead becomes an owner.
 */
const lead = {
  brickkiln_name: 'Baba Eent Udyog',
  email: 'baba@example.in',
  mobile_number: '+91 90000 00001',
  owner_name: 'Baba Singh',
  address: 'Village Kheri',
  city: 'Kairana',
  dist: 'Shamli',
  state: 'uttar pradesh',
};

forEachDialect((_dialect, open) => {
  describe('leads', () => {
    it('lists requests and turns one into an owner who can sign in, once', async () => {
      const conn = await open();
      const ctx = context(conn);
      await runAdmin(ctx, ['leads']);
      expect(ctx.lines).toEqual(['No registration requests.']);
      const saved = await saveLead(conn.db, lead, new Date('2026-01-30T08:15:00Z'));

      await runAdmin(ctx, ['leads']);
      // The time is printed in UTC: 08:15Z stays 08:15, where India's time would read 13:45.
      expect(ctx.lines.at(-1)).toContain(
        `#${saved.id}  2026-01-30 08:15  [open]  Baba Eent Udyog — Baba Singh, +91 90000 00001`,
      );

      // `--city` replaces the lead's Kairana, while the district is not given and so must come
      // from the lead as Shamli. The roles differ in letter case from the stored names to show
      // that matching ignores it.
      await runAdmin(ctx, [
        'lead-to-owner',
        String(saved.id),
        '--roles',
        'view reports, Manage News Updates',
        '--city',
        'Kandhla',
      ]);
      // Owners are looked up by the bare ten digits: "+91 90000 00001" is stored as 9000000001.
      const owner = await ownerByMobile(conn.db, '9000000001');
      expect(owner).toMatchObject({ name: 'Baba Singh', email: 'baba@example.in' });
      const [business] = await ownerBusinesses(conn.db, owner!.id);
      expect(business).toMatchObject({
        name: 'Baba Eent Udyog',
        city: 'Kandhla',
        dist: 'Shamli',
        state: 'Uttar Pradesh',
        roles: 'View Reports, Manage News Updates',
      });
      expect(ctx.lines.at(-1)).toMatch(/New owner Baba Singh \(9000000001\) now has business \d+ "Baba Eent Udyog"/);
      expect((await allLeads(conn.db))[0].owner_id).toBe(owner!.id);

      await expect(runAdmin(ctx, ['lead-to-owner', String(saved.id)])).rejects.toThrow(/already made an owner/);
      await expect(runAdmin(ctx, ['lead-to-owner', '999'])).rejects.toThrow(/no lead #999/);
      // Still one business, so the refused second run did not add another before it failed.
      expect(await ownerBusinesses(conn.db, owner!.id)).toHaveLength(1);
    });

    it('refuses a lead whose number is no mobile number unless staff give one', async () => {
      const conn = await open();
      const ctx = context(conn);
      // Without its leading 0 this landline number also has ten digits, 1212345678, but Indian
      // mobile numbers begin with 6 to 9, so counting digits would not be enough to refuse it.
      const saved = await saveLead(conn.db, { ...lead, mobile_number: '0121 2345 678' }, new Date());
      // The class matters as well as the refusal: `admin.ts` prints a `UsageError` as one line and
      // exits with 2, and rethrows anything else.
      await expect(runAdmin(ctx, ['lead-to-owner', String(saved.id)])).rejects.toThrow(UsageError);
      expect(await ownerByMobile(conn.db, '9000000001')).toBeUndefined();
      // The same lead is used again, which shows that a refusal does not use it up.
      await runAdmin(ctx, ['lead-to-owner', String(saved.id), '--mobile', '9000000009']);
      expect(await ownerByMobile(conn.db, '9000000009')).toBeDefined();
    });
  });

  describe('businesses and roles', () => {
    it('adds a business to an owner and sets roles on it', async () => {
      const conn = await open();
      const ctx = context(conn);
      const { a } = await addTestOwners(conn);
      await runAdmin(ctx, [
        'add-business',
        a.mobile,
        '--name',
        'Asha Bricks Three',
        '--city',
        'Khekra',
        '--dist',
        'baghpat',
        '--state',
        'Uttar Pradesh',
        '--lat',
        '28.86',
        '--lng',
        '77.28',
      ]);
      const businesses = await ownerBusinesses(conn.db, a.ownerId);
      // Relies on `ownerBusinesses` listing the newest business last.
      const added = businesses.at(-1)!;
      // `owner_name` was not among the arguments; it comes from the existing owner. The
      // coordinates went in as text and are read back as numbers.
      expect(added).toMatchObject({
        name: 'Asha Bricks Three',
        owner_name: 'Asha Devi',
        dist: 'Baghpat',
        lat: 28.86,
        lng: 77.28,
      });

      // No space after the comma here, yet the stored text is joined with ", ", so the separator
      // is normalised along with the letter case.
      await runAdmin(ctx, ['set-roles', a.mobile, String(added.id), 'Manage Defaulters,manage news updates']);
      expect((await ownerBusinesses(conn.db, a.ownerId)).at(-1)!.roles).toBe('Manage Defaulters, Manage News Updates');
      expect(ctx.lines.at(-1)).toContain('→ "Manage Defaulters, Manage News Updates"');
    });

    it('adds the owner too when the number is new and a name is given', async () => {
      const conn = await open();
      const ctx = context(conn);
      const args = [
        'add-business',
        '9123456789',
        '--name',
        'New Kiln',
        '--city',
        'Doraha',
        '--dist',
        'Ludhiana',
        '--state',
        'Punjab',
      ];
      await expect(runAdmin(ctx, args)).rejects.toThrow(/--owner-name/);
      await runAdmin(ctx, [...args, '--owner-name', 'Harpal Singh']);
      const owner = await ownerByMobile(conn.db, '9123456789');
      // Comparing the whole list also proves that the first attempt, refused for want of
      // `--owner-name`, left no business behind.
      expect((await ownerBusinesses(conn.db, owner!.id)).map((b) => b.name)).toEqual(['New Kiln']);
    });

    // The number is written out because this table is built before any database is open; it has to
    // stay the one `addTestOwners` gives Asha Devi. The row with `--colour` also lacks a city,
    // district and state, so it pins the order of checks: an unknown option is reported before a
    // missing one.
    it.each([
      ['an unknown command', ['frobnicate'], /unknown command/],
      [
        'a bad mobile number',
        ['add-business', '12345', '--name', 'K', '--city', 'C', '--dist', 'D', '--state', 'Punjab'],
        /mobile number/,
      ],
      [
        'a missing --name',
        ['add-business', '9876500001', '--city', 'C', '--dist', 'D', '--state', 'Punjab'],
        /--name is required/,
      ],
      [
        'a made-up state',
        ['add-business', '9876500001', '--name', 'K', '--city', 'C', '--dist', 'D', '--state', 'Atlantis'],
        /not a state/,
      ],
      [
        'an unknown option',
        ['add-business', '9876500001', '--name', 'K', '--colour', 'red'],
        /unknown option --colour/,
      ],
      [
        'a made-up district',
        ['add-business', '9876500001', '--name', 'K', '--city', 'C', '--dist', 'Nowhere', '--state', 'Punjab'],
        /"Nowhere" is not a district of Punjab/,
      ],
      [
        "another state's district",
        ['add-business', '9876500001', '--name', 'K', '--city', 'C', '--dist', 'Baghpat', '--state', 'Punjab'],
        /not a district of Punjab/,
      ],
      [
        'a latitude off the globe',
        [
          'add-business',
          '9876500001',
          '--name',
          'K',
          '--city',
          'C',
          '--dist',
          'Ludhiana',
          '--state',
          'Punjab',
          '--lat',
          '95',
        ],
        /--lat/,
      ],
      ['an unknown role', ['set-roles', '9876500001', '1', 'View Reports, Fly Kites'], /unknown role "Fly Kites"/],
      [
        "someone else's business",
        ['set-roles', '9876500001', '3', 'View Reports'],
        /not one of Asha Devi's businesses/,
      ],
    ])('refuses %s and changes nothing', async (_name, args, message) => {
      const conn = await open();
      const { a } = await addTestOwners(conn);
      // The snapshot is compared in full afterwards, so a role list applied in part, such as "View
      // Reports" without the unknown "Fly Kites", would show.
      const before = await ownerBusinesses(conn.db, a.ownerId);
      await expect(runAdmin(context(conn), args)).rejects.toThrow(message);
      expect(await ownerBusinesses(conn.db, a.ownerId)).toEqual(before);
    });
  });

  describe('workspace content', () => {
    it('adds categories and ads with their pictures, and sets the about text', async () => {
      const conn = await open();
      const ctx = context(conn);
      const file = await pictureFile(conn);
      await runAdmin(ctx, ['add-category', 'Mud Mixer', '--image', file, '--service']);
      await runAdmin(ctx, ['add-category', 'Bagasse']);
      // `is_service` is stored as 1 or 0, and `img` must be a text even without a picture, since
      // `startsWith` would throw on null.
      expect((await allCategories(conn.db)).map((c) => [c.name, c.is_service, c.img.startsWith('/media/')])).toEqual([
        ['Mud Mixer', 1, true],
        ['Bagasse', 0, false],
      ]);
      await expect(runAdmin(ctx, ['add-category', 'Bagasse'])).rejects.toThrow(/already a category/);

      await runAdmin(ctx, [
        'add-ad',
        '--type',
        'Full Page',
        '--image',
        file,
        '--state',
        'haryana',
        '--url',
        'https://coal.example.in',
      ]);
      // Covers the `--type=Banner` spelling beside `--type Banner`. The picture file is used for
      // the third time, so a command must leave the staff's file in place.
      await runAdmin(ctx, ['add-ad', '--type=Banner', '--image', file]);
      expect(ctx.lines.at(-1)).toMatch(/Added Banner ad \d+ for every state/);
      const ads = await adsForState(conn.db, 'Haryana');
      // An ad without a state is stored with null and shown in Haryana too. The order is part of
      // the check: the banner, added second, comes first.
      expect(ads.map((x) => [x.ad_type, x.state])).toEqual([
        ['Banner', null],
        ['Full Page', 'Haryana'],
      ]);

      const aboutFile = path.join(conn.dataDir, 'about.txt');
      // The spaces and the line break at the ends must be gone from the stored text.
      writeFileSync(aboutFile, '  Vardel keeps the kiln office on the phone.\n');
      await runAdmin(ctx, ['set-about', '--file', aboutFile]);
      expect(await appText(conn.db, aboutKey)).toBe('Vardel keeps the kiln office on the phone.');
      // Words given without quotes arrive as separate arguments and are joined with one space; the
      // new text replaces the earlier one.
      await runAdmin(ctx, ['set-about', 'Short', 'text']);
      expect(await appText(conn.db, aboutKey)).toBe('Short text');
    });

    // The arguments are functions because the picture's path is known only once the test has
    // opened its database.
    it.each([
      ['an ad of an unknown type', (f: string) => ['add-ad', '--type', 'Popup', '--image', f], /--type must be/],
      ['an ad without a picture', () => ['add-ad', '--type', 'Banner'], /--image is required/],
      [
        'an ad whose picture is not one',
        (f: string) => ['add-ad', '--type', 'Banner', '--image', f + '.txt'],
        /JPEG, PNG or WebP/,
      ],
      [
        'an ad picture that is not there',
        (f: string) => ['add-ad', '--type', 'Banner', '--image', f + '.missing'],
        /ENOENT/,
      ],
      [
        'an ad link that is no web address',
        (f: string) => ['add-ad', '--type', 'Banner', '--image', f, '--url', 'javascript:alert(1)'],
        /--url/,
      ],
      [
        'an ad for a district of another state',
        (f: string) => ['add-ad', '--type', 'Banner', '--image', f, '--state', 'Punjab', '--dist', 'Meerut'],
        /not a district of Punjab/,
      ],
      [
        'an ad for a district without its state',
        (f: string) => ['add-ad', '--type', 'Banner', '--image', f, '--dist', 'Ludhiana'],
        /--dist needs/,
      ],
      ['an empty about text', () => ['set-about', '   '], /empty/],
      ['an about text with control characters', () => ['set-about', 'Vardel\u0007 keeps books'], /control characters/],
    ])('refuses %s and stores nothing', async (_name, args, message) => {
      const conn = await open();
      const file = await pictureFile(conn);
      // This file must exist, so that its row fails on the content; the `.missing` path is never
      // written and fails on reading instead.
      writeFileSync(file + '.txt', 'plain words');
      await expect(runAdmin(context(conn), args(file))).rejects.toThrow(message);
      // Asking for Punjab covers the rows without a state as well, because an ad for every state
      // would be listed here.
      expect(await adsForState(conn.db, 'Punjab')).toEqual([]);
      expect(await appText(conn.db, aboutKey)).toBe('');
    });
  });
});
