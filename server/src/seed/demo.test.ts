/*
 * Seeds an empty database and then reads the result back, mostly through the app's own endpoints,
 * so that a change to the demo data or to a listing shows up here. The whole body runs once for
 * each dialect that forEachDialect hands in. Inside it, one long test shares a connection, a data
 * folder and an app. The seeding has to come before the requests, and a successful sign-in before
 * the vendor lists, which are asked for with the token it leaves behind. Pictures are followed
 * from the listings to the media paths they name, so the drawn files must land where the app
 * serves them.
 */
import { describe, expect, it } from 'vitest';
import { newsRole, roleList } from '../db/owners.js';
import { forEachDialect } from '../testing/testDb.js';
import { postForm, registryKeys } from '../testing/testApp.js';
import { appWithClock, lastCode } from '../testing/testOwners.js';
import { isEmpty, seedDemo } from './demo.js';
import { FolderMedia } from '../media/store.js';

forEachDialect((_dialect, open) => {
  describe('demo data', () => {
    it('fills an empty database with what the sign-in and dashboard flows need', async () => {
      const conn = await open();
      expect(await isEmpty(conn.db)).toBe(true);
      await seedDemo(conn.db, new FolderMedia(conn.dataDir), registryKeys(conn.dataDir), new Date());
      expect(await isEmpty(conn.db)).toBe(false);
      const { app } = await appWithClock(conn, { VARDEL_OTP_RESEND_SECONDS: '0' });

      // Signs in as the app does, in two requests, and reads the code from the data folder. When
      // no code is found there, the filler code still lets the second request go out and be
      // refused. It assigns `token`, which is declared further down, so it may only be called
      // after that declaration has run.
      const businessesOf = async (mobile: string) => {
        await postForm(app, 'login_validate', { device_token: 'd', mobile_number: mobile });
        const res = await postForm(app, 'login_verify_otp', {
          otp: lastCode(conn.dataDir, mobile) ?? '000000',
          mobile_number: mobile,
        });
        // Each successful sign-in replaces the token, and a refused one leaves it alone. The
        // vendor lists below therefore run as the second owner, the last one to get in.
        if (res.json().success) token = res.json().data.token;
        return res.json().success ? (res.json().data.company_info as Record<string, string>[]) : undefined;
      };
      let token = '';
      const ramesh = await businessesOf('9876543210');
      // The comparison is ordered, so the kilns must come back as they are seeded. The last column
      // follows the seeded roles: the third kiln has no news role and must give false.
      expect(ramesh!.map((b) => [b.name, b.dist, b.state, b.owner_name, roleList(b.roles).includes(newsRole)])).toEqual(
        [
          ['Shree Ganesh Bhatta Udyog', 'Baghpat', 'Uttar Pradesh', 'Ramesh Kumar', true],
          ['Jai Mata Di Brick Field', 'Meerut', 'Uttar Pradesh', 'Ramesh Kumar', true],
          ['Kisan Eent Udyog', 'Jhajjar', 'Haryana', 'Ramesh Kumar', false],
        ],
      );
      for (const b of ramesh!) expect(b.city).not.toBe('');
      const gurpreet = await businessesOf('9812345678');
      expect(gurpreet!.map((b) => [b.name, b.dist, b.state, b.roles.includes(newsRole)])).toEqual([
        ['Punjab Bricks Co.', 'Ludhiana', 'Punjab', false],
      ]);
      expect(await businessesOf('9000000001')).toBeUndefined();

      const ads = async (state: string) =>
        (await postForm(app, 'ads_list', { state })).json().data.ads as Record<string, string>[];
      const up = await ads('Uttar Pradesh');
      expect(up[0].ad_type).toBe('Full Page');
      expect(up.some((a) => a.ad_type === 'Banner' && a.state === '')).toBe(true);
      // Both ads tied to Uttar Pradesh drop out here, which leaves the banner that names no state
      // and so shows in each.
      expect((await ads('Haryana')).map((a) => a.ad_type)).toEqual(['Banner']);

      const categories = (await postForm(app, 'categories_list')).json().data.categories as Record<string, string>[];
      expect(categories.length).toBeGreaterThanOrEqual(6);
      const news = (await postForm(app, 'news_updates_list')).json().data.news_updates as Record<string, string>[];
      expect(news.some((n) => n.img === '')).toBe(true);
      expect(news.some((n) => /[\u0900-\u097f]/.test(n.title))).toBe(true);
      for (const n of news) expect(n.title.length).toBeGreaterThanOrEqual(12);

      // Every category has vendors to show, some with a picture and some without (the app's stand-in).
      const vendors: Record<string, string>[] = [];
      for (const c of categories) {
        const listed = (await postForm(app, 'vendors_list', { category_id: c.id }, { token })).json().data
          .vendors as Record<string, string>[];
        expect(listed, c.name).not.toEqual([]);
        vendors.push(...listed);
      }
      // Sets ignore order and repeats, but the match is exact: a vendor in a seventh state fails
      // this just as a missing state does.
      expect(new Set(vendors.map((v) => v.state))).toEqual(
        new Set(['Uttar Pradesh', 'Haryana', 'Punjab', 'Bihar', 'Rajasthan', 'Uttarakhand']),
      );
      expect(vendors.filter((v) => v.state === 'Uttar Pradesh' && v.dist === 'Baghpat').length).toBeGreaterThan(1);
      expect(vendors.some((v) => v.img === '')).toBe(true);
      // Read from the table, not from a response, to hold each vendor to the made-up 90000 number
      // block.
      for (const v of await conn.db.selectFrom('vendors').select('mobile_number').execute())
        expect(v.mobile_number).toMatch(/^90000[0-9]{5}$/);

      // Only news and vendors are filtered for a picture. A category or an ad with an empty one
      // reaches `new URL`, which throws on it and fails the test.
      const pictures = [...categories, ...news.filter((n) => n.img), ...up, ...vendors.filter((v) => v.img)].map(
        (r) => r.img,
      );
      expect(pictures.length).toBeGreaterThan(categories.length);
      for (const url of pictures) {
        const served = await app.inject({ method: 'GET', url: new URL(url).pathname });
        expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/jpeg']);
      }
      expect((await postForm(app, 'about_app')).json().data.about_info).not.toBe('');

      // The marketplace: kilns in several districts with positions, pictures and prices, some items not offered.
      const kilns = (await postForm(app, 'list_brickkilns_nearby', { lat: '28.9845', lng: '77.7064' })).json().data
        .brickkilns as Record<string, string>[];
      expect(new Set(kilns.map((k) => k.dist)).size).toBeGreaterThanOrEqual(8);
      expect(kilns.every((k) => k.lat !== '' && k.distance !== '')).toBe(true);
      expect(kilns.some((k) => k.img === '')).toBe(true);
      const prices = [];
      for (const k of kilns) {
        const items = (await postForm(app, 'items_get_mapping', { comp_id: k.comp_id })).json().data.items as Record<
          string,
          string
        >[];
        // Prices are gathered over all kilns, since the two looked for below need not belong to
        // the same one.
        prices.push(...items.filter((i) => i.mapped === '1').map((i) => i.price));
        expect(items.some((i) => i.price === '0')).toBe(true);
      }
      // Prices travel as text: a whole one has no decimals, and 350.50 keeps its final zero.
      expect(prices).toEqual(expect.arrayContaining(['7500', '350.50']));
      const items = (await postForm(app, 'items_get_mapping', { comp_id: kilns[0].comp_id })).json().data
        .items as Record<string, string>[];
      // Only the path of each address is requested, so the host in the two names written by hand
      // does not matter.
      for (const url of [
        ...kilns.filter((k) => k.img).map((k) => k.img),
        ...items.map((i) => i.img),
        'http://localhost/media/banner.jpg',
        'http://localhost/media/default-kiln.jpg',
      ]) {
        const served = await app.inject({ method: 'GET', url: new URL(url).pathname });
        expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/jpeg']);
      }
      await app.close();
    });
  });
});
