/*
 * Checks that a statement built once binds each call's arguments correctly and stays outside other
 * callers' transactions. The statements are shared by both tests, while each test opens its own
 * database, for which they are built afresh.
 */
import { describe, expect, it } from 'vitest';
import { forEachDialect } from '../testing/testDb.js';
import { prepared } from './prepared.js';

/**
 * Its one argument is its one parameter: the simple case, where arguments can be passed on as they
 * are.
 */
const ownerByMobile = prepared((db, _dialect, mobile: string) =>
  db.selectFrom('owners').select(['id', 'name']).where('mobile', '=', mobile),
);
// Its parameters are the arguments out of order, and a value of its own.
const namedOwner = prepared((db, _dialect, name: string, mobile: string) =>
  db
    .selectFrom('owners')
    .select('id')
    .where('mobile', '=', mobile)
    .where('name', '=', name)
    .where('created_at', '=', 'x'),
);
const renameOwner = prepared((db, _dialect, name: string, mobile: string) =>
  db.updateTable('owners').set({ name }).where('mobile', '=', mobile),
);

forEachDialect((_dialect, open) => {
  describe('statements built once', () => {
    it('take each call its own arguments, and count the rows a write changed', async () => {
      const conn = await open();
      await conn.db
        .insertInto('owners')
        .values([
          { mobile: '9000000001', name: 'Asha', created_at: 'x' },
          { mobile: '9000000002', name: 'Bina', created_at: 'x' },
        ])
        .execute();
      expect((await ownerByMobile.rows(conn.db, '9000000002')).map((o) => o.name)).toEqual(['Bina']);
      expect((await ownerByMobile.rows(conn.db, '9000000001')).map((o) => o.name)).toEqual(['Asha']);
      expect(await ownerByMobile.rows(conn.db, '9000000003')).toEqual([]);
      expect(await namedOwner.rows(conn.db, 'Bina', '9000000002')).toHaveLength(1);
      // Swapped on purpose. In the text mobile comes before name, so arguments bound merely in
      // call order would match Bina's row here.
      expect(await namedOwner.rows(conn.db, '9000000002', 'Bina')).toEqual([]);
      expect(await renameOwner.changes(conn.db, 'Chandni', '9000000001')).toBe(1);
      expect(await renameOwner.changes(conn.db, 'Chandni', '9000000003')).toBe(0);
      expect((await ownerByMobile.rows(conn.db, '9000000001')).map((o) => o.name)).toEqual(['Chandni']);
      await conn.close();
    });

    it("never see another request's open transaction, nor what it rolls back", async () => {
      const conn = await open();
      // Two gates order the steps: one opens when the row is inserted, the other lets the
      // transaction go on. The ! is needed because TypeScript cannot tell that a Promise runs its
      // callback at once.
      let insideTransaction!: () => void;
      const inserted = new Promise<void>((resolve) => (insideTransaction = resolve));
      let finish!: () => void;
      const finished = new Promise<void>((resolve) => (finish = resolve));
      // Not awaited yet, so the transaction stays open meanwhile. The catch turns the expected
      // failure into its message.
      const rolledBack = conn.db
        .transaction()
        .execute(async (tx) => {
          await tx
            .insertInto('owners')
            .values({ mobile: '9000000009', name: 'Uncommitted', created_at: 'x' })
            .execute();
          insideTransaction();
          await finished;
          // Throwing out of the callback is what makes Kysely roll back.
          throw new Error('rolled back');
        })
        .catch((e: Error) => e.message);
      await inserted;
      // Asked while the transaction is open: answered from committed rows only, and the write waits its turn.
      const read = ownerByMobile.rows(conn.db, '9000000009');
      const write = renameOwner.changes(conn.db, 'Changed', '9000000009');
      // Must come before the awaits below: on SQLite the read and the write wait for the
      // connection the transaction holds, so awaiting them first would never end.
      finish();
      expect(await rolledBack).toBe('rolled back');
      expect(await read).toEqual([]);
      expect(await write).toBe(0);
      expect(await conn.db.selectFrom('owners').selectAll().execute()).toEqual([]);
      await conn.close();
    });
  });
});
