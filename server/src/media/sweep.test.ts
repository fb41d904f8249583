import { mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { forEachDialect, type TestDb } from '../testing/testDb.js';
import { addBusiness, createOwner } from '../db/owners.js';
import { addAd, addNews } from '../db/news.js';
import { addCategory, addVendor } from '../db/vendors.js';
import { addItem } from '../db/marketplace.js';
import { DatabaseMedia, FolderMedia, mediaDir, type MediaStore } from './store.js';
import { pictureColumns } from './pictureColumns.js';
import { sweepMedia } from './sweep.js';

const now = new Date('2026-03-01T12:00:00Z');
const name = (n: number) => `${String(n).padStart(32, '0')}.jpg`;
const at = new Date('2026-01-01T00:00:00Z');

/** A row naming the picture in each picture column, written as the product writes them. */
async function rowsNaming(conn: TestDb, img: (column: string) => string) {
  const owner = await createOwner(conn.db, { mobile: '9876500001', name: 'Asha Devi' }, at);
  const kiln = await addBusiness(
    conn.db,
    owner.id,
    { name: 'Asha Bricks', img: img('businesses.img') },
    { roles: '' },
    at,
  );
  await addNews(conn.db, { title: 't', matter: 'm', img: img('news.img'), business_id: null, owner_id: null }, at);
  await addAd(conn.db, { ad_type: 'Banner', img: img('ads.img') }, at);
  const category = await addCategory(conn.db, { name: 'Coal', img: img('categories.img') }, at);
  await addVendor(
    conn.db,
    { category_id: category.id, name: 'Depot', mobile_number: '9000000101', img: img('vendors.img') },
    at,
  );
  const item = await addItem(conn.db, { name: 'Awwal', calculation_factor: 1000, img: img('items.img') }, at);
  const customer = await conn.db
    .insertInto('customers')
    .values({ mobile: '9811100090', created_at: at.toISOString(), updated_at: at.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const order = await conn.db
    .insertInto('orders')
    .values({
      customer_id: customer.id,
      business_id: kiln.id,
      amount_paise: 100,
      created_at: at.toISOString(),
      updated_at: at.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await conn.db
    .insertInto('order_lines')
    .values({
      order_id: order.id,
      line_no: 1,
      item_id: item.id,
      item_name: 'Awwal',
      item_description: '',
      item_img: img('order_lines.item_img'),
      quantity: 1,
      price_paise: 100,
      calculation_factor: 1,
      amount_paise: 100,
    })
    .execute();
  await conn.db
    .insertInto('defaulters')
    .values({
      aadhaar_hash: 'h',
      aadhaar_sealed: 's',
      mobile_number: '9810012345',
      name: 'Mohan Lal',
      designation: 'Labour',
      labour_type: 'Pather',
      status: 'Defaulter',
      status_description: '',
      img: img('defaulters.img'),
      address: '',
      village: '',
      city: '',
      dist: '',
      state: '',
      business_id: kiln.id,
      owner_id: owner.id,
      created_at: at.toISOString(),
    })
    .execute();
}

/** The stores a dialect can keep pictures in, each with a way to put a picture there as stored some minutes ago. */
function backends(dialect: string) {
  const folder = (conn: TestDb) => {
    const dir = mediaDir(conn.dataDir);
    mkdirSync(dir, { recursive: true });
    return {
      media: new FolderMedia(conn.dataDir) as MediaStore,
      async stored(file: string, ageMinutes: number) {
        writeFileSync(path.join(dir, file), 'jpeg');
        const when = new Date(now.getTime() - ageMinutes * 60_000);
        utimesSync(path.join(dir, file), when, when);
      },
      names: async () => readdirSync(dir),
    };
  };
  const database = (conn: TestDb) => ({
    media: new DatabaseMedia(conn.db) as MediaStore,
    async stored(file: string, ageMinutes: number) {
      await conn.db
        .insertInto('media_files')
        .values({ name: file, bytes: Buffer.from('jpeg'), stored_at: new Date(now.getTime() - ageMinutes * 60_000) })
        .execute();
    },
    names: async () => (await conn.db.selectFrom('media_files').select('name').execute()).map((r) => r.name),
  });
  return dialect === 'postgres'
    ? [
        { kind: 'folder', open: folder },
        { kind: 'database', open: database },
      ]
    : [{ kind: 'folder', open: folder }];
}

forEachDialect((dialect, open) => {
  describe('the media sweep', () => {
    it.each(backends(dialect))(
      'keeps every picture a row names and the fresh ones, and removes the rest, in batches (pictures in the $kind)',
      async ({ open: backend }) => {
        const conn = await open();
        const store = backend(conn);
        const named = new Map(pictureColumns.map(({ table, column }, i) => [`${table}.${column}`, name(i + 1)]));
        await rowsNaming(conn, (column) => `/media/${named.get(column)}`);
        for (const file of named.values()) await store.stored(file, 24 * 60);
        // Enough leftovers for several batches, one of them fresh enough to be a row still being written.
        const orphans = Array.from({ length: 450 }, (_, i) => name(1000 + i));
        for (const file of orphans) await store.stored(file, 61);
        await store.stored(name(5000), 59);
        // A text that merely mentions a picture's address names no picture.
        await addNews(
          conn.db,
          {
            title: `/media/${orphans[0]}`,
            matter: `see /media/${orphans[1]}`,
            img: '',
            business_id: null,
            owner_id: null,
          },
          at,
        );

        const result = await sweepMedia(conn.db, store.media, now);
        expect(result.removed.sort()).toEqual(orphans);
        expect((await store.names()).sort()).toEqual([...named.values(), name(5000)].sort());
        expect(result.kept).toBe(named.size);
        expect(await store.media.get(orphans[0])).toBeUndefined();
        expect(await store.media.get(name(5000))).toEqual(Buffer.from('jpeg'));
        await conn.close();
      },
    );

    it('knows every column named for pictures, and each leads an index', async () => {
      const conn = await open();
      const listed = new Set(pictureColumns.map((c) => `${c.table}.${c.column}`));
      const pictureNamed = (await conn.db.introspection.getTables())
        .flatMap((t) => t.columns.map((c) => `${t.name}.${c.name}`))
        .filter((c) => /img|image|photo|picture|logo/i.test(c.split('.')[1]));
      expect(pictureNamed.sort()).toEqual([...listed].sort());
      const indexes =
        dialect === 'sqlite'
          ? (
              await sql<{
                col: string;
              }>`select m.name || '.' || (select name from pragma_index_info(i.name) where seqno = 0) as col from sqlite_master m, pragma_index_list(m.name) i where m.type = 'table'`.execute(
                conn.db,
              )
            ).rows
          : (
              await sql<{
                col: string;
              }>`select t.relname || '.' || a.attname as col from pg_index x join pg_class t on t.oid = x.indrelid join pg_attribute a on a.attrelid = t.oid and a.attnum = x.indkey[0] where t.relnamespace = current_schema()::regnamespace`.execute(
                conn.db,
              )
            ).rows;
      const leading = new Set(indexes.map((r) => r.col));
      expect([...listed].filter((c) => !leading.has(c))).toEqual([]);
      await conn.close();
    });
  });
});
