/*
 * Runs the throttle on code requests against a real database in each dialect, with times passed in
 * as arguments instead of read from the clock. Requests go through `throttleCodeRequest`, whose
 * `decide` callback serves two ends: it shows which earlier times the throttle saw, and its answer
 * admits (0) or refuses (more than 0) the request. The tests then read `otp_throttles` to see what
 * was kept. Each test opens a database of its own, because both the rows and the pruning state,
 * which is held per connection object, would otherwise carry over.
 */
import { Migrator, type Kysely, type Migration } from 'kysely';
import { describe, expect, it } from 'vitest';
import { forEachDialect } from '../testing/testDb.js';
import { migrations } from './migrations/index.js';
import { migrateToLatest } from './migrate.js';
import { PRUNE_BATCH, throttleCodeRequest } from './signInCodes.js';

const hourMs = 60 * 60 * 1000;
const start = new Date('2026-12-21T10:00:00.000Z');
/**
 * Minutes count from `start` and may be negative or fractional: `iso(-61)` is 08:59 and `iso(0.5)`
 * is half a minute past 10:00.
 */
const minutes = (m: number) => new Date(start.getTime() + m * 60_000);
const iso = (m: number) => minutes(m).toISOString();

forEachDialect((dialect, open) => {
  describe('the throttle rows of code requests', () => {
    it("take in a database's requests from before they were kept in the rows, newest first", async () => {
      const conn = await open({ migrate: false });
      // Names compare as text, so this keeps the migrations that sort before '240' and leaves the
      // older tables, where `otp_throttles` has no `requests` column yet.
      const before = Object.fromEntries(Object.entries(migrations(dialect)).filter(([name]) => name < '240'));
      const migrator = new Migrator({
        db: conn.db,
        provider: { getMigrations: async (): Promise<Record<string, Migration>> => before },
        allowUnorderedMigrations: true,
      });
      expect((await migrator.migrateToLatest()).error).toBeUndefined();
      // `Database` describes the tables as they are after the last migration, so the older ones
      // can be filled only without its types.
      const old = conn.db as unknown as Kysely<any>;
      // Minute 50 goes in before minute 30, so the expected order cannot come from the order of
      // insertion.
      await old
        .insertInto('otp_requests')
        .values([
          { mobile: '9000000001', requested_at: iso(5) },
          { mobile: '9000000001', requested_at: iso(50) },
          { mobile: '9000000001', requested_at: iso(30) },
          { mobile: '9000000002', requested_at: iso(40) },
        ])
        .execute();
      // The third number has a throttle row but no requests, and must end with an empty list.
      await old
        .insertInto('otp_throttles')
        .values([
          { mobile: '9000000001', last_requested_at: iso(50) },
          { mobile: '9000000002', last_requested_at: iso(40) },
          { mobile: '9000000003', last_requested_at: iso(20) },
        ])
        .execute();
      await migrateToLatest(conn);
      const seen: Record<string, string[]> = {};
      for (const key of ['9000000001', '9000000002', '9000000003']) {
        const now = minutes(70);
        // Answering 1000 refuses the request, so looking at the times records nothing.
        await throttleCodeRequest(conn.db, key, now, new Date(now.getTime() - hourMs), (recent) => {
          seen[key] = recent;
          return 1000;
        });
      }
      // The request of minute 5 is more than an hour old at minute 70.
      expect(seen).toEqual({ '9000000001': [iso(50), iso(30)], '9000000002': [iso(40)], '9000000003': [] });
    });

    it('are pruned a batch at a time, and a pruned hour changes no decision', async () => {
      const conn = await open();
      // 1200 rows, more than one batch of 1000 takes, so the first pruning must leave 200 of them.
      const stale = PRUNE_BATCH + 200;
      for (let i = 0; i < stale; i += 500)
        await conn.db
          .insertInto('otp_throttles')
          .values(
            Array.from({ length: Math.min(500, stale - i) }, (_, j) => ({
              mobile: String(8000000000 + i + j),
              last_requested_at: iso(-61),
              requests: iso(-61),
            })),
          )
          .execute();
      // One number asked at minute -61 and at minute -30: the older is out of the hour, the younger counts.
      await conn.db
        .insertInto('otp_throttles')
        .values({ mobile: '9000000009', last_requested_at: iso(-30), requests: `${iso(-30)},${iso(-61)}` })
        .execute();
      // Refuses when the number asked within the last hour and admits otherwise, returning the
      // times `decide` was given along with the wait.
      const ask = async (key: string, at: Date) => {
        let recent: string[] = [];
        const wait = await throttleCodeRequest(conn.db, key, at, new Date(at.getTime() - hourMs), (times) => {
          recent = times;
          return times.length ? 5000 : 0;
        });
        return { wait, recent };
      };
      const left = async () => (await conn.db.selectFrom('otp_throttles').select('mobile').execute()).length;

      // The first request on a connection always prunes, as no earlier pruning is known: 1201 rows
      // become 201. This number's row stays because its newest request is only 30 minutes old.
      expect(await ask('9000000009', start)).toEqual({ wait: 5000, recent: [iso(-30)] });
      expect(await left()).toBe(stale + 1 - PRUNE_BATCH);
      // Within the minute no request prunes.
      expect(await ask('9000000008', minutes(0.5))).toEqual({ wait: 0, recent: [] });
      // The new number adds its row and nothing goes: 202.
      expect(await left()).toBe(stale + 2 - PRUNE_BATCH);
      // A full minute after the first pruning the next one is due, and it takes the remaining 200
      // old rows.
      expect(await ask('9000000009', minutes(1))).toEqual({ wait: 5000, recent: [iso(-30)] });
      // The refused number still lists minute -61, since a refusal does not rewrite the list; it
      // is filtered out on reading.
      const kept = await conn.db.selectFrom('otp_throttles').selectAll().orderBy('mobile').execute();
      expect(kept).toEqual([
        { mobile: '9000000008', last_requested_at: iso(0.5), requests: iso(0.5) },
        { mobile: '9000000009', last_requested_at: iso(-30), requests: `${iso(-30)},${iso(-61)}` },
      ]);
      // Admitted, the number's row keeps its times of the hour only, newest first.
      expect(await ask('9000000009', minutes(31))).toEqual({ wait: 0, recent: [] });
      // At minute 31 the hour began at -29, so the request of -30 no longer counted and the number
      // was admitted; a minute later that admission is what refuses it.
      expect(await ask('9000000009', minutes(32))).toEqual({ wait: 5000, recent: [iso(31)] });
      const row = await conn.db.selectFrom('otp_throttles').selectAll().where('mobile', '=', '9000000009').execute();
      expect(row).toEqual([{ mobile: '9000000009', last_requested_at: iso(31), requests: iso(31) }]);
      await conn.close();
    });

    it('that arrive together are decided in turn, and a request that fails is undone alone', async () => {
      const conn = await open();
      const ask = (key: string, decide: (recent: string[]) => number) =>
        throttleCodeRequest(conn.db, key, start, new Date(start.getTime() - hourMs), decide);
      const fresh = (recent: string[]) => (recent.length ? 1000 : 0);
      // All four are asked in one turn of the event loop, so on SQLite they share one batch. The
      // second must see what the first recorded, though neither is committed yet.
      const replies = await Promise.allSettled([
        ask('9000000001', fresh),
        ask('9000000001', fresh),
        ask('9000000002', () => {
          throw new Error('broken');
        }),
        ask('9000000003', fresh),
      ]);
      expect(replies.map((r) => (r.status === 'fulfilled' ? r.value : String(r.reason)))).toEqual([
        0,
        1000,
        'Error: broken',
        0,
      ]);
      // The failed request leaves no row for its number, and the refused one adds no second time
      // to the first number's list.
      const kept = await conn.db.selectFrom('otp_throttles').select(['mobile', 'requests']).orderBy('mobile').execute();
      expect(kept).toEqual([
        { mobile: '9000000001', requests: iso(0) },
        { mobile: '9000000003', requests: iso(0) },
      ]);
      await conn.close();
    });

    it('wait for a transaction that holds the connection, and are kept once it ends', async () => {
      const conn = await open();
      let release = () => {};
      // Asked before the transaction begins; SQLite's batch comes after it has.
      const asked = throttleCodeRequest(conn.db, '9000000001', start, new Date(start.getTime() - hourMs), () => 0);
      // The query makes sure the transaction has really begun; it then stays open until `release`
      // is called.
      const held = conn.db.transaction().execute(async (tx) => {
        await tx.selectFrom('otp_throttles').selectAll().execute();
        await new Promise<void>((resolve) => (release = resolve));
      });
      // Long enough for SQLite's batch to run, find the connection in a transaction and turn to
      // Kysely, which waits for the connection.
      await new Promise((resolve) => setTimeout(resolve, 20));
      release();
      await held;
      // Awaited after the release, because on SQLite the request cannot finish while the
      // transaction is open.
      expect(await asked).toBe(0);
      const kept = await conn.db.selectFrom('otp_throttles').select('mobile').execute();
      expect(kept).toEqual([{ mobile: '9000000001' }]);
      await conn.close();
    });
  });
});
