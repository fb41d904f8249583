/*
 * Creates the tables of countries, states and districts, each row pointing at its parent. They are
 * made from the top down because PostgreSQL accepts a foreign key only to a table that exists. The
 * cascades run the same way: deleting a country takes its states, and with them their districts.
 */
import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../connection.js';
import { idType } from './columns.js';

export function migration(dialect: DialectName): Migration {
  const id = idType(dialect);
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('countries')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('name', 'varchar(100)', (c) => c.notNull().unique())
        .execute();
      await db.schema
        .createTable('states')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('country_id', 'integer', (c) => c.notNull().references('countries.id').onDelete('cascade'))
        .addColumn('name', 'varchar(100)', (c) => c.notNull())
        .addUniqueConstraint('states_country_name', ['country_id', 'name'])
        .execute();
      // Names are unique per state, not overall: two states may each have a district of the same
      // name.
      await db.schema
        .createTable('districts')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('state_id', 'integer', (c) => c.notNull().references('states.id').onDelete('cascade'))
        .addColumn('name', 'varchar(100)', (c) => c.notNull())
        .addUniqueConstraint('districts_state_name', ['state_id', 'name'])
        .execute();
    },
  };
}
