/*
 * Creates the tables behind signing in and kiln accounts: people and businesses, the membership
 * that links them, one-time codes with their request log, sessions, and leads. Owners and
 * businesses come first because later tables refer to them by foreign key. What belongs to an
 * owner goes with the owner by cascade, except a lead, which stays and only loses its link.
 */
import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../connection.js';
import { idType } from './columns.js';

export function migration(dialect: DialectName): Migration {
  // Shared by the tables that number their own rows. Memberships, codes and sessions have natural
  // keys instead: the owner and business pair, the mobile number and the token hash.
  const id = idType(dialect);
  return {
    async up(db: Kysely<any>) {
      // The number is unique, so one mobile can stand for one owner only. PostgreSQL enforces the
      // length of 10, while SQLite ignores lengths in column types.
      await db.schema
        .createTable('owners')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('mobile', 'varchar(10)', (c) => c.notNull().unique())
        .addColumn('name', 'varchar(100)', (c) => c.notNull())
        .addColumn('email', 'varchar(150)', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .execute();

      // Text columns default to an empty string, so readers need no null check. The position is
      // different: lat and lng stay null until known, and since a comparison with null is never
      // true, a range search over them passes such a kiln by instead of placing it at 0, 0.
      await db.schema
        .createTable('businesses')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('name', 'varchar(150)', (c) => c.notNull())
        .addColumn('owner_name', 'varchar(100)', (c) => c.notNull().defaultTo(''))
        .addColumn('address', 'varchar(300)', (c) => c.notNull().defaultTo(''))
        .addColumn('city', 'varchar(100)', (c) => c.notNull().defaultTo(''))
        .addColumn('dist', 'varchar(100)', (c) => c.notNull().defaultTo(''))
        .addColumn('state', 'varchar(100)', (c) => c.notNull().defaultTo(''))
        .addColumn('country', 'varchar(100)', (c) => c.notNull().defaultTo('India'))
        .addColumn('language', 'varchar(50)', (c) => c.notNull().defaultTo(''))
        .addColumn('language_option', 'varchar(50)', (c) => c.notNull().defaultTo(''))
        .addColumn('special_note', 'varchar(500)', (c) => c.notNull().defaultTo(''))
        .addColumn('img', 'varchar(200)', (c) => c.notNull().defaultTo(''))
        .addColumn('lat', 'double precision')
        .addColumn('lng', 'double precision')
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .execute();

      // A business may have several people signing in for it, each with roles of their own.
      await db.schema
        .createTable('business_members')
        .addColumn('owner_id', 'integer', (c) => c.notNull().references('owners.id').onDelete('cascade'))
        .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id').onDelete('cascade'))
        .addColumn('roles', 'varchar(300)', (c) => c.notNull().defaultTo(''))
        .addColumn('can_add_roles', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('business_members_pk', ['owner_id', 'business_id'])
        .execute();
      // The primary key starts with owner_id, so it serves lookups by owner but not by business.
      // This index serves the other direction, as when kilnContacts collects the members of
      // several kilns.
      await db.schema.createIndex('business_members_business').on('business_members').column('business_id').execute();

      // One live code per number: a new code replaces the previous one.
      await db.schema
        .createTable('otp_codes')
        .addColumn('mobile', 'varchar(20)', (c) => c.primaryKey())
        .addColumn('code_hash', 'varchar(64)', (c) => c.notNull())
        .addColumn('expires_at', 'varchar(30)', (c) => c.notNull())
        .addColumn('failed_tries', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .execute();

      // Every code request, known number or not, so that the resend throttle cannot tell them apart.
      await db.schema
        .createTable('otp_requests')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
        .addColumn('requested_at', 'varchar(30)', (c) => c.notNull())
        .execute();
      // Mobile comes first so that the requests of one number lie together in order of time, and
      // those since a given moment can be read as one range. The times are text, so this order is
      // right only while they are all written in one sortable format, such as toISOString gives.
      await db.schema
        .createIndex('otp_requests_mobile')
        .on('otp_requests')
        .columns(['mobile', 'requested_at'])
        .execute();

      // customer_id has no foreign key yet: customers arrive with the marketplace.
      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('owner_id', 'integer', (c) => c.references('owners.id').onDelete('cascade'))
        .addColumn('customer_id', 'integer')
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .addColumn('expires_at', 'varchar(30)', (c) => c.notNull())
        .execute();
      // A session is found by its token hash through the primary key. This index finds the
      // sessions of one owner, which the cascade also needs when an owner is deleted.
      await db.schema.createIndex('sessions_owner').on('sessions').column('owner_id').execute();

      // A lead can be stored before it has an owner, so owner_id and converted_at may be null.
      // Deleting the owner clears owner_id but leaves converted_at as it was, so an empty owner_id
      // alone does not show that a lead was never converted.
      await db.schema
        .createTable('leads')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('brickkiln_name', 'varchar(150)', (c) => c.notNull())
        .addColumn('email', 'varchar(150)', (c) => c.notNull())
        .addColumn('mobile_number', 'varchar(20)', (c) => c.notNull())
        .addColumn('owner_name', 'varchar(100)', (c) => c.notNull())
        .addColumn('address', 'varchar(300)', (c) => c.notNull())
        .addColumn('city', 'varchar(100)', (c) => c.notNull())
        .addColumn('dist', 'varchar(100)', (c) => c.notNull())
        .addColumn('state', 'varchar(100)', (c) => c.notNull())
        .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
        .addColumn('owner_id', 'integer', (c) => c.references('owners.id').onDelete('set null'))
        .addColumn('converted_at', 'varchar(30)')
        .execute();
    },
  };
}
