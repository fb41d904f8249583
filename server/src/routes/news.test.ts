/*
 * Tests posting news and reading the news, ads, categories and about text through the app's
 * routes, for each database dialect that `forEachDialect` supplies. `signedIn` prepares two owners
 * with their tokens, while `filled` prepares ads, categories and the about text. Tests of refused
 * posts look at the stored news after the reply, and where a picture was sent also at the media
 * directory, because a refusal must leave nothing behind. Each test closes its app as the last
 * step.
 */
import { readdirSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { forEachDialect, type TestDb } from '../testing/testDb.js';
import { addCategory } from '../db/vendors.js';
import { addAd, addNews, latestNews, setAppText, aboutKey } from '../db/news.js';
import { mediaDir } from '../media/store.js';
import { postForm } from '../testing/testApp.js';
import { addTestOwners, appWithClock, signIn } from '../testing/testOwners.js';
import { pngDeclaring } from '../testing/pictures.js';

/** Every value of every record a text: the app's record readers refuse anything else. */
function expectAllTexts(records: Record<string, unknown>[]) {
  // An empty list passes, so the callers also compare the contents of the list.
  for (const r of records) for (const v of Object.values(r)) expect(typeof v).toBe('string');
}

/**
 * Makes a plain one-colour picture. The sides differ, so the test that compares width and height
 * would notice them swapped; the model name 'Leaky 1' is the text it later searches for in the
 * served bytes.
 */
async function photo(format: 'jpeg' | 'png', withGps = false): Promise<Buffer> {
  const img = sharp({ create: { width: 64, height: 48, channels: 3, background: '#b5472b' } });
  // `withExif` changes `img` itself, so its return value need not be kept.
  if (withGps)
    img.withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Leaky 1' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '28/1 36/1 0/1' },
    });
  return format === 'jpeg' ? img.jpeg().toBuffer() : img.png().toBuffer();
}

/**
 * `readdirSync` throws when the directory is missing, so an expected [] also relies on the
 * directory being there.
 */
const mediaFiles = (conn: TestDb) => readdirSync(mediaDir(conn.dataDir));

forEachDialect((_dialect, open) => {
  // Both owners are signed in up front so that a test can post with one owner's token about the
  // other's business.
  async function signedIn(env: Record<string, string> = {}) {
    const conn = await open();
    const owners = await addTestOwners(conn);
    const { app, clock } = await appWithClock(conn, env);
    const tokenA = await signIn(app, conn.dataDir, owners.a.mobile);
    const tokenB = await signIn(app, conn.dataDir, owners.b.mobile);
    // `fields` is spread last and so overrides the defaults. `comp_id` has no default and must
    // come from the caller; a token left out posts without a session.
    const post = (fields: Record<string, string>, token?: string) =>
      postForm(
        app,
        'news_updates_save',
        { title: 'Coal arrives Monday', matter: 'Two rakes at Baraut', image_data: '', ...fields },
        { token },
      );
    return { conn, app, clock, ...owners, tokenA, tokenB, post };
  }

  describe('posting news: who may', () => {
    // The table is built before any owner or token exists, so tokens are given as functions and
    // businesses as labels, both resolved inside the test. The 401 rows name a business that owner
    // A may post for, which leaves the token as the only reason to refuse.
    it.each([
      { who: 'no token', token: () => undefined, comp: 'a0', status: 401 },
      { who: 'a token the server never issued', token: () => 'f'.repeat(64), comp: 'a0', status: 401 },
      { who: 'a malformed Authorization header', token: () => 'not-a-token', comp: 'a0', status: 401 },
      { who: "owner A for owner B's business", token: (t: Tokens) => t.a, comp: 'b0', status: 403 },
      { who: 'owner A for a business that does not exist', token: (t: Tokens) => t.a, comp: '999', status: 403 },
      { who: 'owner A on a business without the news role', token: (t: Tokens) => t.a, comp: 'a1', status: 403 },
    ])('refuses $who with $status and writes nothing', async ({ token, comp, status }) => {
      const s = await signedIn();
      // The letter is the owner and the digit the position in `compIds`: a1 is owner A's second
      // business, the one without the news role.
      const compIds: Record<string, string> = {
        a0: s.a.compIds[0],
        a1: s.a.compIds[1],
        b0: s.b.compIds[0],
        '999': '999',
      };
      // A valid picture goes along, so an empty media directory shows that the refusal left no
      // file, not that there was none to store.
      const photoData = (await photo('jpeg')).toString('base64');
      const res = await s.post({ comp_id: compIds[comp], image_data: photoData }, token({ a: s.tokenA, b: s.tokenB }));
      expect(res.statusCode).toBe(status);
      expect(res.json().success).toBe(false);
      expect(await latestNews(s.conn.db)).toEqual([]);
      expect(mediaFiles(s.conn)).toEqual([]);
      await s.app.close();
    });

    it('stores news from an owner with the role on that business and lists it first', async () => {
      const s = await signedIn();
      // Written straight to the database with a fixed date; the item posted next takes its time
      // from the app and has to sort before it.
      await addNews(s.conn.db, { title: 'Older item here', matter: 'old' }, new Date('2026-01-01T00:00:00Z'));
      // A title made only of spaces is accepted and must come back untrimmed, unlike the empty
      // title refused in the next test. The line break in the text has to survive too.
      const res = await s.post(
        { title: '            ', matter: 'Line one\nLine two', comp_id: s.b.compIds[0] },
        s.tokenB,
      );
      expect(res.statusCode).toBe(200);
      const list = (await postForm(s.app, 'news_updates_list')).json().data.news_updates;
      expect(list.map((n: { title: string }) => n.title)).toEqual(['            ', 'Older item here']);
      expect(list[0]).toMatchObject({ matter: 'Line one\nLine two', img: '' });
      expectAllTexts(list);
      // Read from the database to check which business and which owner the item was filed under.
      const [stored] = await latestNews(s.conn.db);
      expect(stored).toMatchObject({ business_id: Number(s.b.compIds[0]), owner_id: s.b.ownerId });
      await s.app.close();
    });

    // Each row spoils one field of an otherwise valid post. 501 characters is one over the limit,
    // and '1 or 1=1' starts with a digit, so a check that reads only the leading number would let
    // it through.
    it.each([
      ['an empty title', { title: '' }],
      ['an empty text', { matter: '' }],
      ['a text over 500 characters', { matter: 'x'.repeat(501) }],
      ['a comp_id that is not a number', { comp_id: '1 or 1=1' }],
    ])('refuses %s with 400', async (_name, change) => {
      const s = await signedIn();
      const res = await s.post({ comp_id: s.a.compIds[0], ...change }, s.tokenA);
      expect(res.statusCode).toBe(400);
      expect(await latestNews(s.conn.db)).toEqual([]);
      await s.app.close();
    });
  });

  describe('posting news: the picture', () => {
    it.each([
      {
        name: 'text dressed as Base64',
        // The Base64 itself is valid, so the refusal has to come from looking at the decoded
        // bytes.
        data: () => Buffer.from('hello, not a picture at all').toString('base64'),
        status: 400,
      },
      { name: 'broken Base64', data: () => 'abc$', status: 400 },
      {
        name: 'a PNG header over garbage',
        // The PNG signature is right and the 208 bytes are under the cap, so checking the first
        // bytes is not enough: the picture has to be decoded.
        data: () => Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(200, 7)]).toString('base64'),
        status: 400,
      },
      {
        name: 'a picture over the size cap',
        // 3 + 3000 = 3003 bytes, over the cap of 2048 set below. The bytes are no readable picture
        // either, so a 413 instead of a 400 means that size is judged first.
        data: () => Buffer.concat([Buffer.from('ffd8ff', 'hex'), Buffer.alloc(3000)]).toString('base64'),
        status: 413,
      },
      {
        name: 'a small PNG declaring 8000 × 6000 pixels',
        // The file is small but declares 48 million pixels, so this 413 is about the declared
        // dimensions, not the bytes.
        data: () => pngDeclaring(8000, 6000).toString('base64'),
        status: 413,
      },
    ])('refuses $name with $status and stores nothing', async ({ data, status }) => {
      // The lowered cap lets a sample of about 3 kB count as too large.
      const s = await signedIn({ VARDEL_UPLOAD_MAX_BYTES: '2048' });
      const res = await s.post({ comp_id: s.a.compIds[0], image_data: data() }, s.tokenA);
      expect(res.statusCode).toBe(status);
      expect(res.json().success).toBe(false);
      expect(await latestNews(s.conn.db)).toEqual([]);
      expect(mediaFiles(s.conn)).toEqual([]);
      await s.app.close();
    });

    it.each(['jpeg', 'png'] as const)(
      're-encodes a %s without its metadata and serves it from /media/',
      async (format) => {
        const s = await signedIn({ VARDEL_ALLOWED_HOSTS: 'vardel.example.in', VARDEL_TRUST_PROXY: '127.0.0.1' });
        const original = await photo(format, true);
        const res = await s.post({ comp_id: s.a.compIds[0], image_data: original.toString('base64') }, s.tokenA);
        expect(res.statusCode).toBe(200);

        const [item] = (
          await postForm(
            s.app,
            'news_updates_list',
            {},
            { headers: { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'vardel.example.in' } },
          )
        ).json().data.news_updates;
        // The name ends in .jpg for the PNG upload as well, since both formats are stored as JPEG.
        // The captured path is what the next request fetches.
        const match = /^https:\/\/vardel\.example\.in(\/media\/[0-9a-f]{32}\.jpg)$/.exec(item.img);
        expect(match).not.toBeNull();

        const served = await s.app.inject({ method: 'GET', url: match![1] });
        expect(served.statusCode).toBe(200);
        expect(served.headers['content-type']).toBe('image/jpeg');
        expect(served.headers['x-content-type-options']).toBe('nosniff');
        const meta = await sharp(served.rawPayload).metadata();
        expect(meta).toMatchObject({ format: 'jpeg', width: 64, height: 48 });
        expect(meta.exif).toBeUndefined();
        // Searches the raw bytes as well, which would find the model name even where `metadata`
        // reports no EXIF block.
        expect(served.rawPayload.includes(Buffer.from('Leaky 1'))).toBe(false);
        await s.app.close();
      },
    );
  });

  describe('lists', () => {
    // The ads are dated on three successive days, which gives "newest first" one definite order:
    // up, hr, all. The first has no state and so belongs to every state.
    async function filled(env: Record<string, string> = {}) {
      const conn = await open();
      const day = (d: number) => new Date(Date.UTC(2026, 0, d));
      await addAd(conn.db, { ad_type: 'Banner', img: '/media/all.jpg' }, day(1));
      await addAd(conn.db, { ad_type: 'Banner', img: '/media/hr.jpg', state: 'Haryana' }, day(2));
      await addAd(
        conn.db,
        {
          ad_type: 'Full Page',
          img: '/media/up.jpg',
          state: 'Uttar Pradesh',
          dist: 'Baghpat',
          url: 'https://coal.example.in',
        },
        day(3),
      );
      await addCategory(conn.db, { name: 'Coal', img: '/media/coal.jpg' }, day(1));
      await addCategory(conn.db, { name: 'Labour Contractor', is_service: true }, day(1));
      await setAppText(conn.db, aboutKey, 'Why: चलके कारोबार');
      const { app } = await appWithClock(conn, env);
      return { conn, app };
    }

    it("gives a state's ads and those for every state, newest first, as texts", async () => {
      const { app } = await filled();
      const ads = async (state: string) => (await postForm(app, 'ads_list', { state })).json().data.ads;
      const up = await ads('Uttar Pradesh');
      // The Haryana ad from day 2 is left out between day 3 and day 1. No public URL is set, so
      // the addresses carry the injected request's own host.
      expect(up.map((a: { img: string }) => a.img)).toEqual([
        'http://localhost:80/media/up.jpg',
        'http://localhost:80/media/all.jpg',
      ]);
      expect(up[0]).toMatchObject({
        ad_type: 'Full Page',
        dist: 'Baghpat',
        url: 'https://coal.example.in',
        state: 'Uttar Pradesh',
      });
      expect(up[1].state).toBe('');
      expectAllTexts(up);
      expect((await ads('Haryana')).map((a: { img: string }) => a.img)).toEqual([
        'http://localhost:80/media/hr.jpg',
        'http://localhost:80/media/all.jpg',
      ]);
      // An empty state gives only the ad meant for every state. Haryana's is a Banner too, so a
      // single entry shows that it was left out.
      expect((await ads('')).map((a: { ad_type: string }) => a.ad_type)).toEqual(['Banner']);
      await app.close();
    });

    it('gives categories with picture addresses under the public URL and the about text', async () => {
      // The setting ends in a slash, and the addresses expected below must not contain a double
      // one.
      const { app } = await filled({ VARDEL_PUBLIC_URL: 'https://cdn.vardel.example.in/' });
      const categories = (await postForm(app, 'categories_list')).json().data.categories;
      // The ids are assigned by the database, so only their form is checked: digits, as a text. A
      // category without a picture gets an empty `img`, not the bare public address.
      expect(categories).toEqual([
        {
          id: expect.stringMatching(/^\d+$/),
          name: 'Coal',
          img: 'https://cdn.vardel.example.in/media/coal.jpg',
          is_service: '0',
        },
        { id: expect.stringMatching(/^\d+$/), name: 'Labour Contractor', img: '', is_service: '1' },
      ]);
      const about = await postForm(app, 'about_app');
      // The about text contains Devanagari letters, so the charset is checked along with the
      // content.
      expect(about.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(about.json()).toEqual({ success: true, data: { about_info: 'Why: चलके कारोबार' } });
      await app.close();
    });

    it('answers every list with 401 on a wrong key', async () => {
      const { app } = await filled();
      // `filled` adds nothing for the news and SMS lists; the key has to be refused whether or not
      // there is something to list.
      for (const name of ['news_updates_list', 'ads_list', 'categories_list', 'about_app', 'sms_api_details_list']) {
        const res = await postForm(app, name, { api_key: '00000000-0000-0000-0000-000000000000' });
        expect(res.statusCode).toBe(401);
        expect(res.json().success).toBe(false);
      }
      await app.close();
    });
  });
});

/**
 * The session tokens of owners A and B, handed to the `token` functions of the refusal table; the
 * rows that take no argument ignore them. Being a type, it can be used above its declaration.
 */
interface Tokens {
  a: string;
  b: string;
}
