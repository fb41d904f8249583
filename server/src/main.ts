import { build } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { openDb } from './db/connection.js';
import { migrateToLatest } from './db/migrate.js';

async function main() {
  let config;
  try {
    config = loadConfig();
  } catch (e) {
    if (e instanceof ConfigError) {
      console.error(e.message);
      process.exit(1);
    }
    throw e;
  }
  const db = openDb({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  await migrateToLatest(db);
  const app = await build({ config, db });
  const close = async (signal: string) => {
    app.log.info(`${signal}: finishing requests and closing`);
    await app.close();
    await db.close();
    process.exit(0);
  };
  process.once('SIGTERM', () => void close('SIGTERM'));
  process.once('SIGINT', () => void close('SIGINT'));
  await app.listen({ host: config.host, port: config.port });
  const url = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${config.port}/`;
  console.log(`Vardel is running at ${url}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
