import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../connection.js';

/**
 * The nearby list finds kilns through a box of latitudes and longitudes. On SQLite an R*Tree holds each
 * positioned kiln as a point, kept in step with `businesses` by triggers; a btree over (lat, lng) can only
 * narrow the latitudes and then reads every kiln of that band. The R*Tree keeps its box in 32-bit floats, so
 * the exact position rides along in two columns of its own, for the distance. PostgreSQL keeps its btree.
 */
export function migration(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      if (dialect !== 'sqlite') return;
      await sql`create virtual table kiln_positions using rtree(id, min_lat, max_lat, min_lng, max_lng, +lat, +lng)`.execute(
        db,
      );
      await sql`insert into kiln_positions select id, lat, lat, lng, lng, lat, lng from businesses where lat is not null and lng is not null`.execute(
        db,
      );
      await sql`create trigger kiln_positions_insert after insert on businesses when new.lat is not null and new.lng is not null
        begin insert into kiln_positions values (new.id, new.lat, new.lat, new.lng, new.lng, new.lat, new.lng); end`.execute(
        db,
      );
      await sql`create trigger kiln_positions_update after update of id, lat, lng on businesses
        begin
          delete from kiln_positions where id = old.id;
          insert into kiln_positions select new.id, new.lat, new.lat, new.lng, new.lng, new.lat, new.lng where new.lat is not null and new.lng is not null;
        end`.execute(db);
      await sql`create trigger kiln_positions_delete after delete on businesses begin delete from kiln_positions where id = old.id; end`.execute(
        db,
      );
    },
  };
}
