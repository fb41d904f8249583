// The per-address limits counted for several hosts in PostgreSQL against the counts in one process's memory: what a
// request costs in each, for phones (many addresses, a few requests each) and for a carrier's shared address.
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDb } from '../db/connection.js';
import { migrateToLatest } from '../db/migrate.js';
import { LocalLimits, type AddressLimit, type LimitStore } from '../limits.js';
import { DatabaseLimits } from '../sharedLimits.js';
import { benchDatabase } from './benchPostgres.js';
import { profileHere, topFive } from './benchReport.js';

/** Requests arrive this many at a time, as a busy server's turn of the event loop holds several. */
const AT_ONCE = 50;

interface Pattern {
  name: string;
  addresses: number;
  perAddress: number;
  limit: AddressLimit;
}

const patterns: Pattern[] = [
  {
    name: 'phones: 20,000 addresses × 3 requests',
    addresses: 20_000,
    perAddress: 3,
    limit: { group: '(api)', max: 1200, windowMs: 60_000 },
  },
  {
    name: 'one carrier address × 60,000 requests',
    addresses: 1,
    perAddress: 60_000,
    limit: { group: '(api)', max: 10_000_000, windowMs: 60_000 },
  },
];

/** Two hosts' stores take the requests in turn; returns µs per request, the median and 99th percentile of a request's wait, and the stores. */
async function measure(stores: LimitStore[], pattern: Pattern) {
  const keys: string[] = [];
  for (let round = 0; round < pattern.perAddress; round++)
    for (let a = 0; a < pattern.addresses; a++) keys.push(`10.${(a >> 16) & 255}.${(a >> 8) & 255}.${a & 255}`);
  const waits: number[] = [];
  const started = performance.now();
  for (let i = 0; i < keys.length; i += AT_ONCE) {
    await Promise.all(
      keys.slice(i, i + AT_ONCE).map(async (key, j) => {
        const t = performance.now();
        await stores[(i + j) % stores.length].wait([pattern.limit], key);
        waits.push(performance.now() - t);
      }),
    );
  }
  const total = performance.now() - started;
  waits.sort((x, y) => x - y);
  return {
    usPerRequest: (total * 1000) / keys.length,
    p50: waits[Math.floor(waits.length / 2)],
    p99: waits[Math.floor(waits.length * 0.99)],
    requests: keys.length,
  };
}

export async function sharedLimitsCase(): Promise<void> {
  const database = await benchDatabase();
  if (!database) {
    console.log(
      '\nShared limits: no PostgreSQL to measure (set BENCH_PG_URL, or install PostgreSQL for a throw-away cluster); left out.',
    );
    return;
  }
  const hosts = [
    openDb({ databaseUrl: database.url, dataDir: '', timeoutMs: 5000 }),
    openDb({ databaseUrl: database.url, dataDir: '', timeoutMs: 5000 }),
  ];
  try {
    await migrateToLatest(hosts[0]);
    console.log(
      `\nPer-address limits: two hosts' counts shared in PostgreSQL (claims) against each process's memory, requests ${AT_ONCE} at a time, in turn to the two`,
    );
    for (const pattern of patterns) {
      const local = await measure([new LocalLimits(() => new Date()), new LocalLimits(() => new Date())], pattern);
      const shared = hosts.map((h) => new DatabaseLimits(h.db, () => new Date()));
      const onPg = await measure(shared, pattern);
      const statements = shared.reduce((n, s) => n + s.counts.statements, 0);
      const claims = shared.reduce((n, s) => n + s.counts.claims, 0);
      console.log(`  ${pattern.name}`);
      console.log(
        `    in memory:  ${local.usPerRequest.toFixed(2)} µs per request; wait p50 ${local.p50.toFixed(3)} ms, p99 ${local.p99.toFixed(3)} ms`,
      );
      console.log(
        `    PostgreSQL: ${onPg.usPerRequest.toFixed(2)} µs per request; wait p50 ${onPg.p50.toFixed(3)} ms, p99 ${onPg.p99.toFixed(3)} ms; ` +
          `${statements.toLocaleString('en-IN')} statements (${claims.toLocaleString('en-IN')} address windows claimed) for ${onPg.requests.toLocaleString('en-IN')} requests (${((statements * 1000) / onPg.requests).toFixed(1)} statements per 1,000)`,
      );
      await hosts[0].db.deleteFrom('address_counts').execute();
      // A run of its own under the profiler of this process, where the stores run.
      const profiles = path.join(tmpdir(), `vardel-bench-limits-${process.pid}`);
      const again = hosts.map((h) => new DatabaseLimits(h.db, () => new Date()));
      await profileHere(profiles, () => measure(again, pattern));
      for (const line of topFive(profiles, onPg.requests)) console.log(`  ${line}`);
      rmSync(profiles, { recursive: true, force: true });
      await hosts[0].db.deleteFrom('address_counts').execute();
    }
  } finally {
    for (const h of hosts) await h.close();
    await database.close();
  }
}
