// npm run admin -- <command>: the staff's tools, over the database the server's settings name.
import { ConfigError, loadConfig } from '../config.js';
import { openDb } from '../db/connection.js';
import { migrateToLatest } from '../db/migrate.js';
import { openMediaStore } from '../media/store.js';
import { runAdmin } from './adminCommands.js';
import { UsageError } from './commandArgs.js';

async function main(argv: string[]): Promise<number> {
  let config;
  try {
    // npm runs workspace scripts inside server/; the data folder is relative to where `npm run admin` was typed, as for `npm start`.
    config = loadConfig(process.env, process.env.INIT_CWD || process.cwd());
  } catch (e) {
    if (e instanceof ConfigError) {
      console.error(e.message);
      return 1;
    }
    throw e;
  }
  const conn = openDb({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  try {
    await migrateToLatest(conn);
    await runAdmin(
      {
        db: conn.db,
        dataDir: config.dataDir,
        media: openMediaStore(config, conn.db),
        uploadMaxBytes: config.uploadMaxBytes,
        now: () => new Date(),
        print: (line) => console.log(line),
        keys: { hashKey: config.hashKey, sealKey: config.sealKey },
        progress: (line) => {
          if (process.stderr.isTTY) process.stderr.write(`\r${line}\u001b[K`);
          else if (line) process.stderr.write(`${line}\n`);
        },
      },
      argv,
    );
    return 0;
  } catch (e) {
    if (e instanceof UsageError) {
      console.error(`admin: ${e.message}`);
      return 2;
    }
    throw e;
  } finally {
    await conn.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
