import { afterEach, describe, expect, it } from 'vitest';
import { Migrator, sql, type Migration } from 'kysely';
import { migrations } from './migrations/index.js';
import { migrateToLatest } from './migrate.js';
import { kilnsNear } from './marketplace.js';
import { openSqliteTestDb, type TestDb } from '../testing/testDb.js';

let conn: TestDb;
afterEach(() => conn.close());

type Point = { id: number; lat: number; lng: number; rev: number };
const points = async () =>
  (await sql<Point>`select id, lat, lng, rev from kiln_positions order by id`.execute(conn.db)).rows;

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
});
