import { build } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { openDb } from './db/connection.js';
import { migrateToLatest } from './db/migrate.js';
import { demoSignIn, isEmpty, seedDemo } from './seed/demo.js';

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
  if (config.demo && (await isEmpty(db.db))) {
    await seedDemo(db.db, config.dataDir);
    console.log('Empty database: demo data filled in (VARDEL_DEMO=0 skips this)');
  }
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
  if (config.demo) {
    console.log('Demo sign-in (the code is appended to the SMS outbox when VARDEL_SMS=outbox):');
    for (const { mobile, who } of demoSignIn()) console.log(`  ${mobile}  ${who}`);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
