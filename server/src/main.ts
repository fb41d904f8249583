import { createWriteStream } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { build } from './app.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { openDb } from './db/connection.js';
import { tightenDataDir } from './dataDir.js';
import { migrateToLatest } from './db/migrate.js';
import { demoSignIn, isEmpty, seedDemo } from './seed/demo.js';
import { prettyLines } from './logLines.js';
import { outboxFile } from './sms/gateway.js';
import { pruneBudgets } from './budgets.js';
import { sweepMedia } from './media/sweep.js';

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

async function main() {
  const config = settings();
  const db = openDb({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  tightenDataDir(config.dataDir, (message) => console.warn(message));
  await migrateToLatest(db);
  if (config.demo && (await isEmpty(db.db))) {
    await seedDemo(db.db, config.dataDir, { hashKey: config.hashKey, sealKey: config.sealKey });
    console.log('Empty database: demo data filled in (VARDEL_DEMO=0 skips this)');
  }
  // A log file when the settings name one (mode 0600: a log names the owners' numbers that signed in); at a
  // terminal short lines for a person; otherwise the JSON lines for a log collector.
  const logStream = config.logFile
    ? createWriteStream(config.logFile, { flags: 'a', mode: 0o600 })
    : process.stdout.isTTY
      ? prettyLines(process.stdout)
      : undefined;
  const app = await build({ config, db, logStream });

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // A terminal's Ctrl-C reaches both `npm start` and this process: the second signal changes nothing.
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: finishing requests in flight, then closing the database`);
    setTimeout(() => {
      app.log.error(`requests still running after ${SHUTDOWN_GRACE_MS} ms; stopping anyway`);
      process.exit(1);
    }, SHUTDOWN_GRACE_MS).unref();
    app
      .close()
      .then(() => db.close())
      .then(() => process.exit(0))
      .catch((err: unknown) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      });
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  // Started by `npm start`, the server has a channel to the start script: when the script is gone (however it
  // ended), the server stops too instead of holding the port with no one to stop it.
  if (process.channel) {
    process.channel.unref();
    process.on('disconnect', () => stop('SIGTERM'));
  }

  await app.listen({ host: config.host, port: config.port });
  const { port } = app.server.address() as AddressInfo;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(`Vardel is running at http://${host}:${port}/ (API at /api/, data in ${config.dataDir})`);
  if (config.sms.mode === 'outbox') {
    console.log(`SMS outbox: ${outboxFile(config.dataDir)} (messages are written there, not sent; VARDEL_SMS=http sends them)`);
  }
  if (config.demo) {
    console.log(config.sms.mode === 'outbox' ? 'Demo sign-in (the code is written to the SMS outbox):' : 'Demo sign-in (the code is sent by SMS):');
    for (const { mobile, who } of demoSignIn()) console.log(`  ${mobile}  ${who}`);
  }
  // Leftovers of a process that stopped mid-upload, and counters of past windows; the server is already answering.
  void Promise.all([sweepMedia(db.db, config.dataDir, new Date()), pruneBudgets(db.db, new Date())]).then(
    ([swept]) => {
      if (swept.removed.length) app.log.info({ removed: swept.removed.length, kept: swept.kept }, 'pictures no row names removed from the media folder');
    },
    (err: unknown) => app.log.error({ err }, 'media sweep failed'),
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
