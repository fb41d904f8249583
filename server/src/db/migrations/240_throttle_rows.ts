import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../connection.js';

/**
 * A number's code requests of the last hour are kept in its throttle row (`requests`: their times, newest first,
 * comma-separated) instead of a row each: a request then writes one row and its one index, where it wrote two
 * rows and four index entries. On SQLite the table is keyed by the number itself (without a rowid).
 */
export function migration(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      if (dialect === 'postgres') {
        await sql`alter table otp_throttles add column requests text not null default ''`.execute(db);
        await sql`update otp_throttles t set requests = r.times
          from (select mobile, string_agg(requested_at, ',' order by requested_at desc) as times
                from otp_requests group by mobile) r
          where r.mobile = t.mobile`.execute(db);
        await sql`drop table otp_requests`.execute(db);
        return;
      }
      await sql`create table otp_throttle_rows (
        mobile varchar(20) primary key,
        last_requested_at varchar(30) not null,
        requests text not null
      ) without rowid`.execute(db);
      await sql`insert into otp_throttle_rows (mobile, last_requested_at, requests)
        select t.mobile, t.last_requested_at,
          coalesce((select group_concat(requested_at, ',')
                    from (select requested_at from otp_requests r where r.mobile = t.mobile order by requested_at desc)), '')
        from otp_throttles t`.execute(db);
      await sql`drop table otp_requests`.execute(db);
      await sql`drop table otp_throttles`.execute(db);
      await sql`alter table otp_throttle_rows rename to otp_throttles`.execute(db);
      await sql`create index otp_throttles_last on otp_throttles (last_requested_at)`.execute(db);
    },
  };
}
