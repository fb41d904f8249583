// Statements of the hot paths (the session lookup, the records lists, the nearby list, a kiln's items, the
// sign-in steps) are built once per database and then run straight on the driver: a prepared statement of
// better-sqlite3, a named prepared statement of PostgreSQL. Building and compiling a query with Kysely costs
// more than SQLite takes to answer it, and these run on every request.
import { PostgresAdapter, type CompiledQuery, type Kysely } from 'kysely';
import type { Pool, QueryResult } from 'pg';
import type SQLite from 'better-sqlite3';
import type { DialectName } from './connection.js';
import type { Database } from './schema.js';
import { loadPg } from '../lazyModules.js';

type Driver = { dialect: 'sqlite'; sqlite: SQLite.Database } | { dialect: 'postgres'; pool: Pool };

/** The driver under each database that openDb made; a transaction or a database with plugins is not here. */
const drivers = new WeakMap<Kysely<Database>, Driver>();

export function registerDriver(db: Kysely<Database>, driver: Driver): void {
  drivers.set(db, driver);
}

/** Stands in for an argument while the statement is built, so that its place among the parameters is known. */
class Slot {
  constructor(readonly index: number) {}
}

interface Built {
  text: string;
  /** The parameters of the text from a call's arguments: each is an argument or a value the statement was built with. */
  bind: (args: unknown[]) => unknown[];
  sqlite?: SQLite.Statement;
  /** Whether the SQLite statement returns rows (read once: the driver answers it from native code). */
  reader?: boolean;
  name?: string;
}

/** The parameters as a function of the arguments; the arguments themselves when they are the parameters in order. */
function binder(parameters: readonly unknown[]): Built['bind'] {
  const count = parameters.length;
  if (parameters.every((p, i) => p instanceof Slot && p.index === i))
    return (args) => (args.length === count ? args : args.slice(0, count));
  const values = parameters.map((p): { arg: number } | { value: unknown } =>
    p instanceof Slot ? { arg: p.index } : { value: p },
  );
  return (args) => values.map((v) => ('arg' in v ? args[v.arg] : v.value));
}

/**
 * Runs a named statement on a connection of the pool: PostgreSQL parses it once per connection. Given its text
 * rather than a config object, the driver's query skips copying the config property by property, which it
 * otherwise does on every call.
 */
function onPool(pool: Pool, built: Built, args: unknown[]): Promise<QueryResult> {
  const query = new (loadPg().Query)(built.text, built.bind(args));
  (query as unknown as { name: string }).name = built.name!;
  return pool.query(query) as unknown as Promise<QueryResult>;
}

/** A query builder, or a raw statement made with Kysely's `sql` (which compiles against a database). */
type Buildable<R> = { compile(db: Kysely<Database>): CompiledQuery<R> };

let names = 0;
/** Slots offered to `build`; a statement takes as many as it names. */
const MAX_ARGS = 128;

export interface Prepared<A extends unknown[], R> {
  /** The rows of a query (or of a write with `returning`). */
  rows(db: Kysely<Database>, ...args: A): Promise<R[]>;
  /** The rows, at once, on SQLite's driver under `db` (see `idleSqlite`): for statements run together in one of its transactions. */
  rowsNow(db: Kysely<Database>, ...args: A): R[];
  /** The number of rows a write changed. */
  changes(db: Kysely<Database>, ...args: A): Promise<number>;
}

/**
 * A statement built by `build` once per database, with each argument in its place as a parameter. On a
 * database openDb made it runs on the driver; inside a transaction (or with plugins, as the query-plan test
 * adds) it is built and run through Kysely, so that it waits its turn on SQLite's one connection and keeps
 * to the transaction's own connection on PostgreSQL.
 */
export function prepared<A extends unknown[], R>(
  build: (db: Kysely<Database>, dialect: DialectName, ...args: A) => Buildable<R>,
): Prepared<A, R> {
  const builtFor = new WeakMap<Driver, Built>();

  const builtOn = (db: Kysely<Database>, driver: Driver): Built => {
    let built = builtFor.get(driver);
    if (!built) {
      const slots = Array.from({ length: MAX_ARGS }, (_, i) => new Slot(i)) as unknown as A;
      const compiled = build(db, driver.dialect, ...slots).compile(db);
      built = { text: compiled.sql, bind: binder(compiled.parameters) };
      if (driver.dialect === 'sqlite') {
        built.sqlite = driver.sqlite.prepare(built.text);
        built.reader = built.sqlite.reader;
      } else built.name = `vardel_${++names}`;
      builtFor.set(driver, built);
    }
    return built;
  };

  /** The SQLite statement under `db` when it may run at once: no transaction holds the connection. */
  const idleOn = (db: Kysely<Database>): Built | undefined => {
    const driver = drivers.get(db);
    if (driver?.dialect !== 'sqlite' || driver.sqlite.inTransaction) return undefined;
    return builtOn(db, driver);
  };

  async function run(db: Kysely<Database>, args: A): Promise<{ rows: R[]; changes: number }> {
    const driver = drivers.get(db);
    // SQLite has one connection: while a transaction holds it, a statement waits for it through Kysely.
    if (!driver || driver.dialect === 'sqlite') {
      const result = await db.executeQuery(build(db, driver?.dialect ?? dialectOf(db), ...args).compile(db));
      return { rows: result.rows as R[], changes: Number(result.numAffectedRows ?? 0) };
    }
    const result = await onPool(driver.pool, builtOn(db, driver), args);
    return { rows: result.rows as R[], changes: result.rowCount ?? 0 };
  }

  function runNow(db: Kysely<Database>, args: A): R[] {
    const driver = drivers.get(db);
    if (driver?.dialect !== 'sqlite') throw new Error('rowsNow needs the SQLite driver of a database openDb made');
    const built = builtOn(db, driver);
    if (built.reader) return built.sqlite!.all(built.bind(args)) as R[];
    built.sqlite!.run(built.bind(args));
    return [];
  }

  // The hot paths run these on every request: on SQLite's idle connection the statement runs here and now,
  // without the frames of an async function around it.
  return {
    rows(db, ...args) {
      const built = idleOn(db);
      if (!built) return run(db, args).then((r) => r.rows);
      try {
        if (built.reader) return Promise.resolve(built.sqlite!.all(built.bind(args)) as R[]);
        built.sqlite!.run(built.bind(args));
        return Promise.resolve([]);
      } catch (e) {
        return Promise.reject(e);
      }
    },
    rowsNow: (db, ...args) => runNow(db, args),
    changes(db, ...args) {
      const built = idleOn(db);
      if (!built) return run(db, args).then((r) => r.changes);
      try {
        if (built.reader) {
          built.sqlite!.all(built.bind(args));
          return Promise.resolve(0);
        }
        return Promise.resolve(built.sqlite!.run(built.bind(args)).changes);
      } catch (e) {
        return Promise.reject(e);
      }
    },
  };
}

/**
 * SQLite's driver under a database openDb made, while no transaction holds it: a few prepared statements run in
 * one of its transactions at once (`rowsNow`), so that no other request waits on the connection meanwhile.
 * Undefined on PostgreSQL, inside a transaction and with plugins.
 */
export function idleSqlite(db: Kysely<Database>): SQLite.Database | undefined {
  const driver = drivers.get(db);
  return driver?.dialect === 'sqlite' && !driver.sqlite.inTransaction ? driver.sqlite : undefined;
}

/** The dialect of a database, a transaction or a database with plugins. */
export const dialectOf = (db: Kysely<Database>): DialectName =>
  db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
