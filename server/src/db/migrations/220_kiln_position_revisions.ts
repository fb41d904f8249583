import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../connection.js';

/**
 * Each positioned kiln's point in the R*Tree also carries a revision: a fresh random number whenever any column
 * of the kiln changes. The nearby list then reads only the points and keeps each kiln's listed texts in memory
 * under its revision, so that a list of kilns it has shown before is one statement over the index alone; a kiln
 * changed by any process or tool gets a new revision, and its texts are read again. Random rather than counted,
 * so that a kiln removed and made again under the same id never meets its old texts.
 */
export function migration(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      if (dialect !== 'sqlite') return;
      for (const trigger of ['kiln_positions_insert', 'kiln_positions_update', 'kiln_positions_delete'])
        await sql`drop trigger ${sql.id(trigger)}`.execute(db);
      await sql`drop table kiln_positions`.execute(db);
      await sql`create virtual table kiln_positions using rtree(id, min_lat, max_lat, min_lng, max_lng, +lat, +lng, +rev)`.execute(
        db,
      );
      await sql`insert into kiln_positions select id, lat, lat, lng, lng, lat, lng, random() >> 11 from businesses where lat is not null and lng is not null`.execute(
        db,
      );
      await sql`create trigger kiln_positions_insert after insert on businesses when new.lat is not null and new.lng is not null
        begin insert into kiln_positions values (new.id, new.lat, new.lat, new.lng, new.lng, new.lat, new.lng, random() >> 11); end`.execute(
        db,
      );
      await sql`create trigger kiln_positions_update after update on businesses
        begin
          delete from kiln_positions where id = old.id;
          insert into kiln_positions select new.id, new.lat, new.lat, new.lng, new.lng, new.lat, new.lng, random() >> 11
            where new.lat is not null and new.lng is not null;
        end`.execute(db);
      await sql`create trigger kiln_positions_delete after delete on businesses begin delete from kiln_positions where id = old.id; end`.execute(
        db,
      );
    },
  };
}
