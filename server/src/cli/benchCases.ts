// The cases of `npm run bench` over the lists and the sign-in, each against the bare server in the same run:
// - the states of a country at 10, 50 and 200 connections (BENCH_CONNECTION_STEPS), with the top five of a CPU
//   profile at each, then one process against the default workers at 200;
// - the kilns nearest to a customer among 100,000 (BENCH_KILNS), also one request at a time;
// - sign-in code requests over 100,000 stored code requests (BENCH_CODES).
import path from 'node:path';
import { startBare } from './benchBare.js';
import { check, load, medianOf, type BenchCase, type Figures, type Reply } from './benchLoad.js';
import { explainTail, row, topFive } from './benchReport.js';
import {
  profiled,
  settingsLine,
  startVardel,
  stop,
  withData,
  type Conn,
  type LoadShape,
  type Server,
} from './benchServer.js';
import { API_KEY, ROUNDS, SECONDS, WORKERS } from './benchSettings.js';

export const STATES: BenchCase = {
  title: 'country=India',
  endpoint: '/api/states_list_by_country.php',
  form: `api_key=${API_KEY}&country=India`,
  expect: '"states"',
};

/** Kilns spread over the country for the nearby case; the customer stands in Meerut. */
export const NEARBY_KILNS = Number(process.env.BENCH_KILNS ?? 100_000);
export const NEARBY: BenchCase = {
  title: `lat/lng of Meerut, ${NEARBY_KILNS} kilns`,
  endpoint: '/api/list_brickkilns_nearby.php',
  form: `api_key=${API_KEY}&lat=28.9845&lng=77.7064`,
  expect: '"distance"',
};

/** Code requests already stored (each of another number, all within the hour the throttle looks at). */
const STORED_CODES = Number(process.env.BENCH_CODES ?? 100_000);
let mobileSeed = 0;
const SIGN_IN: BenchCase = {
  title: `a new number each time, ${STORED_CODES} code requests stored`,
  endpoint: '/api/login_validate.php',
  form: `api_key=${API_KEY}&device_token=bench&mobile_number=6000000000`,
  // No owner has these numbers: the reply is the same refusal, after the throttle's reads and writes.
  expect: '"success":false',
  nextForm: () => `api_key=${API_KEY}&device_token=bench&mobile_number=${6000000001 + (mobileSeed++ % 3_999_999_999)}`,
};

const CONNECTIONS = (process.env.BENCH_CONNECTION_STEPS ?? '10,50,200').split(',').map(Number);

/**
 * The states case at each number of connections, against the bare server. The two take turns for ROUNDS runs
 * (so that a change in the machine's load falls on both), and the medians are compared; the profile comes from
 * a run of its own, as the profiler slows what it watches.
 */
export async function statesCase(): Promise<Figures | undefined> {
  let at200: Figures | undefined;
  await withData(undefined, async (dataDir) => {
    console.log(
      `\nPOST ${STATES.endpoint} (${STATES.title}), ${ROUNDS} rounds of ${SECONDS} s each after a 2 s warm-up, one server process:`,
    );
    console.log(settingsLine({ connections: Math.max(...CONNECTIONS) }));
    for (const connections of CONNECTIONS) {
      const shape = { connections };
      const vardel = await startVardel(dataDir, 1, { shape });
      let bare: Server | undefined;
      let dressed: Server | undefined;
      const rounds: { server: Figures; floor: Figures; dressed: Figures }[] = [];
      let reply: Reply;
      try {
        reply = await check(vardel.port, STATES);
        bare = await startBare({ ...reply, headers: undefined });
        dressed = await startBare(reply);
        for (let round = 0; round < ROUNDS; round++) {
          rounds.push({
            server: await load(vardel.port, STATES, connections),
            floor: await load(bare.port, STATES, connections),
            dressed: await load(dressed.port, STATES, connections),
          });
        }
      } finally {
        await stop(vardel);
        if (bare) await stop(bare);
        if (dressed) await stop(dressed);
      }
      const server = medianOf(rounds.map((r) => r.server));
      const floor = medianOf(rounds.map((r) => r.floor));
      console.log(
        `\n${connections} connections (reply: ${reply.status}, ${reply.contentType}, ${Buffer.byteLength(reply.body)} bytes)`,
      );
      console.log(row('Vardel (median)', server));
      console.log(row('bare node:http (median)', floor));
      const ratios = rounds.map((r) => (r.server.rps / r.floor.rps).toFixed(2)).join(', ');
      const p99s = rounds.map((r) => `${r.server.p99}/${r.floor.p99}`).join(', ');
      console.log(
        `  Ratio Vardel / bare: ${(server.rps / floor.rps).toFixed(2)} of the requests/s (rounds: ${ratios}), ${floor.p99 > 0 ? (server.p99 / floor.p99).toFixed(2) : 'n/a'} × the p99 (rounds, ms: ${p99s})`,
      );
      // The same floor with the headers every reply of the API carries (security headers, Vary, ETag): what
      // of the gap is writing and reading those headers, on both ends of the connection.
      const withHeaders = medianOf(rounds.map((r) => r.dressed));
      console.log(row('bare, same headers (median)', withHeaders));
      console.log(
        `  Ratio Vardel / bare with the same headers: ${(server.rps / withHeaders.rps).toFixed(2)} of the requests/s, ${withHeaders.p99 > 0 ? (server.p99 / withHeaders.p99).toFixed(2) : 'n/a'} × the p99`,
      );
      for (const line of await profileLines(dataDir, 1, STATES, shape)) console.log(line);
      if (connections >= 200) {
        at200 = server;
        explainTail(connections, server, floor);
      }
    }
  });
  return at200;
}

/**
 * A run of its own under the CPU profiler (which slows what it watches), with `workers` processes: every one
 * of them is profiled, the primary among them, and the top five is over them all.
 */
export async function profileLines(
  dataDir: string,
  workers: number,
  bench: BenchCase,
  shape: LoadShape,
  env: Record<string, string> = {},
): Promise<string[]> {
  const dir = path.join(dataDir, 'profiles');
  const watched = await startVardel(dataDir, workers, { profile: dir, shape, env });
  try {
    const run = await load(watched.port, bench, shape.connections, profiled(watched, dir));
    return [`  Profiled run: ${run.rps.toFixed(0)} req/s under the profiler`, ...topFive(dir, run.rps * SECONDS)];
  } finally {
    await stop(watched);
  }
}

/** The states list at 200 connections: one server process against the default workers. */
export async function workersCase(single: Figures | undefined): Promise<void> {
  const connections = 200;
  const shape = { connections };
  await withData(undefined, async (dataDir) => {
    console.log(
      `\nPOST ${STATES.endpoint} at ${connections} connections, one server process against ${WORKERS} workers (VARDEL_WORKERS):`,
    );
    console.log(settingsLine(shape));
    const figures: [string, Figures][] = [];
    for (const workers of single ? [WORKERS] : [1, WORKERS]) {
      const server = await startVardel(dataDir, workers, { shape });
      try {
        await check(server.port, STATES);
        figures.push([
          workers === 1 ? '1 process' : `${workers} workers`,
          await load(server.port, STATES, connections),
        ]);
      } finally {
        await stop(server);
      }
    }
    if (single) figures.unshift(['1 process (above)', single]);
    for (const [name, f] of figures) console.log(row(name, f));
    console.log(`  ${WORKERS} workers, the primary and each worker profiled:`);
    for (const line of await profileLines(dataDir, WORKERS, STATES, shape)) console.log(line);
  });
}

/**
 * Kilns at random places within India's latitudes and longitudes (a fixed seed, so every run has the same),
 * inserted in one transaction.
 */
export async function addKilns(db: Conn, count: number): Promise<void> {
  let seed = 20261221;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const at = new Date().toISOString();
  await db.db.transaction().execute(async (tx) => {
    for (let start = 0; start < count; start += 500) {
      const rows = Array.from({ length: Math.min(500, count - start) }, (_, i) => ({
        name: `Kiln ${start + i + 1}`,
        city: 'Town',
        dist: 'District',
        state: 'State',
        lat: 8 + random() * 25,
        lng: 68 + random() * 22,
        created_at: at,
      }));
      await tx.insertInto('businesses').values(rows).execute();
    }
  });
}

/** Code requests of distinct numbers spread over the last 50 minutes, as a busy hour of sign-ins leaves them. */
async function addCodeRequests(db: Conn, count: number): Promise<void> {
  const now = Date.now();
  await db.db.transaction().execute(async (tx) => {
    for (let start = 0; start < count; start += 500) {
      const n = Math.min(500, count - start);
      const at = (i: number) => new Date(now - ((start + i) % 3000) * 1000).toISOString();
      const mobile = (i: number) => String(9000000000 + start + i);
      await tx
        .insertInto('otp_throttles')
        .values(Array.from({ length: n }, (_, i) => ({ mobile: mobile(i), last_requested_at: at(i), requests: at(i) })))
        .execute();
    }
  });
}

/** One endpoint over a filled database at 50 connections (and, when asked, one at a time), against the bare server. */
async function filledCase(bench: BenchCase, fill: (db: Conn) => Promise<void>, shape: LoadShape, alsoAlone: boolean) {
  await withData(fill, async (dataDir) => {
    const { connections } = shape;
    console.log(`\nPOST ${bench.endpoint} (${bench.title}), ${connections} connections, one server process:`);
    console.log(settingsLine(shape));
    const dir = path.join(dataDir, 'profiles');
    const vardel = await startVardel(dataDir, 1, { profile: dir, shape });
    let server: Figures;
    let alone: Figures | undefined;
    let reply: Reply;
    try {
      reply = await check(vardel.port, bench);
      server = await load(vardel.port, bench, connections, profiled(vardel, dir));
      // One request at a time: the latency is the server's own work, with no queue in front of it.
      if (alsoAlone) alone = await load(vardel.port, bench, 1);
    } finally {
      await stop(vardel);
    }
    const bare = await startBare({ ...reply, headers: undefined });
    let floor: Figures;
    try {
      floor = await load(bare.port, bench, connections);
    } finally {
      await stop(bare);
    }
    console.log(row('Vardel (profiled)', server));
    if (alone) console.log(row('Vardel, 1 connection', alone));
    console.log(row('bare node:http', floor));
    console.log(
      `  Ratio Vardel / bare: ${(server.rps / floor.rps).toFixed(2)} of the requests/s, ${floor.p99 > 0 ? (server.p99 / floor.p99).toFixed(2) : 'n/a'} × the p99`,
    );
    for (const line of topFive(dir, server.rps * SECONDS)) console.log(line);
  });
}

export const nearbyCase = () =>
  filledCase(NEARBY, (db) => addKilns(db, NEARBY_KILNS), { connections: 50, lists: true }, true);

export const signInCase = () =>
  filledCase(SIGN_IN, (db) => addCodeRequests(db, STORED_CODES), { connections: 50, signIn: true }, false);
