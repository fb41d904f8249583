/*
 * Creates the tables news, ads, categories and app_texts, each with an awaited statement, and an
 * index right after the table it belongs to. The rows of news point at businesses and owners,
 * which come from elsewhere, so this step belongs after the one that creates them. The type of the
 * id columns depends on the dialect and comes from idType.
 */
import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../connection.js';
import { idType } from './columns.js';

export function migration(dialect: DialectName): Migration {
  const id = idType(dialect);
  return {
    async up(db: Kysely<any>) {
      // Both references are nullable because deleting the business or owner sets them to null: the
      // news item outlives its author.
      await db.schema
        .createTable('news')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('title', 'varchar(200)', (c) => c.notNull())
        .addColumn('matter', 'text', (c) => c.notNull())
        .addColumn('img', 'varchar(200)', (c) => c.notNull().defaultTo(''))
        .addColumn('business_id', 'integer', (c) => c.references('businesses.id').onDelete('set null'))
        .addColumn('owner_id', 'integer', (c) => c.references('owners.id').onDelete('set null'))
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .execute();
      // The dates are text, so this index sorts by characters; that equals time order only while
      // all writers use one fixed format.
      await db.schema.createIndex('news_created').on('news').column('created_at').execute();

      // state NULL: shown in every state.
      await db.schema
        .createTable('ads')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('ad_type', 'varchar(20)', (c) => c.notNull())
        .addColumn('img', 'varchar(200)', (c) => c.notNull())
        .addColumn('state', 'varchar(100)')
        .addColumn('dist', 'varchar(100)', (c) => c.notNull().defaultTo(''))
        .addColumn('url', 'varchar(500)', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('ads_state').on('ads').column('state').execute();

      // The unique name makes a second insert of the same category fail.
      await db.schema
        .createTable('categories')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('name', 'varchar(100)', (c) => c.notNull().unique())
        .addColumn('img', 'varchar(200)', (c) => c.notNull().defaultTo(''))
        .addColumn('is_service', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('app_texts')
        .addColumn('key', 'varchar(50)', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
