import cluster from 'node:cluster';
import { createWriteStream } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { build } from './app.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { openDb, type Db } from './db/connection.js';
import { tightenDataDir } from './dataDir.js';
import { migrateToLatest } from './db/migrate.js';
import { demoSignIn, isEmpty, seedDemo } from './seed/demo.js';
import { prettyLines, stdoutLines } from './logLines.js';
import { outboxFile } from './sms/gateway.js';
import { pruneBudgets } from './budgets.js';
import { sweepMedia } from './media/sweep.js';
import { openMediaStore } from './media/store.js';
import { sweepExpiredDefaulters } from './defaulterRecords.js';
import { LocalLimits, SharedLimits, type LimitStore } from './limits.js';
import { DatabaseLimits } from './sharedLimits.js';
import { runPrimary, type ClosedMessage, type ListeningMessage } from './workers.js';

/** How long in-flight requests may take to finish after a stop signal before the process gives up on them. */
const SHUTDOWN_GRACE_MS = 10_000;

function settings(): Config {
  try {
    return loadConfig();
  } catch (e) {
    if (e instanceof ConfigError) {
      console.error(e.message);
      process.exit(1);
    }
    throw e;
  }
}

/**
 * The database made ready once, before any process answers: migrations, and the demo data on an empty one. Done
 * on a connection without the serving deadline, since a migration may take longer than a request may wait.
 */
async function prepare(config: Config): Promise<void> {
  const db = openDb({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  try {
    tightenDataDir(config.dataDir, (message) => console.warn(message));
    await migrateToLatest(db);
    if (config.demo && (await isEmpty(db.db))) {
      await seedDemo(db.db, openMediaStore(config, db.db), { hashKey: config.hashKey, sealKey: config.sealKey });
      console.log('Empty database: demo data filled in (VARDEL_DEMO=0 skips this)');
    }
  } finally {
    await db.close();
  }
}

/** The connection a serving process keeps: each wait on PostgreSQL bounded, so that an unreachable database fails requests fast. */
/** On PostgreSQL the address limits are counted with every other host on it; on SQLite in this machine's memory. */
const hostLimits = (db: Db): LimitStore =>
  db.dialect === 'postgres' ? new DatabaseLimits(db.db, () => new Date()) : new LocalLimits(() => new Date());

const servingDb = (config: Config): Db =>
  openDb({
    databaseUrl: config.databaseUrl,
    dataDir: config.dataDir,
    timeoutMs: config.dbTimeoutMs,
    // On SQLite one process of the host checkpoints, off its serving thread: this one, or a worker's primary.
    walCheckpoints: cluster.isWorker ? 'elsewhere' : 'thread',
  });

function announce(config: Config, port: number) {
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  const processes = config.workers > 1 ? `, ${config.workers} workers` : '';
  console.log(`Vardel is running at http://${host}:${port}/ (API at /api/, data in ${config.dataDir}${processes})`);
  if (config.sms.mode === 'outbox') {
    console.log(
      `SMS outbox: ${outboxFile(config.dataDir)} (messages are written there, not sent; VARDEL_SMS=http sends them)`,
    );
  }
  if (config.demo) {
    console.log(
      config.sms.mode === 'outbox'
        ? 'Demo sign-in (the code is written to the SMS outbox):'
        : 'Demo sign-in (the code is sent by SMS):',
    );
    for (const { mobile, who } of demoSignIn()) console.log(`  ${mobile}  ${who}`);
  }
}

/** How often a long-running server sweeps again (expired defaulter records above all). */
const SWEEP_EVERY_MS = 24 * 60 * 60 * 1000;

/**
 * Leftovers of a process that stopped mid-upload, counters of past windows and defaulter records expired past
 * their grace period; the server is already answering. Once at start, then daily.
 */
function sweep(
  db: Db,
  config: Config,
  log: { info: (obj: object, msg: string) => void; error: (obj: object, msg: string) => void },
) {
  const once = () =>
    void Promise.all([
      sweepMedia(db.db, openMediaStore(config, db.db), new Date()),
      pruneBudgets(db.db, new Date()),
      sweepExpiredDefaulters(db.db, openMediaStore(config, db.db), config, new Date()),
    ]).then(
      ([swept, , expired]) => {
        if (swept.removed.length)
          log.info({ removed: swept.removed.length, kept: swept.kept }, 'pictures no row names removed');
        if (expired) log.info({ erased: expired }, 'expired defaulter records erased');
      },
      (err: unknown) => log.error({ err }, 'media sweep failed'),
    );
  once();
  setInterval(once, SWEEP_EVERY_MS).unref();
}

/** Tells the primary once this worker's server has stopped listening (close() gets there after its hooks). */
function tellClosed(server: { listening: boolean }) {
  if (server.listening) return void setImmediate(() => tellClosed(server));
  if (process.connected) process.send?.({ vardelClosed: true } satisfies ClosedMessage);
}

/** One server process: this one alone, or a worker among several (which the primary announces and sweeps for). */
async function serve(config: Config, db: Db) {
  const worker = cluster.isWorker;
  // A log file when the settings name one (mode 0600: a log names the owners' numbers that signed in); at a
  // terminal short lines for a person; otherwise the JSON lines for a log collector.
  const logStream = config.logFile
    ? createWriteStream(config.logFile, { flags: 'a', mode: 0o600 })
    : process.stdout.isTTY
      ? prettyLines(process.stdout)
      : stdoutLines();
  const app = await build({
    config,
    db,
    logStream,
    limits: worker ? new SharedLimits(process, () => new Date()) : hostLimits(db),
    connectionShare: worker ? config.workers : undefined,
  });
  // The reference lists are read once here, so that the first requests do not wait for them.
  await app.reference.current();

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // A terminal's Ctrl-C reaches both `npm start` and this process: the second signal changes nothing.
    if (stopping) return;
    stopping = true;
    // A worker's primary says it for all of them, once none takes connections any more.
    app.log.info(
      worker
        ? `${signal}: this worker takes no more connections; its requests in flight finish first`
        : `${signal}: finishing requests in flight, then closing the database`,
    );
    setTimeout(() => {
      app.log.error(`requests still running after ${SHUTDOWN_GRACE_MS} ms; stopping anyway`);
      process.exit(1);
    }, SHUTDOWN_GRACE_MS).unref();
    const closing = app.close();
    if (worker) tellClosed(app.server);
    closing
      .then(() => db.close())
      .then(() => process.exit(0))
      .catch((err: unknown) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      });
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  await app.listen({ host: config.host, port: config.port });
  const { port } = app.server.address() as AddressInfo;
  // Started by `npm start`, the server has a channel to the start script (a worker, to the primary): when that
  // process is gone (however it ended), this one stops too instead of holding the port with no one to stop it.
  // (Not before listening: a worker's listen waits on that channel.)
  if (process.channel) {
    process.channel.unref();
    process.on('disconnect', () => stop('SIGTERM'));
  }
  if (worker) {
    process.send?.({ vardelListening: port } satisfies ListeningMessage);
    return;
  }
  announce(config, port);
  sweep(db, config, app.log);
}

async function main() {
  const config = settings();
  if (cluster.isWorker) return serve(config, servingDb(config));
  await prepare(config);
  const db = servingDb(config);
  if (config.workers === 1) return serve(config, db);
  runPrimary({
    workers: config.workers,
    limits: hostLimits(db),
    graceMs: SHUTDOWN_GRACE_MS,
    log: (message) => console.log(message),
    onListening: (port) => {
      announce(config, port);
      sweep(db, config, {
        info: (obj, msg) => console.log(`${msg}: ${JSON.stringify(obj)}`),
        error: (obj, msg) => console.error(msg, (obj as { err?: unknown }).err),
      });
    },
    onStopped: () => db.close(),
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
