// `npm run bench`: loads the real server (the bundle `npm start` runs, with the default settings: address
// limits on, info logging to a file, every check in place; only the per-address ceilings one address's load
// would hit raised, each case printing which) with autocannon, beside a bare node:http server answering the same
// bytes, and prints both, their ratio and where the server's CPU time went. The cases, in this order:
// - headline, compression, parcha-workers, nearby-workers: benchHot.ts;
// - states, workers, nearby, signin: benchCases.ts;
// - postgres: benchPostgres.ts; shared-limits: benchLimits.ts; first-visit: benchFirstVisit.ts;
// - records (BENCH_RECORDS=0 leaves it out): benchRecords.ts; defaulters: benchDefaulters.ts; startup: benchStartup.ts.
// Servers run in processes of their own, so the load generator does not share their thread. The modules each
// case uses: benchServer.ts (the server measured), benchBare.ts (the bare server), benchLoad.ts (the load
// generator), benchReport.ts (rows, ratios, CPU profiles), benchSettings.ts.
// Settings: BENCH_CASES (all, as below), BENCH_SECONDS (10), BENCH_ROUNDS (3), BENCH_CONNECTION_STEPS ("10,50,200"),
// BENCH_WORKERS (the server's default), BENCH_SERVER (another built bundle to measure, e.g. an older version's
// server/dist/main.js), BENCH_KEEP=1 (keep the data folders and their server.log).
import { execFileSync } from 'node:child_process';
import { loadavg } from 'node:os';
import path from 'node:path';
import { nearbyCase, signInCase, statesCase, workersCase } from './benchCases.js';
import { runDefaulterBench } from './benchDefaulters.js';
import { firstVisitCase } from './benchFirstVisit.js';
import { compressionCase, headlineCase, nearbyWorkersCase, workersCase as parchaWorkersCase } from './benchHot.js';
import { sharedLimitsCase } from './benchLimits.js';
import { postgresCase } from './benchPostgres.js';
import { runRecordsBench } from './benchRecords.js';
import { BUNDLE, defaults, root } from './benchServer.js';
import { runStartupBench } from './benchStartup.js';

const ALL =
  'headline,compression,states,workers,nearby,parcha-workers,nearby-workers,signin,postgres,shared-limits,first-visit,records,defaulters,startup';
const CASES = new Set((process.env.BENCH_CASES ?? ALL).split(','));
for (const name of CASES)
  if (!ALL.split(',').includes(name)) throw new Error(`BENCH_CASES: no case "${name}" (the cases: ${ALL})`);

if (!process.env.BENCH_SERVER)
  execFileSync(process.execPath, [path.join(root, 'scripts', 'build-server.mjs')], { stdio: 'inherit' });
console.log(
  `Server: node ${path.relative(process.cwd(), BUNDLE)}, default settings (LOG_LEVEL=info, log lines to a file, SQLite in WAL mode).`,
);
console.log(
  'Address limits: ON. Each case names the per-address ceilings it raises so that the load of one address is not ' +
    `answered 429 (the rate ceiling always; the connections per address past ${defaults.connections.maxConnectionsPerAddress} connections; the lists, sign-in and SMS ` +
    'ceilings per address where the case asks for those); every other limit stays at its default.',
);
console.log(
  `Load: autocannon in this process; the machine's load average at the start: ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}.`,
);
if (CASES.has('headline')) await headlineCase();
if (CASES.has('compression')) await compressionCase();
const at200 = CASES.has('states') ? await statesCase() : undefined;
if (CASES.has('workers')) await workersCase(at200);
if (CASES.has('nearby')) await nearbyCase();
if (CASES.has('parcha-workers')) await parchaWorkersCase();
if (CASES.has('nearby-workers')) await nearbyWorkersCase();
if (CASES.has('signin')) await signInCase();
if (CASES.has('postgres')) await postgresCase();
if (CASES.has('shared-limits')) await sharedLimitsCase();
if (CASES.has('first-visit')) await firstVisitCase();
// BENCH_RECORDS=0 leaves out the records case, whose books take a few minutes to generate.
if (CASES.has('records') && process.env.BENCH_RECORDS !== '0') await runRecordsBench();
if (CASES.has('defaulters')) await runDefaulterBench();
if (CASES.has('startup')) await runStartupBench();
