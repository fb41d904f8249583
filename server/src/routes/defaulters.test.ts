import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { sql } from 'kysely';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { build } from '../app.js';
import { redactPaths } from '../http/logging.js';
import { forEachDialect, type TestDb } from '../testing/testDb.js';
import { mediaDir } from '../media/store.js';
import { OutboxGateway, outboxFile, type SmsGateway } from '../sms/gateway.js';
import { postForm, testConfig } from '../testing/testApp.js';
import { addTestOwners, appWithClock, outbox, signIn } from '../testing/testOwners.js';
import { verhoeffDigit } from '../verhoeff.js';
import { sweepExpiredDefaulters } from '../defaulterRecords.js';

/** Digits in another script, from the code point of its zero. */
const inScript = (zero: number) => (digits: string) =>
  [...digits].map((d) => String.fromCodePoint(zero + Number(d))).join('');
const devanagari = inScript(0x0966);
const gurmukhi = inScript(0x0a66);

/** A number that passes the check: eleven digits and their check digit. */
const aadhaar = (eleven: string) => eleven + verhoeffDigit(eleven);
const WORKER = aadhaar('23456789012');
const OTHER = aadhaar('34567890123');
/** The worker's number with its last digit changed: twelve digits that fail the check. */
const WRONG_CHECK = WORKER.slice(0, 11) + String((Number(WORKER[11]) + 1) % 10);

const report = (fields: Record<string, string> = {}) => ({
  aadhaar_number: WORKER,
  mobile_number: '98100 12345',
  name: 'Mohan Lal',
  designation: 'Labour',
  labour_type: 'Pather',
  status: 'Defaulter',
  status_description: 'Took ₹20,000 advance\nand left mid-season',
  image_data: '',
  address: 'Rampur',
  village: 'Rampur',
  city: 'Rampur',
  dist: 'Baghpat',
  state: 'Uttar Pradesh',
  ...fields,
});

async function portrait(): Promise<string> {
  const jpeg = await sharp({ create: { width: 60, height: 60, channels: 3, background: '#7a4e2d' } })
    .withExif({ IFD0: { Make: 'PhoneMaker' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '28/1 36/1 0/1' } })
    .jpeg()
    .toBuffer();
  return jpeg.toString('base64');
}

const mediaFiles = (conn: TestDb) => (existsSync(mediaDir(conn.dataDir)) ? readdirSync(mediaDir(conn.dataDir)) : []);

/** Every row of every table of the database, as one text. */
async function dump(conn: TestDb): Promise<string> {
  const tables =
    conn.dialect === 'sqlite'
      ? (await sql<{ name: string }>`select name from sqlite_master where type = 'table'`.execute(conn.db)).rows
      : (
          await sql<{
            name: string;
          }>`select table_name as name from information_schema.tables where table_schema = current_schema()`.execute(
            conn.db,
          )
        ).rows;
  const parts: string[] = [];
  for (const { name } of tables)
    parts.push(JSON.stringify((await sql`select * from ${sql.table(name)}`.execute(conn.db)).rows));
  return parts.join('\n');
}

/** The outbox, down for everything but sign-in codes while `fail` is set. */
class FailingSms implements SmsGateway {
  fail = true;
  constructor(private readonly outbox: OutboxGateway) {}
  async send(to: string, text: string) {
    if (this.fail && !text.includes('sign-in code')) throw new Error('gateway down');
    await this.outbox.send(to, text);
  }
}

forEachDialect((_dialect, open) => {
  async function registry(env: Record<string, string> = {}, failingSms = false) {
    const conn = await open();
    const sms = failingSms ? new FailingSms(new OutboxGateway(outboxFile(conn.dataDir))) : undefined;
    const owners = await addTestOwners(conn);
    const { app, clock } = await appWithClock(conn, env, { sms });
    const tokenA = await signIn(app, conn.dataDir, owners.a.mobile);
    const tokenB = await signIn(app, conn.dataDir, owners.b.mobile);
    const asA = { token: tokenA };
    const asB = { token: tokenB };
    const save = (fields: Record<string, string> = {}, as = asA) =>
      postForm(app, 'defaulters_save', { ...report(fields), comp_id: owners.a.compIds[0] }, as);
    const search = (number: string, as = asB, compId = owners.b.compIds[0]) =>
      postForm(app, 'defaulters_search', { comp_id: compId, aadhaar_number: number }, as);
    const inform = (id: string, as = asB, compId = owners.b.compIds[0]) =>
      postForm(app, 'defaulters_inform_adding_bko', { comp_id: compId, defaulter_id: id }, as);
    const auditRows = () => conn.db.selectFrom('defaulter_audit').selectAll().orderBy('id').execute();
    return { conn, app, clock, sms, ...owners, asA, asB, save, search, inform, auditRows };
  }

  describe('reporting and finding a worker', () => {
    it("finds one owner's report for another owner by the digits alone, masked, every value a text", async () => {
      const s = await registry();
      const saved = await s.save({ image_data: await portrait() });
      expect(saved.statusCode).toBe(200);
      const id = saved.json().data.id as string;

      const spaced = `  ${WORKER.slice(0, 4)} ${WORKER.slice(4, 8)}  ${WORKER.slice(8)} `;
      for (const typed of [WORKER, spaced, `${WORKER.slice(0, 4)}-${WORKER.slice(4, 8)}-${WORKER.slice(8)}`]) {
        const res = await s.search(typed);
        expect(res.statusCode).toBe(200);
        const [found, ...more] = res.json().data.defaulters;
        expect(more).toEqual([]);
        expect(found).toMatchObject({
          id,
          aadhaar_number: `XXXX XXXX ${WORKER.slice(8)}`,
          mobile_number: '9810012345',
          name: 'Mohan Lal',
          designation: 'Labour',
          labour_type: 'Pather',
          status: 'Defaulter',
          status_description: 'Took ₹20,000 advance\nand left mid-season',
          address: 'Rampur',
          village: 'Rampur',
          city: 'Rampur',
          dist: 'Baghpat',
          state: 'Uttar Pradesh',
          comp_name: 'Asha Bricks',
        });
        for (const value of Object.values(found)) expect(typeof value).toBe('string');
        expect(found.img).toMatch(/^http:\/\/localhost:80\/photo\/[0-9a-f]{32}\.jpg\?until=[0-9]+&sig=[0-9a-f]{32}$/);
      }

      const address = new URL((await s.search(WORKER)).json().data.defaulters[0].img);
      const photo = await s.app.inject({ method: 'GET', url: address.pathname + address.search });
      expect(photo.statusCode).toBe(200);
      const meta = await sharp(photo.rawPayload).metadata();
      expect(meta.format).toBe('jpeg');
      expect(meta.exif).toBeUndefined();

      expect((await s.search(OTHER)).json().data.defaulters).toEqual([]);
      await s.app.close();
    });

    it.each([
      ['an empty field', ''],
      ['four digits', '1234'],
      ['eleven of its twelve digits', WORKER.slice(0, 11)],
      ['its last eight digits', WORKER.slice(4)],
      ['thirteen digits', WORKER + '0'],
    ])('finds nothing for %s', async (_name, typed) => {
      const s = await registry();
      await s.save();
      const res = await s.search(typed);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ success: true, data: { defaulters: [] } });
      await s.app.close();
    });

    it.each<{ name: string; change: Record<string, string>; reason?: string }>([
      { name: 'eleven digits', change: { aadhaar_number: WORKER.slice(0, 11) }, reason: 'aadhaar_invalid' },
      { name: 'a wrong check digit', change: { aadhaar_number: WRONG_CHECK }, reason: 'aadhaar_invalid' },
      {
        name: 'letters among the digits',
        change: { aadhaar_number: `${WORKER.slice(0, 6)}ab${WORKER.slice(6)}` },
        reason: 'aadhaar_invalid',
      },
      { name: 'a mobile number of five digits', change: { mobile_number: '98100' }, reason: 'mobile_invalid' },
      { name: 'a district outside the state', change: { dist: 'Ludhiana' }, reason: 'place_invalid' },
      { name: 'a designation not on the list', change: { designation: 'Designation' }, reason: undefined },
      { name: 'an empty name', change: { name: '' }, reason: undefined },
      {
        name: 'a picture that is not one',
        change: { image_data: Buffer.from('not a picture at all').toString('base64') },
        reason: 'picture_invalid',
      },
    ])('refuses a report with $name: 400, nothing stored', async ({ change, reason }) => {
      const s = await registry();
      const res = await s.save(change);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ success: false, message: expect.any(String), ...(reason ? { reason } : {}) });
      expect(await s.conn.db.selectFrom('defaulters').selectAll().execute()).toEqual([]);
      expect(mediaFiles(s.conn)).toEqual([]);
      await s.app.close();
    });

    it.each([
      ['blanks', ` ${WORKER.slice(0, 4)} ${WORKER.slice(4, 8)} ${WORKER.slice(8)}`, '98100 12345'],
      ['dashes', `${WORKER.slice(0, 4)}-${WORKER.slice(4, 8)}-${WORKER.slice(8)}`, '98100-12345'],
      ['Devanagari digits', devanagari(WORKER), devanagari('9810012345')],
      [
        'Gurmukhi digits and blanks',
        `${gurmukhi(WORKER.slice(0, 6))} ${gurmukhi(WORKER.slice(6))}`,
        gurmukhi('9810012345'),
      ],
    ])('takes a report and a search written with %s', async (_name, typed, mobile) => {
      const s = await registry();
      const saved = await s.save({ aadhaar_number: typed, mobile_number: mobile });
      expect(saved.statusCode).toBe(200);
      const [found, ...more] = (await s.search(typed)).json().data.defaulters;
      expect(more).toEqual([]);
      expect(found).toMatchObject({
        id: saved.json().data.id,
        mobile_number: '9810012345',
        aadhaar_number: `XXXX XXXX ${WORKER.slice(8)}`,
      });
      await s.app.close();
    });

    it('shows a disputed record as Disputed', async () => {
      const s = await registry();
      expect((await s.save()).statusCode).toBe(200);
      await s.conn.db.updateTable('defaulters').set({ disputed_at: '2026-01-15T07:00:00.000Z' }).execute();
      expect((await s.search(WORKER)).json().data.defaulters[0].status).toBe('Disputed');
      await s.app.close();
    });

    it('keeps one record per kiln, number and day: a SUBMIT again updates it (photo added), the next day adds one', async () => {
      const s = await registry();
      const first = (await s.save()).json().data.id as string;
      // Without a photo, then with one, then with the status changed and no photo, the spacing changed too.
      const later = [
        await s.save({ image_data: await portrait() }),
        await s.save({ status: 'Best Emp', aadhaar_number: ` ${WORKER.slice(0, 4)} ${WORKER.slice(4)}` }),
      ];
      expect(later.map((r) => [r.statusCode, r.json().data.id])).toEqual([
        [200, first],
        [200, first],
      ]);
      const [only, ...more] = (await s.search(WORKER)).json().data.defaulters;
      expect(more).toEqual([]);
      expect(only).toMatchObject({
        id: first,
        status: 'Best Emp',
        img: expect.stringMatching(/\/photo\/[0-9a-f]{32}\.jpg\?/),
      });
      // A new photo replaces the one before, whose file goes.
      await s.save({ image_data: await portrait() });
      expect(mediaFiles(s.conn)).toHaveLength(1);
      // Another kiln's report of the same worker is its own record, and so is the next day's.
      expect((await s.save({}, s.asB)).statusCode).toBe(403);
      const otherKiln = (
        await postForm(s.app, 'defaulters_save', { ...report(), comp_id: s.b.compIds[0] }, s.asB)
      ).json().data.id;
      s.clock.advance(24 * 3600_000);
      const nextDay = (await s.save()).json().data.id;
      expect(new Set([first, otherKiln, nextDay]).size).toBe(3);
      // Newest first (the first two made at the same moment: the later id first), each kept as found by the search.
      const found = (await s.search(WORKER)).json().data.defaulters as { id: string }[];
      expect(found.map((d) => d.id)).toEqual([nextDay, otherKiln, first]);
      const lastSearch = (await s.auditRows()).filter((r) => r.action === 'search').at(-1)!;
      expect(lastSearch.results).toBe(3);
      const kept = await s.conn.db
        .selectFrom('defaulter_audit_records')
        .select('defaulter_id')
        .where('audit_id', '=', lastSearch.id)
        .orderBy('defaulter_id')
        .execute();
      expect(kept.map((r) => String(r.defaulter_id))).toEqual([first, otherKiln, nextDay]);
      await s.app.close();
    });

    it('stores one record for SUBMITs sent at the same moment', async () => {
      const s = await registry();
      const photo = await portrait();
      const replies = await Promise.all([
        s.save(),
        s.save({ image_data: photo }),
        s.save(),
        s.save({ image_data: photo }),
      ]);
      expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
      expect(new Set(replies.map((r) => r.json().data.id)).size).toBe(1);
      expect(await s.conn.db.selectFrom('defaulters').select('id').execute()).toHaveLength(1);
      await s.app.close();
    });
  });

  describe('who may', () => {
    it.each<{ endpoint: string; fields: Record<string, string> }>([
      { endpoint: 'defaulters_search', fields: { aadhaar_number: WORKER } },
      { endpoint: 'defaulters_save', fields: report() },
      { endpoint: 'defaulters_inform_adding_bko', fields: { defaulter_id: '1' } },
    ])('$endpoint: 401 without a live sign-in, 403 for another owner’s business', async ({ endpoint, fields }) => {
      const s = await registry();
      await s.save();
      const before = (await s.auditRows()).length;
      const counts = () => s.conn.db.selectFrom('daily_counts').selectAll().orderBy('kind').execute();
      const countsBefore = await counts();
      expect((await postForm(s.app, endpoint, { ...fields, comp_id: s.a.compIds[0] })).statusCode).toBe(401);
      const theirs = await postForm(s.app, endpoint, { ...fields, comp_id: s.a.compIds[0] }, s.asB);
      expect(theirs.statusCode).toBe(403);
      expect(theirs.json().success).toBe(false);
      for (const none of ['999', '9999999999'])
        expect((await postForm(s.app, endpoint, { ...fields, comp_id: none }, s.asB)).statusCode).toBe(403);
      expect((await postForm(s.app, endpoint, { ...fields, comp_id: 'x1' }, s.asB)).statusCode).toBe(400);
      // An ended session on the owner's own business is no sign-in either.
      await s.conn.db.updateTable('sessions').set({ expires_at: '2000-01-01T00:00:00.000Z' }).execute();
      expect((await postForm(s.app, endpoint, { ...fields, comp_id: s.b.compIds[0] }, s.asB)).statusCode).toBe(401);
      expect(await s.auditRows()).toHaveLength(before);
      expect(await counts()).toEqual(countsBefore);
      expect(await s.conn.db.selectFrom('defaulters').select('id').execute()).toHaveLength(1);
      await s.app.close();
    });
  });

  describe('the audit and the daily limit', () => {
    it('writes which business did what, when, about which record, with how many results', async () => {
      const s = await registry();
      const id = Number((await s.save()).json().data.id);
      await s.search(WORKER);
      await s.search('1234');
      await s.inform(String(id));
      const rows = await s.auditRows();
      const a0 = Number(s.a.compIds[0]);
      const b0 = Number(s.b.compIds[0]);
      expect(
        rows.map(({ action, business_id, owner_id, defaulter_id, results, day }) => ({
          action,
          business_id,
          owner_id,
          defaulter_id,
          results,
          day,
        })),
      ).toEqual([
        {
          action: 'report',
          business_id: a0,
          owner_id: s.a.ownerId,
          defaulter_id: id,
          results: null,
          day: '2026-01-15',
        },
        { action: 'search', business_id: b0, owner_id: s.b.ownerId, defaulter_id: null, results: 1, day: '2026-01-15' },
        { action: 'search', business_id: b0, owner_id: s.b.ownerId, defaulter_id: null, results: 0, day: '2026-01-15' },
        {
          action: 'notice',
          business_id: b0,
          owner_id: s.b.ownerId,
          defaulter_id: id,
          results: null,
          day: '2026-01-15',
        },
      ]);
      expect(rows.every((r) => r.at === '2026-01-15T06:00:00.000Z')).toBe(true);
      const found = await s.conn.db.selectFrom('defaulter_audit_records').selectAll().execute();
      expect(found).toEqual([{ audit_id: rows[1].id, defaulter_id: id }]);
      await s.app.close();
    });

    it('answers 429 past the day’s searches of one business, until midnight in India', async () => {
      const s = await registry({ VARDEL_DEFAULTER_SEARCHES_PER_DAY: '2' });
      await s.save();
      expect((await s.search(WORKER)).statusCode).toBe(200);
      expect((await s.search('12')).statusCode).toBe(200);
      const refused = await s.search(WORKER);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toMatchObject({ success: false, reason: 'search_limit' });
      // 06:00 UTC is 11:30 in India: 12½ hours to midnight.
      expect(refused.headers['retry-after']).toBe(String(12.5 * 3600));
      expect((await s.search(WORKER, s.asA, s.a.compIds[0])).statusCode).toBe(200);
      s.clock.advance(12.5 * 3600 * 1000 - 1000);
      expect((await s.search(WORKER)).statusCode).toBe(429);
      s.clock.advance(1000);
      expect((await s.search(WORKER)).json().data.defaulters).toHaveLength(1);
      expect((await s.auditRows()).filter((r) => r.action === 'search')).toHaveLength(4);
      await s.app.close();
    });
  });

  describe('the daily limit under load', () => {
    it('holds for searches sent at the same moment', async () => {
      const s = await registry({ VARDEL_DEFAULTER_SEARCHES_PER_DAY: '3' });
      const statuses = await Promise.all(Array.from({ length: 8 }, () => s.search(WORKER).then((r) => r.statusCode)));
      expect(statuses.sort()).toEqual([200, 200, 200, 429, 429, 429, 429, 429]);
      expect((await s.auditRows()).filter((r) => r.action === 'search')).toHaveLength(3);
      await s.app.close();
    });
  });

  describe('the notice', () => {
    it('is stored once per asking business, record and day, texts the reporting owner once with the asking kiln and its number, and says so', async () => {
      const s = await registry();
      const id = (await s.save()).json().data.id as string;
      await s.search(WORKER);
      const sentBefore = outbox(s.conn.dataDir).length;
      const first = await s.inform(id);
      const again = await s.inform(id);
      expect(first.statusCode).toBe(200);
      expect(first.json().data).toEqual({ notice: 'sent' });
      expect(again.statusCode).toBe(200);
      expect(again.json().data).toEqual({ notice: 'already_sent' });
      const sms = outbox(s.conn.dataDir).slice(sentBefore);
      expect(sms).toHaveLength(1);
      expect(sms[0].to).toBe(s.a.mobile);
      // Who asked, where, their owner and the number to call back; about whom, reported by whom.
      for (const part of [
        'Bhola Eent Udyog',
        'Baraut',
        'Baghpat',
        'Bhola Nath',
        s.b.mobile,
        'Mohan Lal',
        'Asha Bricks',
      ])
        expect(sms[0].text).toContain(part);
      expect(sms[0].text).not.toContain(WORKER.slice(8));

      s.clock.advance(24 * 3600 * 1000);
      await s.search(WORKER);
      expect((await s.inform(id)).json().data).toEqual({ notice: 'sent' });
      expect(outbox(s.conn.dataDir).slice(sentBefore)).toHaveLength(2);
      expect(
        await s.conn.db.selectFrom('defaulter_notices').select(['business_id', 'day']).orderBy('id').execute(),
      ).toEqual([
        { business_id: Number(s.b.compIds[0]), day: '2026-01-15' },
        { business_id: Number(s.b.compIds[0]), day: '2026-01-16' },
      ]);
      // The reporting kiln asking about its own record is told there is nobody to tell.
      await s.search(WORKER, s.asA, s.a.compIds[0]);
      expect((await s.inform(id, s.asA, s.a.compIds[0])).json().data).toEqual({ notice: 'own_record' });
      await s.app.close();
    });

    it('is not kept as sent when the SMS fails, so the next tap sends it', async () => {
      const s = await registry({}, true);
      const id = (await s.save()).json().data.id as string;
      await s.search(WORKER);
      const sentBefore = outbox(s.conn.dataDir).length;
      expect((await s.inform(id)).statusCode).toBe(502);
      expect(await s.conn.db.selectFrom('defaulter_notices').selectAll().execute()).toEqual([]);
      s.sms!.fail = false;
      expect((await s.inform(id)).statusCode).toBe(200);
      expect(
        outbox(s.conn.dataDir)
          .slice(sentBefore)
          .map((m) => m.to),
      ).toEqual([s.a.mobile]);
      await s.app.close();
    });

    it('answers only for a record the asking kiln found by a search in the last 24 hours: ids cannot be walked', async () => {
      const s = await registry();
      const found = (await s.save()).json().data.id as string;
      const other = (await s.save({ aadhaar_number: OTHER, name: 'Ram Prasad' })).json().data.id as string;
      const sentBefore = outbox(s.conn.dataDir).length;
      const walk = async () => {
        const statuses = [];
        for (let id = 1; id <= 25; id++) statuses.push((await s.inform(String(id))).statusCode);
        return statuses;
      };
      // No search at all, twice over: nothing answers, nobody is texted.
      expect(new Set([...(await walk()), ...(await walk())])).toEqual(new Set([404]));
      // Another kiln's search does not open the record to this one.
      await s.search(WORKER, s.asA, s.a.compIds[1]);
      expect((await s.inform(found)).statusCode).toBe(404);
      // This kiln's search opens the record it found, and that one alone.
      await s.search(WORKER);
      expect((await walk()).flatMap((status, i) => (status === 200 ? [String(i + 1)] : []))).toEqual([found]);
      expect((await s.inform(other)).statusCode).toBe(404);
      expect(outbox(s.conn.dataDir).slice(sentBefore)).toHaveLength(1);
      // A day and a moment later the search no longer counts.
      s.clock.advance(24 * 3600 * 1000 + 1000);
      expect((await s.inform(found)).statusCode).toBe(404);
      await s.app.close();
    });

    it('is bounded per asking owner and day: past it 429 with the reason, nothing sent, and the next day again', async () => {
      const s = await registry({ VARDEL_NOTICES_PER_OWNER_DAY: '1' });
      const first = (await s.save()).json().data.id as string;
      const second = (await s.save({ aadhaar_number: OTHER, name: 'Ram Prasad' })).json().data.id as string;
      await s.search(WORKER);
      await s.search(OTHER);
      const sentBefore = outbox(s.conn.dataDir).length;
      expect((await s.inform(first)).statusCode).toBe(200);
      const refused = await s.inform(second);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toMatchObject({
        success: false,
        reason: 'notice_limit',
        retry_after: refused.headers['retry-after'],
      });
      // A repeat of the notice already sent is no new message and is answered as before.
      expect((await s.inform(first)).json().data).toEqual({ notice: 'already_sent' });
      expect(outbox(s.conn.dataDir).slice(sentBefore)).toHaveLength(1);
      expect(await s.conn.db.selectFrom('defaulter_notices').select('defaulter_id').execute()).toEqual([
        { defaulter_id: Number(first) },
      ]);
      s.clock.advance(Number(refused.headers['retry-after']) * 1000);
      await s.search(OTHER);
      expect((await s.inform(second)).json().data).toEqual({ notice: 'sent' });
      await s.app.close();
    });

    it.each([
      { name: 'a record that does not exist', id: '999', status: 404 },
      { name: 'an id that is no number', id: '1 or 1=1', status: 400 },
    ])('answers $status for $name and texts nobody', async ({ id, status }) => {
      const s = await registry();
      await s.save();
      await s.search(WORKER);
      const sentBefore = outbox(s.conn.dataDir).length;
      expect((await s.inform(id)).statusCode).toBe(status);
      expect(outbox(s.conn.dataDir)).toHaveLength(sentBefore);
      await s.app.close();
    });
  });

  describe('privacy', () => {
    it('keeps no Aadhaar number in clear in the database, its files or the log, even at trace level', async () => {
      const conn = await open();
      const { a, b } = await addTestOwners(conn);
      let log = '';
      const stream = new Writable({
        write(chunk, _enc, done) {
          log += String(chunk);
          done();
        },
      });
      const app = await build({
        config: testConfig(conn.dataDir),
        db: conn,
        logger: { level: 'trace', stream, redact: { paths: redactPaths, censor: '[redacted]' } },
      });
      const tokenA = await signIn(app, conn.dataDir, a.mobile);
      const tokenB = await signIn(app, conn.dataDir, b.mobile);
      const saved = await postForm(
        app,
        'defaulters_save',
        { ...report({ image_data: await portrait() }), comp_id: a.compIds[0] },
        { token: tokenA },
      );
      expect(saved.statusCode).toBe(200);
      await postForm(
        app,
        'defaulters_save',
        { ...report({ aadhaar_number: WRONG_CHECK }), comp_id: a.compIds[0] },
        { token: tokenA },
      );
      const found = await postForm(
        app,
        'defaulters_search',
        { comp_id: b.compIds[0], aadhaar_number: WORKER },
        { token: tokenB },
      );
      expect(found.json().data.defaulters).toHaveLength(1);
      await postForm(
        app,
        'defaulters_inform_adding_bko',
        { comp_id: b.compIds[0], defaulter_id: saved.json().data.id },
        { token: tokenB },
      );
      await app.close();

      const texts = [await dump(conn), log, readFileSync(path.join(conn.dataDir, 'sms-outbox.jsonl'), 'utf8')];
      if (conn.dialect === 'sqlite') {
        for (const file of readdirSync(conn.dataDir).filter((f) => f.startsWith('vardel.sqlite')))
          texts.push(readFileSync(path.join(conn.dataDir, file), 'latin1'));
      }
      expect(log).toMatch(/defaulters_save/);
      for (const t of texts) for (const number of [WORKER, WRONG_CHECK]) expect(t).not.toContain(number);
      expect(texts[0]).toMatch(/"aadhaar_sealed":"v1\./);
    });
  });
  describe("the worker's photo", () => {
    /** The photo address of the first record a search by B finds, as path and query. */
    const photoPath = async (s: Awaited<ReturnType<typeof registry>>) => {
      const address = new URL((await s.search(WORKER)).json().data.defaulters[0].img);
      return { path: address.pathname, query: address.searchParams, url: address.pathname + address.search };
    };
    const get = (s: Awaited<ReturnType<typeof registry>>, url: string) => s.app.inject({ method: 'GET', url });

    it('is served at its signed address for ten minutes, never kept by a cache, and never at its stored path', async () => {
      const s = await registry();
      await s.save({ image_data: await portrait() });
      const photo = await photoPath(s);
      const ok = await get(s, photo.url);
      expect(ok.statusCode).toBe(200);
      expect(ok.headers['content-type']).toBe('image/jpeg');
      expect(ok.headers['cache-control']).toBe('private, no-store');
      // The stored name under the public picture folder is not an address of it.
      const [file] = mediaFiles(s.conn);
      const stored = await get(s, `/media/${file}`);
      expect(stored.statusCode).toBe(404);
      expect(stored.rawPayload.subarray(0, 3)).not.toEqual(ok.rawPayload.subarray(0, 3));
      s.clock.advance(9 * 60_000);
      expect((await get(s, photo.url)).statusCode).toBe(200);
      s.clock.advance(60_000);
      const expired = await get(s, photo.url);
      expect(expired.statusCode).toBe(404);
      expect(expired.headers['cache-control']).toBe('private, no-store');
      await s.app.close();
    });

    it('refuses a forged address: another time, another signature, another picture, or none', async () => {
      const s = await registry();
      await s.save({ image_data: await portrait() });
      await s.save({ aadhaar_number: OTHER, image_data: await portrait() });
      const photo = await photoPath(s);
      const until = photo.query.get('until')!;
      const sig = photo.query.get('sig')!;
      const otherName = mediaFiles(s.conn).find((f) => !photo.path.endsWith(f))!;
      const flipped = sig.slice(0, -1) + (sig.endsWith('0') ? '1' : '0');
      for (const url of [
        `${photo.path}?until=${Number(until) + 3600}&sig=${sig}`,
        `${photo.path}?until=${until}&sig=${flipped}`,
        `/photo/${otherName}?until=${until}&sig=${sig}`,
        `${photo.path}?until=${until}`,
        photo.path,
        `${photo.path}?until=abc&sig=${sig}`,
        `/photo/..%2Fvardel.sqlite?until=${until}&sig=${sig}`,
      ]) {
        expect([url, (await get(s, url)).statusCode]).toEqual([url, 404]);
      }
      expect((await get(s, photo.url)).statusCode).toBe(200);
      await s.app.close();
    });

    it('is gone from its address once the record is erased or withdrawn, while other pictures keep their caching', async () => {
      const s = await registry();
      const kept = await s.save({ image_data: await portrait() });
      const photo = await photoPath(s);
      await s.conn.db.deleteFrom('defaulters').where('id', '=', Number(kept.json().data.id)).execute();
      expect((await get(s, photo.url)).statusCode).toBe(404);
      // A picture no record names (a kiln's, an item's) is served as before: public, for a year.
      const kiln = path.join(mediaDir(s.conn.dataDir), `${'a'.repeat(32)}.jpg`);
      writeFileSync(kiln, Buffer.from(await portrait(), 'base64'));
      const picture = await get(s, `/media/${path.basename(kiln)}`);
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      await s.app.close();
    });
  });

  describe('My reports', () => {
    const mine = (s: Awaited<ReturnType<typeof registry>>, as = s.asA, compId = s.a.compIds[0]) =>
      postForm(s.app, 'defaulters_my_reports', { comp_id: compId }, as);
    const act = (
      s: Awaited<ReturnType<typeof registry>>,
      endpoint: string,
      fields: Record<string, string>,
      as = s.asA,
      compId = s.a.compIds[0],
    ) => postForm(s.app, endpoint, { comp_id: compId, ...fields }, as);

    it("lists the kiln's own reports, newest first, the number masked, with the day made and the day shown until", async () => {
      const s = await registry();
      const first = (await s.save()).json().data.id;
      s.clock.advance(24 * 3600_000);
      const second = (await s.save({ aadhaar_number: OTHER, name: 'Ram Prasad' })).json().data.id;
      await postForm(s.app, 'defaulters_save', { ...report(), comp_id: s.b.compIds[0] }, s.asB);
      const res = await mine(s);
      expect(res.statusCode).toBe(200);
      expect(res.json().data.reports).toEqual([
        {
          id: second,
          aadhaar_number: `XXXX XXXX ${OTHER.slice(8)}`,
          name: 'Ram Prasad',
          report_day: '2026-01-16',
          status: 'Defaulter',
          status_description: 'Took ₹20,000 advance\nand left mid-season',
          shown_until: '2029-01-15',
          expired: '0',
        },
        {
          id: first,
          aadhaar_number: `XXXX XXXX ${WORKER.slice(8)}`,
          name: 'Mohan Lal',
          report_day: '2026-01-15',
          status: 'Defaulter',
          status_description: 'Took ₹20,000 advance\nand left mid-season',
          shown_until: '2029-01-14',
          expired: '0',
        },
      ]);
      await s.app.close();
    });

    it('lists a report whose number was sealed under a key since lost without its digits, not as a failure', async () => {
      const s = await registry();
      await s.save();
      await s.conn.db
        .updateTable('defaulters')
        .set({ aadhaar_sealed: 'v1.AAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAA.AAAA' })
        .execute();
      const res = await postForm(s.app, 'defaulters_my_reports', { comp_id: s.a.compIds[0] }, s.asA);
      expect(res.statusCode).toBe(200);
      expect(res.json().data.reports[0]).toMatchObject({ aadhaar_number: 'XXXX XXXX XXXX', name: 'Mohan Lal' });
      await s.app.close();
    });

    it('marks a report settled: every search then shows "Best Emp" with the note', async () => {
      const s = await registry();
      const id = (await s.save()).json().data.id;
      const settled = await act(s, 'defaulters_settle', { report_id: id, note: 'Paid back the advance in full.' });
      expect(settled.json()).toEqual({ success: true, data: { id } });
      expect((await s.search(WORKER)).json().data.defaulters[0]).toMatchObject({
        id,
        status: 'Best Emp',
        status_description: 'Paid back the advance in full.',
      });
      expect((await s.auditRows()).find((l) => l.action === 'settle')).toMatchObject({
        business_id: Number(s.a.compIds[0]),
        defaulter_id: Number(id),
      });
      expect((await act(s, 'defaulters_settle', { report_id: id, note: '' })).statusCode).toBe(400);
      await s.app.close();
    });

    it('withdraws a report: the record, its photo and its notices go; the audit keeps a line naming no person', async () => {
      const s = await registry();
      const id = (await s.save({ image_data: await portrait() })).json().data.id;
      await s.search(WORKER);
      expect((await s.inform(id)).json().data).toEqual({ notice: 'sent' });
      const withdrawn = await act(s, 'defaulters_withdraw', { report_id: id });
      expect(withdrawn.json()).toEqual({ success: true, data: { id } });
      expect((await s.search(WORKER)).json().data.defaulters).toEqual([]);
      expect(mediaFiles(s.conn)).toEqual([]);
      expect(await s.conn.db.selectFrom('defaulter_notices').selectAll().execute()).toEqual([]);
      expect((await mine(s)).json().data.reports).toEqual([]);
      const lines = await s.auditRows();
      expect(lines.find((l) => l.action === 'withdraw')).toMatchObject({
        business_id: Number(s.a.compIds[0]),
        owner_id: s.a.ownerId,
        defaulter_id: Number(id),
      });
      const audit = JSON.stringify(lines);
      for (const personal of ['Mohan Lal', '9810012345', 'Rampur', WORKER.slice(8)])
        expect(audit).not.toContain(personal);
      // A second tap finds it gone and is answered as done, with no second line; for another kiln it is not its own.
      expect((await act(s, 'defaulters_withdraw', { report_id: id })).json()).toEqual({ success: true, data: { id } });
      expect((await s.auditRows()).filter((l) => l.action === 'withdraw')).toHaveLength(1);
      expect((await act(s, 'defaulters_withdraw', { report_id: id }, s.asB, s.b.compIds[0])).statusCode).toBe(403);
      expect((await act(s, 'defaulters_settle', { report_id: id, note: 'Paid' })).statusCode).toBe(403);
      await s.app.close();
    });

    it.each(['defaulters_settle', 'defaulters_confirm', 'defaulters_withdraw'])(
      "%s: another kiln's report, or none, is 403 and untouched",
      async (endpoint) => {
        const s = await registry();
        const id = (await s.save({ image_data: await portrait() })).json().data.id;
        const fields = { report_id: id, note: 'Settled' };
        for (const [as, compId, reportId] of [
          [s.asB, s.b.compIds[0], id],
          [s.asA, s.a.compIds[1], id],
          [s.asA, s.a.compIds[0], '999999'],
        ] as const) {
          const res = await act(s, endpoint, { ...fields, report_id: reportId }, as, compId);
          expect(res.statusCode).toBe(403);
          expect(res.json().success).toBe(false);
        }
        expect((await s.search(WORKER)).json().data.defaulters[0]).toMatchObject({ id, status: 'Defaulter' });
        expect(mediaFiles(s.conn)).toHaveLength(1);
        expect((await s.auditRows()).map((l) => l.action)).not.toContain(endpoint.replace('defaulters_', ''));
        await s.app.close();
      },
    );
  });

  describe('expiry', () => {
    const days = (n: number) => n * 24 * 3600_000;
    const settings = { VARDEL_DEFAULTER_RETENTION_DAYS: '30', VARDEL_DEFAULTER_GRACE_DAYS: '10' };

    it('shows a record for the retention period after it was made or confirmed; its kiln may confirm it again', async () => {
      const s = await registry(settings);
      const id = (await s.save()).json().data.id;
      s.clock.advance(days(30) - 60_000);
      expect((await s.search(WORKER)).json().data.defaulters).toHaveLength(1);
      s.clock.advance(120_000);
      expect((await s.search(WORKER)).json().data.defaulters).toEqual([]);
      const listed = () =>
        postForm(s.app, 'defaulters_my_reports', { comp_id: s.a.compIds[0] }, s.asA).then(
          (r) => r.json().data.reports[0],
        );
      expect(await listed()).toMatchObject({ id, shown_until: '2026-02-14', expired: '1' });
      const confirmed = await postForm(s.app, 'defaulters_confirm', { comp_id: s.a.compIds[0], report_id: id }, s.asA);
      expect(confirmed.json()).toEqual({ success: true, data: { shown_until: '2026-03-16' } });
      expect(await listed()).toMatchObject({ id, shown_until: '2026-03-16', expired: '0' });
      expect((await s.search(WORKER)).json().data.defaulters).toHaveLength(1);
      expect((await s.auditRows()).filter((l) => l.action === 'confirm')).toHaveLength(1);
      await s.app.close();
    });

    it('is erased by the sweep once the grace period after expiry is over, photo and all, with an audit line', async () => {
      const s = await registry(settings);
      const old = (await s.save({ image_data: await portrait() })).json().data.id;
      s.clock.advance(days(20));
      const newer = (await s.save({ aadhaar_number: OTHER })).json().data.id;
      const sweep = () => sweepExpiredDefaulters(s.conn.db, s.app.media, s.app.config, s.clock.now());
      s.clock.advance(days(19));
      // Expired nine days ago, within the grace period: kept, so that the kiln may still confirm it.
      expect(await sweep()).toBe(0);
      s.clock.advance(days(2));
      expect(await sweep()).toBe(1);
      expect((await s.conn.db.selectFrom('defaulters').select('id').execute()).map((r) => String(r.id))).toEqual([
        newer,
      ]);
      expect(mediaFiles(s.conn)).toEqual([]);
      expect((await s.auditRows()).at(-1)).toMatchObject({
        action: 'expire',
        defaulter_id: Number(old),
        business_id: null,
      });
      await s.app.close();
    });
  });

  describe('a record under review', () => {
    it('shows as "Disputed" to searches and to its kiln, and a notice about it texts nobody', async () => {
      const s = await registry();
      const id = (await s.save()).json().data.id;
      await s.conn.db.updateTable('defaulters').set({ disputed_at: '2026-01-15T07:00:00.000Z' }).execute();
      await s.search(WORKER);
      const before = outbox(s.conn.dataDir).length;
      expect((await s.inform(id)).json().data).toEqual({ notice: 'disputed' });
      expect(outbox(s.conn.dataDir)).toHaveLength(before);
      expect(
        (await postForm(s.app, 'defaulters_my_reports', { comp_id: s.a.compIds[0] }, s.asA)).json().data.reports[0]
          .status,
      ).toBe('Disputed');
      await s.app.close();
    });
  });
});
