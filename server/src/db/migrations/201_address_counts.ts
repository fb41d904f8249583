import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../connection.js';

/**
 * The per-address request limits of hosts that share one PostgreSQL database, counted in claims: a host takes a
 * share of an address's window at a time and counts it out locally. Unlogged: these counts are not worth a write
 * to the log each, and losing them in a crash of the database hands each address one fresh window at most. On
 * SQLite the one machine counts in memory.
 */
export function migration(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      if (dialect !== 'postgres') return;
      await sql`create unlogged table address_counts (
        limit_group varchar(40) not null,
        address varchar(64) not null,
        ends_at bigint not null,
        claimed integer not null,
        primary key (limit_group, address, ends_at)
      )`.execute(db);
      await sql`create index address_counts_ends_at on address_counts (ends_at)`.execute(db);
    },
  };
}
