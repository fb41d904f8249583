import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../connection.js';

/** The tables the day lists of a kiln's books are read from. */
export const dayListTables = ['parcha_lines', 'production_lines', 'nikasi_items', 'sales', 'money_entries'] as const;

/**
 * A number per kiln that grows with every write to the tables its day lists read, whatever makes the write (a
 * sync, an import, a staff command, another worker): a reply made from the kiln's books may be sent again while
 * the number is the one it was made under. The rows have no foreign key and are never removed, so that a number
 * once given is never given again to other books.
 */
export function migration(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('books_revisions')
        .addColumn('business_id', 'integer', (c) => c.primaryKey())
        .addColumn('revision', 'bigint', (c) => c.notNull())
        .execute();
      if (dialect === 'sqlite') {
        const bump = (row: 'new' | 'old') =>
          sql.raw(`insert into books_revisions (business_id, revision) values (${row}.business_id, 1)
            on conflict (business_id) do update set revision = revision + 1;`);
        for (const table of dayListTables) {
          const on = sql.id(table);
          await sql`create trigger ${sql.id(`${table}_books_insert`)} after insert on ${on} begin ${bump('new')} end`.execute(
            db,
          );
          await sql`create trigger ${sql.id(`${table}_books_update`)} after update on ${on} begin ${bump('old')} ${bump('new')} end`.execute(
            db,
          );
          await sql`create trigger ${sql.id(`${table}_books_delete`)} after delete on ${on} begin ${bump('old')} end`.execute(
            db,
          );
        }
        return;
      }
      await sql`create function bump_books_revision() returns trigger language plpgsql as $$
        begin
          if tg_op <> 'INSERT' then
            insert into books_revisions (business_id, revision) values (old.business_id, 1)
              on conflict (business_id) do update set revision = books_revisions.revision + 1;
          end if;
          if tg_op <> 'DELETE' then
            insert into books_revisions (business_id, revision) values (new.business_id, 1)
              on conflict (business_id) do update set revision = books_revisions.revision + 1;
          end if;
          return null;
        end $$`.execute(db);
      for (const table of dayListTables)
        await sql`create trigger ${sql.id(`${table}_books`)} after insert or update or delete on ${sql.id(table)}
          for each row execute function bump_books_revision()`.execute(db);
    },
  };
}
