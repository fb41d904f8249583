import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../connection.js';

/**
 * Every change of a kiln's point in `kiln_positions` is also written, in the order of the writes, to a short log:
 * the kiln and its point after the change (its position and revision; none when it was removed or lost its
 * position). Each server process keeps the points in memory and reads only the log's rows past the last one it
 * saw, so that a kiln added, moved or removed by any process or tool shows in the next list. The log keeps the
 * last 10,000 changes; a process that finds rows missing past the last one it saw reads the points again.
 */
export function migration(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      if (dialect !== 'sqlite') return;
      await sql`create table kiln_position_changes (seq integer primary key autoincrement, id integer not null, lat real, lng real, rev integer)`.execute(
        db,
      );
      await sql`create trigger kiln_position_changes_keep after insert on kiln_position_changes
        begin delete from kiln_position_changes where seq <= new.seq - 10000; end`.execute(db);
      for (const trigger of ['kiln_positions_insert', 'kiln_positions_update', 'kiln_positions_delete'])
        await sql`drop trigger ${sql.id(trigger)}`.execute(db);
      const logged = (id: string) =>
        sql.raw(`insert into kiln_position_changes (id, lat, lng, rev)
          select ${id}, p.lat, p.lng, p.rev from (select ${id} as id) k left join kiln_positions p on p.id = k.id;`);
      await sql`create trigger kiln_positions_insert after insert on businesses when new.lat is not null and new.lng is not null
        begin
          insert into kiln_positions values (new.id, new.lat, new.lat, new.lng, new.lng, new.lat, new.lng, random() >> 11);
          ${logged('new.id')}
        end`.execute(db);
      await sql`create trigger kiln_positions_update after update on businesses
        begin
          delete from kiln_positions where id = old.id;
          insert into kiln_positions select new.id, new.lat, new.lat, new.lng, new.lng, new.lat, new.lng, random() >> 11
            where new.lat is not null and new.lng is not null;
          insert into kiln_position_changes (id) select old.id where old.id <> new.id;
          ${logged('new.id')}
        end`.execute(db);
      await sql`create trigger kiln_positions_delete after delete on businesses
        begin
          delete from kiln_positions where id = old.id;
          insert into kiln_position_changes (id) values (old.id);
        end`.execute(db);
    },
  };
}
