import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../connection.js';

export function migration(_dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('countries')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'varchar(100)', (c) => c.notNull().unique())
        .execute();
      await db.schema
        .createTable('states')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('country_id', 'integer', (c) => c.notNull().references('countries.id'))
        .addColumn('name', 'varchar(100)', (c) => c.notNull())
        .addUniqueConstraint('states_country_name', ['country_id', 'name'])
        .execute();
      await db.schema
        .createTable('districts')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('state_id', 'integer', (c) => c.notNull().references('states.id'))
        .addColumn('name', 'varchar(100)', (c) => c.notNull())
        .addUniqueConstraint('districts_state_name', ['state_id', 'name'])
        .execute();
      void sql;
    },
  };
}
