import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../connection.js';
import { idType } from './columns.js';

export function migration(dialect: DialectName): Migration {
  const id = idType(dialect);
  return {
    async up(db: Kysely<any>) {
      // A customer is known by the mobile number that signed in; name and address come with the profile form.
      await db.schema
        .createTable('customers')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('mobile', 'varchar(10)', (c) => c.notNull().unique())
        .addColumn('name', 'varchar(100)', (c) => c.notNull().defaultTo(''))
        .addColumn('address', 'varchar(300)', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .addColumn('updated_at', 'varchar(30)', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_customer').on('sessions').column('customer_id').execute();
    },
  };
}
