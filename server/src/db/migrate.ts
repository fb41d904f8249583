import { Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './connection.js';
import { migrations } from './migrations/index.js';

class StaticProvider implements MigrationProvider {
  constructor(private readonly list: Record<string, Migration>) {}
  async getMigrations() {
    return this.list;
  }
}

export async function migrateToLatest(conn: Db): Promise<void> {
  // Numbers come in blocks per subsystem (see migrations/index.ts), so a database may already hold a higher
  // number than a migration that arrives later: such a one is applied, not refused.
  // Kysely looks for its bookkeeping tables in every schema unless told which one: name the connection's own,
  // so that databases living side by side as schemas of one server do not see each other's.
  const schema =
    conn.dialect === 'postgres'
      ? (await sql<{ s: string }>`select current_schema() as s`.execute(conn.db)).rows[0].s
      : undefined;
  const migrator = new Migrator({
    db: conn.db,
    migrationTableSchema: schema,
    provider: new StaticProvider(migrations(conn.dialect)),
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
