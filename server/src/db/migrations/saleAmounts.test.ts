/*
 * Puts sales without a stored amount through the sale-amounts migration, for each dialect the
 * helper supplies, and checks the figures it fills in.
 */
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { forEachDialect } from '../../testing/testDb.js';
import { addTestOwners } from '../../testing/testOwners.js';
import { migration } from './160_sale_amounts.js';

forEachDialect((dialect, open) => {
  it('gives the sales stored before amounts were kept what they come to, half a paisa up', async () => {
    const conn = await open();
    const owners = await addTestOwners(conn);
    // The migration adds this column itself and would fail on a duplicate, so it has to go first.
    await sql`alter table sales drop column amount_paise`.execute(conn.db);
    const sale = (position: number, qty: number, rate: number) =>
      sql`insert into sales (business_id, day, position, mode, ledger_name, item_name, qty, rate_paise, village, city, vehicle_no)
          values (${Number(owners.a.compIds[0])}, '2026-01-14', ${position}, 'Cash Sale', 'Anil', 'Awwal', ${qty}, ${rate}, 'Khekra', '', '')`.execute(
        conn.db,
      );
    await sale(0, 6000, 750000);
    await sale(1, 2500, 333333);
    await sale(2, 1, 499);
    await migration(dialect).up(conn.db);
    const rows = await conn.db.selectFrom('sales').select('amount_paise').orderBy('position').execute();
    // With 500 added before whole-number division by 1000: 2500 × 333333 = 833332500 gives 833333,
    // while 1 × 499 gives 999 / 1000 = 0.
    expect(rows.map((r) => Number(r.amount_paise))).toEqual([4500000, 833333, 0]);
    await conn.close();
  });
});
