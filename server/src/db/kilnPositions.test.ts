import { afterEach, describe, expect, it } from 'vitest';
import { Migrator, sql, type Migration } from 'kysely';
import { migrations } from './migrations/index.js';
import { migrateToLatest } from './migrate.js';
import { kilnsNear, type NearKiln } from './marketplace.js';
import { KilnPositions } from './kilnPositions.js';
import { boundingBox, type Point } from '../marketplace/geo.js';
import { openSqliteTestDb, type TestDb } from '../testing/testDb.js';

let conn: TestDb;
afterEach(() => conn.close());

type Stored = { id: number; lat: number; lng: number; rev: number };
const points = async () =>
  (await sql<Stored>`select id, lat, lng, rev from kiln_positions order by id`.execute(conn.db)).rows;

/** The answer from memory, once the points are read (the calls before it answer undefined). */
async function fromMemory(positions: KilnPositions, centre: Point, limit: number, maxKm: number): Promise<NearKiln[]> {
  for (;;) {
    const near = await positions.near(centre, limit, maxKm);
    if (near) return near;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const failed = (error: unknown) => {
  throw error;
};

const kiln = (name: string, lat: number | null, lng: number | null) => ({
  name,
  lat,
  lng,
  created_at: '2026-01-01T00:00:00Z',
});

describe('the position index of the kilns (SQLite)', () => {
  it('takes in the kilns a database held before it carried revisions, at their exact positions', async () => {
    conn = await openSqliteTestDb({ migrate: false });
    const all = migrations('sqlite');
    const before = Object.fromEntries(Object.entries(all).filter(([name]) => name < '220'));
    const migrator = new Migrator({
      db: conn.db,
      provider: { getMigrations: async (): Promise<Record<string, Migration>> => before },
      allowUnorderedMigrations: true,
    });
    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    await conn.db
      .insertInto('businesses')
      .values([
        kiln('Exact', 28.123456789012345, 77.70640000000001),
        kiln('Unplaced', null, null),
        kiln('Round', 29, 77),
      ])
      .execute();
    await migrateToLatest(conn);
    const kept = await points();
    expect(kept.map(({ id, lat, lng }) => ({ id, lat, lng }))).toEqual([
      { id: 1, lat: 28.123456789012345, lng: 77.70640000000001 },
      { id: 3, lat: 29, lng: 77 },
    ]);
    expect(kept.every((p) => Number.isSafeInteger(p.rev))).toBe(true);
    expect((await kilnsNear(conn.db, { lat: 28.1, lng: 77.7 }, 5)).map((k) => k.id)).toEqual([1, 3]);
    const positions = new KilnPositions(conn.db, failed);
    expect(await fromMemory(positions, { lat: 28.1, lng: 77.7 }, 5, 3200)).toEqual(
      await kilnsNear(conn.db, { lat: 28.1, lng: 77.7 }, 5),
    );
  });

  it('gives a kiln a new revision at any change of its row, follows its moves and lets it go when removed', async () => {
    conn = await openSqliteTestDb();
    await conn.db
      .insertInto('businesses')
      .values([kiln('One', 28.9, 77.7), kiln('Two', 28.95, 77.75)])
      .execute();
    const [one, two] = await points();
    const change = (set: Record<string, unknown>, id = one.id) =>
      conn.db.updateTable('businesses').set(set).where('id', '=', id).execute();

    await change({ special_note: 'Open on Sundays' });
    const [renamed, untouched] = await points();
    expect(renamed).toMatchObject({ id: one.id, lat: 28.9, lng: 77.7 });
    expect(renamed.rev).not.toBe(one.rev);
    expect(untouched).toEqual(two);

    await change({ lat: 29.1, lng: 77.2 });
    expect((await points())[0]).toMatchObject({ id: one.id, lat: 29.1, lng: 77.2 });
    await change({ lat: null });
    expect((await points()).map((p) => p.id)).toEqual([two.id]);
    await conn.db.deleteFrom('businesses').where('id', '=', two.id).execute();
    expect(await points()).toEqual([]);
  });

  describe('held in memory by each process', () => {
    const CENTRE = { lat: 28.9845, lng: 77.7064 };

    it('finds what the statement over the R*Tree finds, in its order, with ties and kilns on the edges', async () => {
      conn = await openSqliteTestDb();
      let seed = 11;
      const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
      const rows: { lat: number; lng: number }[] = [];
      for (let i = 0; i < 1500; i++)
        rows.push(
          i % 3
            ? { lat: CENTRE.lat + (random() - 0.5) * 2, lng: CENTRE.lng + (random() - 0.5) * 2 }
            : { lat: 8 + random() * 25, lng: 68 + random() * 22 },
        );
      // Kilns sharing one place (their order is their ids'), on the corners and sides of the first circle's box,
      // and on the lines between the cells of the grid.
      for (let i = 0; i < 6; i++) rows.push({ lat: 29.01, lng: 77.72 });
      const box = boundingBox(CENTRE, 25);
      for (const lat of [box.minLat, box.maxLat, CENTRE.lat])
        for (const lng of [box.minLng, box.maxLng, CENTRE.lng]) rows.push({ lat, lng });
      for (const lat of [28.75, 29, 29.25]) rows.push({ lat, lng: 77.5 }, { lat, lng: 77.75 });
      await conn.db
        .insertInto('businesses')
        .values(rows.map((p, i) => ({ name: `Kiln ${i}`, ...p, created_at: '2026-01-01T00:00:00Z' })))
        .execute();
      const positions = new KilnPositions(conn.db, failed);
      for (const [centre, limit, maxKm] of [
        [CENTRE, 50, 150],
        [CENTRE, 3, 150],
        [CENTRE, 400, 150],
        [{ lat: 29.01, lng: 77.72 }, 4, 150],
        [{ lat: box.maxLat, lng: box.minLng }, 20, 25],
        [{ lat: 20.5, lng: 78.9 }, 7, 3200],
        [{ lat: 10, lng: 77 }, 50, 10],
      ] as const) {
        const expected = await kilnsNear(conn.db, centre, limit, maxKm);
        expect(await fromMemory(positions, centre, limit, maxKm)).toEqual(expected);
      }
      expect(positions.size).toBe(rows.length);
    });

    it('follows the kilns another connection adds, moves, changes, un-places and removes, at the next list', async () => {
      conn = await openSqliteTestDb();
      const other = conn.reopen();
      try {
        const add = async (name: string, lat: number, lng: number) =>
          (
            await other.db
              .insertInto('businesses')
              .values({ name, lat, lng, created_at: '2026-01-01T00:00:00Z' })
              .returning('id')
              .executeTakeFirstOrThrow()
          ).id;
        const change = (id: number, set: Record<string, unknown>) =>
          other.db.updateTable('businesses').set(set).where('id', '=', id).execute();
        const a = await add('A', 28.99, 77.71);
        const b = await add('B', 29.05, 77.8);
        const positions = new KilnPositions(conn.db, failed);
        const listed = async () => {
          const near = await fromMemory(positions, CENTRE, 50, 150);
          expect(near).toEqual(await kilnsNear(conn.db, CENTRE, 50, 150));
          return near.map((k) => k.id);
        };
        expect(await listed()).toEqual([a, b]);

        const c = await add('C', 28.985, 77.7065);
        expect(await listed()).toEqual([c, a, b]);
        await change(b, { lat: 28.9846, lng: 77.7064 });
        expect(await listed()).toEqual([b, c, a]);
        const [before] = await fromMemory(positions, CENTRE, 1, 150);
        await change(b, { special_note: 'Open on Sundays' });
        const [after] = await fromMemory(positions, CENTRE, 1, 150);
        expect(after.rev).not.toBe(before.rev);
        await change(c, { lat: null, lng: null });
        expect(await listed()).toEqual([b, a]);
        await other.db.deleteFrom('businesses').where('id', '=', a).execute();
        expect(await listed()).toEqual([b]);
        await change(c, { lat: 28.99, lng: 77.71 });
        await change(b, { id: 1000 });
        expect(await listed()).toEqual([1000, c]);
      } finally {
        await other.close();
      }
    });

    it('keeps finding each of thousands of kilns after many of its neighbours are removed, moved and added, the page cache as it was', async () => {
      conn = await openSqliteTestDb();
      let seed = 7;
      const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
      // Ids scattered as a long-lived registry's are, so that many fall on places others already hold.
      const taken = new Set<number>();
      const near = () => {
        let id: number;
        do id = 1 + Math.floor(random() * 2 ** 40);
        while (taken.has(id));
        taken.add(id);
        return { id, ...kiln('K', CENTRE.lat + (random() - 0.5) * 0.6, CENTRE.lng + (random() - 0.5) * 0.6) };
      };
      await conn.db
        .insertInto('businesses')
        .values(Array.from({ length: 3000 }, near))
        .execute();
      // The points are read with a small page cache; the connection gets back the one it had.
      await sql`pragma cache_size = -1234`.execute(conn.db);
      const positions = new KilnPositions(conn.db, failed);
      const same = async () => {
        const found = await fromMemory(positions, CENTRE, 5000, 150);
        expect(found).toEqual(await kilnsNear(conn.db, CENTRE, 5000, 150));
        expect(positions.size).toBe(found.length);
      };
      await same();
      expect((await sql<{ cache_size: number }>`pragma cache_size`.execute(conn.db)).rows).toEqual([
        { cache_size: -1234 },
      ]);
      const ids = (await points()).map((p) => p.id);
      await conn.db
        .deleteFrom('businesses')
        .where(
          'id',
          'in',
          ids.filter((_, i) => i % 3 === 0),
        )
        .execute();
      await same();
      for (const id of ids.filter((_, i) => i % 3 === 1 && i % 2 === 0)) {
        const { lat, lng } = near();
        await conn.db.updateTable('businesses').set({ lat, lng }).where('id', '=', id).execute();
      }
      await conn.db
        .insertInto('businesses')
        .values(Array.from({ length: 1500 }, near))
        .execute();
      await same();
    });

    it('reads every point again when the log no longer reaches back to the last change it applied', async () => {
      conn = await openSqliteTestDb();
      await sql`with recursive n(i) as (select 0 union all select i + 1 from n where i < 10000)
        insert into businesses (name, lat, lng, created_at)
        select 'Kiln ' || i, 28 + (i % 100) / 50.0, 77 + (i / 100) / 50.0, '2026-01-01T00:00:00Z' from n`.execute(
        conn.db,
      );
      // The first kiln's move, the change the log lets go of first, takes it to where the list looks.
      const where = { lat: 28.5, lng: 77 };
      const positions = new KilnPositions(conn.db, failed);
      const before = await fromMemory(positions, where, 50, 150);
      // More changes than the log keeps: the first of them is gone by the next list.
      await sql`update businesses set lat = lat + 0.5`.execute(conn.db);
      const count = await sql<{ n: number }>`select count(*) as n from kiln_position_changes`.execute(conn.db);
      expect(count.rows[0].n).toBe(10_000);
      expect(await positions.near(where, 50, 150)).toBeUndefined();
      const after = await fromMemory(positions, where, 50, 150);
      expect(after).toEqual(await kilnsNear(conn.db, where, 50, 150));
      expect(after[0]).toMatchObject({ id: 1, km: 0 });
      expect(after).not.toEqual(before);
      expect(positions.size).toBe(10_001);
    });
  });
});
