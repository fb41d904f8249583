// The daily parcha on PostgreSQL against SQLite in `npm run bench`, and the PostgreSQL server the bench's cases
// use: BENCH_PG_URL names a server the bench may create a database on; without it a throw-away cluster is
// started when PostgreSQL is installed, as the tests do.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { profileLines } from './benchCases.js';
import { addOwnerDay, parchaCase } from './benchHot.js';
import { check, load, medianOf, type Figures } from './benchLoad.js';
import { ratio, row } from './benchReport.js';
import { settingsLine, startVardel, stop, withData } from './benchServer.js';
import { API_KEY, ROUNDS } from './benchSettings.js';

/** A PostgreSQL server for the bench: BENCH_PG_URL, or a throw-away cluster as the tests start one. */
async function postgresServer(): Promise<{ url: string; close(): Promise<void> } | undefined> {
  if (process.env.BENCH_PG_URL) return { url: process.env.BENCH_PG_URL, close: async () => {} };
  const root = fileURLToPath(new URL('../../../', import.meta.url));
  const shell = spawn(
    'bash',
    [
      '-c',
      '. scripts/test-postgres.sh && start_test_postgres >/dev/null && echo "$VARDEL_TEST_PG_URL" && while read -r _; do :; done',
    ],
    {
      cwd: root,
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string | undefined>((resolve) => {
    let out = '';
    shell.stdout.on('data', (d) => {
      out += d;
      if (out.includes('\n')) resolve(out.trim());
    });
    shell.once('exit', () => resolve(undefined));
  });
  if (!url) return undefined;
  return {
    url,
    async close() {
      shell.stdin.end();
      await new Promise((resolve) => shell.once('exit', resolve));
    },
  };
}

/** A database of the bench's own on the PostgreSQL server above, dropped (with a throw-away server stopped) by `close`. */
export async function benchDatabase(): Promise<{ url: string; close(): Promise<void> } | undefined> {
  const server = await postgresServer();
  if (!server) return undefined;
  const name = `vardel_bench_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: server.url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  const url = new URL(server.url);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async close() {
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
      await server.close();
    },
  };
}

/** The daily parcha on PostgreSQL against SQLite, one process at 50 connections each, in interleaved rounds. */
export async function postgresCase(): Promise<void> {
  const connections = 50;
  const shape = { connections };
  const parcha = parchaCase(API_KEY);
  const database = await benchDatabase();
  if (!database) {
    console.log(
      '\nPostgreSQL: none to measure (set BENCH_PG_URL, or install PostgreSQL for a throw-away cluster); left out.',
    );
    return;
  }
  const url = new URL(database.url);
  try {
    await withData(addOwnerDay, async (sqliteDir) => {
      await withData(
        addOwnerDay,
        async (pgDir) => {
          console.log(
            `\nPOST ${parcha.endpoint} (${parcha.title}), one process, ${connections} connections: PostgreSQL 15 (a pool of 10 connections) against SQLite, ${ROUNDS} rounds in turn; medians`,
          );
          console.log(settingsLine(shape));
          const onPg = await startVardel(pgDir, 1, { shape, env: { DATABASE_URL: url.toString() } });
          const onSqlite = await startVardel(sqliteDir, 1, { shape });
          const runs = { pg: [] as Figures[], sqlite: [] as Figures[] };
          try {
            await check(onPg.port, parcha);
            await check(onSqlite.port, parcha);
            for (let round = 0; round < ROUNDS; round++) {
              runs.pg.push(await load(onPg.port, parcha, connections));
              runs.sqlite.push(await load(onSqlite.port, parcha, connections));
            }
          } finally {
            await stop(onPg);
            await stop(onSqlite);
          }
          const [p, s] = [medianOf(runs.pg), medianOf(runs.sqlite)];
          console.log(row('PostgreSQL (median)', p));
          console.log(row('SQLite (median)', s));
          console.log(
            `  Ratio PostgreSQL / SQLite: ${ratio(p, s)} of the requests/s (rounds: ${runs.pg.map((r, i) => ratio(r, runs.sqlite[i])).join(', ')})`,
          );
          for (const line of await profileLines(pgDir, 1, parcha, shape, { DATABASE_URL: url.toString() }))
            console.log(line);
        },
        { databaseUrl: url.toString() },
      );
    });
  } finally {
    await database.close();
  }
}
