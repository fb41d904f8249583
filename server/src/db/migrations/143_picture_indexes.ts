import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../connection.js';

/**
 * Each column of picture addresses leads an index: the media sweep asks of every stored file whether a row
 * names it, and before read every text column of every table (books and defaulters included) to find out.
 */
export function migration(_dialect: DialectName): Migration {
  const columns: [table: string, column: string][] = [
    ['businesses', 'img'],
    ['news', 'img'],
    ['ads', 'img'],
    ['categories', 'img'],
    ['vendors', 'img'],
    ['items', 'img'],
    ['order_lines', 'item_img'],
    ['defaulters', 'img'],
  ];
  return {
    async up(db: Kysely<any>) {
      for (const [table, column] of columns)
        await db.schema.createIndex(`${table}_${column}`).ifNotExists().on(table).column(column).execute();
    },
  };
}
