// The hot paths of `npm run bench`, each against the bare node:http server in the same run:
// - the headline: the states list, a signed-in owner's daily parcha and the nearby kilns among 100,000, one
//   server process at 50 connections, in interleaved rounds, each with the top five of a CPU profile;
// - what compressing a reply costs, for one made on each request and one the fast path repeats;
// - the daily parcha at 200 connections with the default number of workers against a bare cluster of as many,
//   and each worker's resident memory after BENCH_RSS_SECONDS (60) of that load.
import { readFileSync } from 'node:fs';
import { addDays, businessDay, dayToWire } from '../days.js';
import { hashToken } from '../security.js';
import { startBare } from './benchBare.js';
import { addKilns, NEARBY, NEARBY_KILNS, profileLines, STATES } from './benchCases.js';
import { check, load, medianOf, type BenchCase, type Figures } from './benchLoad.js';
import { range, ratio, row } from './benchReport.js';
import { processesOf, settingsLine, startVardel, stop, withData, type Conn, type Server } from './benchServer.js';
import { API_KEY, ROUNDS, SECONDS, WORKERS } from './benchSettings.js';

const TOKEN = 'be'.repeat(32);
const OTHER_SESSIONS = 10_000;

/** Yesterday in India, the day an owner opens most. */
export const benchDay = () => addDays(businessDay(new Date()), -1);

export function parchaCase(apiKey: string): BenchCase {
  return {
    title: "a signed-in owner's daily parcha, 5 lines",
    endpoint: '/api/daily_parcha_list.php',
    form: `api_key=${apiKey}&comp_id=1&date=${encodeURIComponent(dayToWire(benchDay()))}`,
    expect: '"daily_parcha"',
    headers: { authorization: `Bearer ${TOKEN}` },
  };
}

/** One owner of kiln 1 signed in, 10,000 other sessions, and one day's parcha of the kiln. */
export async function addOwnerDay(db: Conn): Promise<void> {
  const now = new Date();
  const at = now.toISOString();
  const until = new Date(now.getTime() + 86_400_000).toISOString();
  await db.db.transaction().execute(async (tx) => {
    const owner = await tx
      .insertInto('owners')
      .values({ mobile: '9876500099', name: 'Bench Owner', created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    const kiln = await tx
      .insertInto('businesses')
      .values({ name: 'Bench Kiln', city: 'Baraut', dist: 'Baghpat', state: 'Uttar Pradesh', created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    await tx
      .insertInto('business_members')
      .values({ owner_id: owner.id, business_id: kiln.id, roles: 'View Reports' })
      .execute();
    await tx
      .insertInto('sessions')
      .values({
        token_hash: hashToken(TOKEN),
        owner_id: owner.id,
        customer_id: null,
        created_at: at,
        expires_at: until,
      })
      .execute();
    for (let i = 0; i < OTHER_SESSIONS; i += 500) {
      await tx
        .insertInto('sessions')
        .values(
          Array.from({ length: 500 }, (_, j) => ({
            token_hash: hashToken(`other ${i + j}`),
            owner_id: owner.id,
            customer_id: null,
            created_at: at,
            expires_at: until,
          })),
        )
        .execute();
    }
    const lines = ['Cash Sale', 'Credit Sale', 'Receipt', 'Payment', 'Expenses'];
    await tx
      .insertInto('parcha_lines')
      .values(
        lines.map((particulars, position) => ({
          business_id: kiln.id,
          day: benchDay(),
          position,
          particulars,
          amount_paise: 10_252_500 + position * 100,
        })),
      )
      .execute();
  });
}

/**
 * The headline: the three endpoints at 50 connections with one process, each against the bare server sending
 * its reply, in ROUNDS interleaved rounds (medians); then a profiled run of each for its top five.
 */
export async function headlineCase(): Promise<void> {
  const connections = 50;
  // The nearby list is one of the lists counted per address and hour.
  const shape = { connections, lists: true };
  const parcha = parchaCase(API_KEY);
  await withData(
    async (db) => {
      await addOwnerDay(db);
      await addKilns(db, NEARBY_KILNS);
    },
    async (dataDir) => {
      const cases: [string, BenchCase][] = [
        ['states list', STATES],
        ['daily parcha (session)', parcha],
        [`nearby, ${NEARBY_KILNS} kilns`, NEARBY],
      ];
      console.log(
        `\nHeadline: one server process, ${connections} connections, ${ROUNDS} rounds of ${SECONDS} s taken in turn with the bare server; medians`,
      );
      console.log(settingsLine(shape));
      const vardel = await startVardel(dataDir, 1, { shape });
      const bares: Server[] = [];
      const rounds = cases.map(() => ({ server: [] as Figures[], floor: [] as Figures[] }));
      try {
        for (const [, bench] of cases) {
          const reply = await check(vardel.port, bench);
          bares.push(await startBare({ ...reply, headers: undefined }));
        }
        for (let round = 0; round < ROUNDS; round++) {
          for (const [i, [, bench]] of cases.entries()) {
            rounds[i].server.push(await load(vardel.port, bench, connections));
            rounds[i].floor.push(await load(bares[i].port, bench, connections));
          }
        }
      } finally {
        await stop(vardel);
        for (const bare of bares) await stop(bare);
      }
      console.log(
        `  ${'case'.padEnd(26)} ${'Vardel'.padStart(9)} ${'p99'.padStart(6)}   ${'bare'.padStart(9)} ${'p99'.padStart(6)}   ratio`,
      );
      for (const [i, [name]] of cases.entries()) {
        const server = medianOf(rounds[i].server);
        const floor = medianOf(rounds[i].floor);
        const each = rounds[i].server.map((s, r) => ratio(s, rounds[i].floor[r])).join(', ');
        console.log(
          `  ${name.padEnd(26)} ${server.rps.toFixed(0).padStart(9)} ${`${server.p99} ms`.padStart(6)}   ${floor.rps.toFixed(0).padStart(9)} ${`${floor.p99} ms`.padStart(6)}   ${ratio(server, floor)} (rounds: ${each})${server.errors ? `, ${server.errors} non-2xx/errors` : ''}`,
        );
      }
      for (const [name, bench] of cases) {
        console.log(`\n  ${name}:`);
        for (const line of await profileLines(dataDir, 1, bench, shape)) console.log(`  ${line}`);
      }
    },
  );
}

/** The parcha lines of the day before the bench day: a reply of some 2.5 kB, which goes compressed. */
const LONG_PARCHA_LINES = 40;

async function addLongParcha(db: Conn): Promise<void> {
  const kiln = await db.db
    .selectFrom('businesses')
    .select('id')
    .where('name', '=', 'Bench Kiln')
    .executeTakeFirstOrThrow();
  const day = addDays(benchDay(), -1);
  await db.db
    .insertInto('parcha_lines')
    .values(
      Array.from({ length: LONG_PARCHA_LINES }, (_, position) => ({
        business_id: kiln.id,
        day,
        position,
        particulars: `Cash Sale ${position + 1}`,
        amount_paise: 10_252_500 + position * 137,
      })),
    )
    .execute();
}

/**
 * What compressing a reply costs: a reply over a kilobyte made on each request (the parcha of 40 lines) and
 * one made once and repeated by the fast path (the districts of Uttar Pradesh), each asked plainly, with br and
 * with gzip, by one server process at 50 connections in rounds taken in turn. At that load the process is busy
 * all the time, so 1/throughput is its time per request, and the difference to the plain ask is the coding's.
 */
export async function compressionCase(): Promise<void> {
  const connections = 50;
  const shape = { connections };
  const day = addDays(benchDay(), -1);
  const parcha: BenchCase = {
    ...parchaCase(API_KEY),
    form: `api_key=${API_KEY}&comp_id=1&date=${encodeURIComponent(dayToWire(day))}`,
  };
  const districts: BenchCase = {
    title: 'the districts of Uttar Pradesh',
    endpoint: '/api/dist_list_by_country_state.php',
    form: `api_key=${API_KEY}&country=India&state=Uttar+Pradesh`,
    expect: '"Baghpat"',
  };
  const codings = ['', 'br', 'gzip'];
  const cases = [parcha, districts].flatMap((bench) =>
    codings.map((coding) => ({
      bench: { ...bench, headers: { ...bench.headers, ...(coding ? { 'accept-encoding': coding } : {}) } },
      coding,
    })),
  );
  await withData(
    async (db) => {
      await addOwnerDay(db);
      await addLongParcha(db);
    },
    async (dataDir) => {
      console.log(
        `\nCompressed replies: one server process, ${connections} connections, ${ROUNDS} rounds of ${SECONDS} s taken in turn; medians`,
      );
      console.log(settingsLine(shape));
      const vardel = await startVardel(dataDir, 1, { shape });
      const sizes: string[] = [];
      const rounds = cases.map(() => [] as Figures[]);
      try {
        for (const { bench, coding } of cases) {
          // fetch decodes what it is sent (and asks for gzip unless told): the words must be there once decoded,
          // and the coding the one asked for.
          const res = await fetch(`http://127.0.0.1:${vardel.port}${bench.endpoint}`, {
            method: 'POST',
            headers: {
              'content-type': 'application/x-www-form-urlencoded',
              'accept-encoding': 'identity',
              ...bench.headers,
            },
            body: bench.form,
          });
          const text = await res.text();
          if (
            res.status !== 200 ||
            !text.includes(bench.expect) ||
            (res.headers.get('content-encoding') ?? '') !== coding
          )
            throw new Error(
              `unexpected reply: ${res.status} ${res.headers.get('content-encoding')} ${text.slice(0, 200)}`,
            );
          sizes.push(res.headers.get('content-length') ?? '?');
        }
        for (let round = 0; round < ROUNDS; round++) {
          for (const [i, { bench }] of cases.entries()) rounds[i].push(await load(vardel.port, bench, connections));
        }
      } finally {
        await stop(vardel);
      }
      console.log(
        `  ${'case'.padEnd(40)} ${'bytes'.padStart(6)} ${'req/s'.padStart(8)} ${'p99'.padStart(7)} ${'µs/request'.padStart(11)} ${'coding adds'.padStart(12)}`,
      );
      for (const [i, { bench, coding }] of cases.entries()) {
        const f = medianOf(rounds[i]);
        const plain = medianOf(rounds[i - codings.indexOf(coding)]);
        const each = 1e6 / f.rps;
        const added = coding ? `${(each - 1e6 / plain.rps).toFixed(1)} µs` : '';
        const name = `${bench.title.replace(/^a signed-in owner's /, '').replace('5 lines', `${LONG_PARCHA_LINES} lines`)}, ${coding || 'plain'}`;
        console.log(
          `  ${name.padEnd(40)} ${sizes[i].padStart(6)} ${f.rps.toFixed(0).padStart(8)} ${`${f.p99} ms`.padStart(7)} ${each.toFixed(1).padStart(11)} ${added.padStart(12)}${f.errors ? `, ${f.errors} non-2xx/errors` : ''}`,
        );
      }
      // br is what the browsers ask for.
      for (const { bench, coding } of cases.filter((c) => c.coding === 'br')) {
        console.log(`\n  ${bench.title}, ${coding}:`);
        for (const line of await profileLines(dataDir, 1, bench, shape)) console.log(`  ${line}`);
      }
    },
  );
}

/** A process's resident memory and its proportional share (shared pages, such as node's own code, divided among the processes that map them), in MiB. */
function memoryOf(pid: number): { rss: number; pss: number } {
  const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  const kib = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? 0) / 1024;
  return { rss: kib('Rss'), pss: kib('Pss') };
}

/**
 * The daily parcha at 200 connections with the default number of workers against a bare cluster of as many
 * processes, then the workers' memory after a minute of that load (the load is the same as above, so the
 * reading is what a busy server holds, not what an idle one does), read each second, and a profiled run.
 */
export async function workersCase(): Promise<void> {
  const connections = 200;
  const shape = { connections };
  const parcha = parchaCase(API_KEY);
  const rssSeconds = Number(process.env.BENCH_RSS_SECONDS ?? 60);
  await withData(addOwnerDay, async (dataDir) => {
    console.log(
      `\nPOST ${parcha.endpoint} (${parcha.title}) at ${connections} connections, ${WORKERS} workers (VARDEL_WORKERS) against a bare cluster of ${WORKERS}:`,
    );
    console.log(settingsLine(shape));
    const server = await startVardel(dataDir, WORKERS, { shape });
    let figures: Figures;
    let floor: Figures;
    let bare: Server | undefined;
    try {
      const reply = await check(server.port, parcha);
      bare = await startBare({ ...reply, headers: undefined }, WORKERS);
      figures = await load(server.port, parcha, connections);
      floor = await load(bare.port, parcha, connections);
      await stop(bare);
      bare = undefined;
      // With one worker the process itself serves; with several its children do.
      const serving = () => (WORKERS > 1 ? processesOf(server).slice(1) : [server.child.pid!]);
      const peak = new Map<number, number>();
      const sampler = setInterval(() => {
        for (const pid of serving()) {
          try {
            peak.set(pid, Math.max(peak.get(pid) ?? 0, memoryOf(pid).rss));
          } catch {
            // ended meanwhile
          }
        }
      }, 1000);
      try {
        await load(server.port, parcha, connections, undefined, rssSeconds);
      } finally {
        clearInterval(sampler);
      }
      const after = serving()
        .map(memoryOf)
        .sort((a, b) => a.rss - b.rss);
      console.log(row(`Vardel, ${WORKERS} workers`, figures));
      console.log(row(`bare cluster, ${WORKERS}`, floor));
      console.log(`  Ratio Vardel / bare cluster: ${ratio(figures, floor)} of the requests/s`);
      const mib = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
      console.log(
        `  Resident memory after ${rssSeconds} s of this load: ${mib(after.map((m) => m.rss))} MiB per ${WORKERS > 1 ? 'worker' : 'process'} ` +
          `(largest ${Math.max(...after.map((m) => m.rss)).toFixed(0)} MiB; proportional share ${range(after.map((m) => m.pss))} MiB); ` +
          `highest seen during the run ${Math.max(...peak.values()).toFixed(0)} MiB` +
          (WORKERS > 1 ? `; primary ${memoryOf(server.child.pid!).rss.toFixed(0)} MiB` : ''),
      );
    } finally {
      await stop(server);
      if (bare) await stop(bare);
    }
    for (const line of await profileLines(dataDir, WORKERS, parcha, shape)) console.log(line);
  });
}

/**
 * The nearby list at 50 connections with two workers over the nearby case's kilns, and each worker's resident
 * memory after BENCH_RSS_SECONDS (60) of that load: the kilns' points and records each worker holds add to what
 * the parcha's reading shows.
 */
export async function nearbyWorkersCase(): Promise<void> {
  const connections = 50;
  const workers = 2;
  const shape = { connections, lists: true };
  const rssSeconds = Number(process.env.BENCH_RSS_SECONDS ?? 60);
  await withData(
    (db) => addKilns(db, NEARBY_KILNS),
    async (dataDir) => {
      console.log(
        `\nPOST ${NEARBY.endpoint} (${NEARBY.title}) at ${connections} connections, ${workers} workers, for ${rssSeconds} s:`,
      );
      console.log(settingsLine(shape));
      const server = await startVardel(dataDir, workers, { shape });
      try {
        await check(server.port, NEARBY);
        const figures = await load(server.port, NEARBY, connections, undefined, rssSeconds);
        const after = processesOf(server).slice(1).map(memoryOf);
        console.log(row(`Vardel, ${workers} workers`, figures));
        console.log(
          `  Resident memory after ${rssSeconds} s of this load: ${after.map((m) => m.rss.toFixed(0)).join(', ')} MiB per worker ` +
            `(proportional share ${range(after.map((m) => m.pss))} MiB); primary ${memoryOf(server.child.pid!).rss.toFixed(0)} MiB`,
        );
      } finally {
        await stop(server);
      }
    },
  );
}
