import type { DialectName } from '../connection.js';

/** Column type of a generated whole-number key: SQLite's INTEGER PRIMARY KEY is the row id, PostgreSQL needs serial. */
export function idType(dialect: DialectName): 'integer' | 'serial' {
  return dialect === 'postgres' ? 'serial' : 'integer';
}
