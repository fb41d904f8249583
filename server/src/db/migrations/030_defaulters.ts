/*
 * Creates the registry of defaulters, the notices sent about its records, and an audit trail in
 * two tables. A look-up goes through the hash of the Aadhaar number, an audit line records the
 * action, and defaulter_audit_records ties that line to the records found. Deleting a defaulter
 * removes its notices by cascade but leaves the audit rows, which hold plain ids without
 * references.
 */
import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../connection.js';
import { idType } from './columns.js';

export function migration(dialect: DialectName): Migration {
  const id = idType(dialect);
  return {
    // The tables differ in what a deleted business does to them: a defaulter record stays with
    // business_id set to null, a notice is deleted, and an audit line keeps the old id. The
    // references in defaulters are nullable for that reason.
    async up(db: Kysely<any>) {
      // The Aadhaar number is kept only as a keyed hash (for the look-up) and sealed (for staff); never in clear.
      await db.schema
        .createTable('defaulters')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('aadhaar_hash', 'varchar(64)', (c) => c.notNull())
        .addColumn('aadhaar_sealed', 'varchar(200)', (c) => c.notNull())
        .addColumn('mobile_number', 'varchar(20)', (c) => c.notNull())
        .addColumn('name', 'varchar(100)', (c) => c.notNull())
        .addColumn('designation', 'varchar(50)', (c) => c.notNull())
        .addColumn('labour_type', 'varchar(50)', (c) => c.notNull())
        .addColumn('status', 'varchar(20)', (c) => c.notNull())
        .addColumn('status_description', 'varchar(500)', (c) => c.notNull())
        .addColumn('img', 'varchar(200)', (c) => c.notNull().defaultTo(''))
        .addColumn('address', 'varchar(200)', (c) => c.notNull())
        .addColumn('village', 'varchar(200)', (c) => c.notNull())
        .addColumn('city', 'varchar(200)', (c) => c.notNull())
        .addColumn('dist', 'varchar(100)', (c) => c.notNull())
        .addColumn('state', 'varchar(100)', (c) => c.notNull())
        .addColumn('business_id', 'integer', (c) => c.references('businesses.id').onDelete('set null'))
        .addColumn('owner_id', 'integer', (c) => c.references('owners.id').onDelete('set null'))
        .addColumn('disputed_at', 'varchar(30)')
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .execute();
      // This index is not unique, because several businesses may report the same person and each
      // report is a row with the same hash.
      await db.schema.createIndex('defaulters_aadhaar').on('defaulters').column('aadhaar_hash').execute();

      // One notice per asking business, record and day: a second tap the same day sends no second SMS.
      await db.schema
        .createTable('defaulter_notices')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('defaulter_id', 'integer', (c) => c.notNull().references('defaulters.id').onDelete('cascade'))
        .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id').onDelete('cascade'))
        .addColumn('day', 'varchar(10)', (c) => c.notNull())
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .addUniqueConstraint('defaulter_notices_once', ['business_id', 'defaulter_id', 'day'])
        .execute();

      // Who did what with the registry. No personal data and no foreign keys: the lines outlive an erased record.
      await db.schema
        .createTable('defaulter_audit')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('action', 'varchar(20)', (c) => c.notNull())
        .addColumn('business_id', 'integer')
        .addColumn('owner_id', 'integer')
        .addColumn('defaulter_id', 'integer')
        .addColumn('results', 'integer')
        .addColumn('day', 'varchar(10)', (c) => c.notNull())
        .addColumn('at', 'varchar(30)', (c) => c.notNull())
        .execute();
      // Business, action and day together find one business's actions of one kind on one day, so
      // counting them for a daily limit reads just those entries.
      await db.schema
        .createIndex('defaulter_audit_limit')
        .on('defaulter_audit')
        .columns(['business_id', 'action', 'day'])
        .execute();
      // Serves the opposite question, which audit lines name a given record; the index above
      // starts with business_id and cannot answer it.
      await db.schema.createIndex('defaulter_audit_record').on('defaulter_audit').column('defaulter_id').execute();

      // The records a search found, so that a record's trail names every business that saw it.
      await db.schema
        .createTable('defaulter_audit_records')
        .addColumn('audit_id', 'integer', (c) => c.notNull())
        .addColumn('defaulter_id', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('defaulter_audit_records_pk', ['audit_id', 'defaulter_id'])
        .execute();
      // The primary key starts with audit_id and so finds the records of one search; this index
      // finds the searches that returned one record.
      await db.schema
        .createIndex('defaulter_audit_records_record')
        .on('defaulter_audit_records')
        .column('defaulter_id')
        .execute();
    },
  };
}
