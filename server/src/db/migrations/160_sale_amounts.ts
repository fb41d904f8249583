import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../connection.js';

/**
 * Each sale keeps what it comes to, as the office software sent it (a rounded or discounted figure stands)
 * or, where it sent none, quantity × rate per 1000 bricks rounded half up to the paisa. Sales stored before
 * are given the computed figure.
 */
export function migration(_dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('sales')
        .addColumn('amount_paise', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      await sql`update sales set amount_paise = (qty * rate_paise + 500) / 1000`.execute(db);
    },
  };
}
