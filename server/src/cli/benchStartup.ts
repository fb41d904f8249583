// The start-up case of `npm run bench`: the books of BENCH_STARTUP_KILNS (1,000) kilns × BENCH_RECORD_YEARS (3)
// years (some 26 million rows) and BENCH_DEFAULTERS (1,000,000) defaulter records in one SQLite database, with
// 1,000 stored pictures that rows name and 200 that none does; then the bundle started with BENCH_STARTUP_WORKERS
// (8) workers, BENCH_STARTUP_ROUNDS (3) times: the time from the process's start to its first API reply, and
// until the sweep has removed the loose pictures; then as often with an empty media folder.
import { mkdirSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { loadConfig } from '../config.js';
import { generateRecordBooks } from './recordsBenchData.js';
import { DEFAULTERS, fillSqlite } from './benchDefaulters.js';
import { spawnVardel, stop, withData } from './benchServer.js';
import { topFive } from './benchReport.js';
import { API_KEY } from './benchSettings.js';

const KILNS = Number(process.env.BENCH_STARTUP_KILNS ?? 1000);
const YEARS = Number(process.env.BENCH_RECORD_YEARS ?? 3);
const WORKERS = Number(process.env.BENCH_STARTUP_WORKERS ?? 8);
const ROUNDS = Number(process.env.BENCH_STARTUP_ROUNDS ?? 3);
const NAMED_PICTURES = 1000;
const LOOSE_PICTURES = 200;

const pictureName = (i: number) => `${String(i).padStart(32, '0')}.jpg`;

function reply(port: number, apiKey: string): Promise<number> {
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/about_app.php',
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(`api_key=${apiKey}`);
  });
}

/** Stored pictures that rows name, and loose ones of two hours ago (again, as the previous round's sweep took them). */
function storePictures(media: string) {
  mkdirSync(media, { recursive: true });
  const old = new Date(Date.now() - 2 * 3_600_000);
  for (let i = 0; i < NAMED_PICTURES + LOOSE_PICTURES; i++) {
    writeFileSync(path.join(media, pictureName(i)), 'jpeg');
    utimesSync(path.join(media, pictureName(i)), old, old);
  }
}

async function startOnce(
  dataDir: string,
  media?: string,
  wholeProfile?: string,
): Promise<{ firstReply: number; sweep?: number }> {
  const started = Date.now();
  // The first reply is asked for every 5 ms, past the per-address rate ceiling of a slow start.
  const server = await spawnVardel(dataDir, WORKERS, { shape: { connections: 1 }, wholeProfile });
  try {
    let firstReply = NaN;
    while (Date.now() - started < 60_000) {
      if ((await reply(server.port, API_KEY)) === 200) {
        firstReply = Date.now() - started;
        break;
      }
      await sleep(5);
    }
    // The sweep is done once the loose pictures are gone.
    let sweep: number | undefined;
    while (media && Date.now() - started < 60_000 && sweep === undefined) {
      if (readdirSync(media).length <= NAMED_PICTURES) sweep = Date.now() - started;
      else await sleep(5);
    }
    return { firstReply, sweep };
  } finally {
    await stop(server);
  }
}

export async function runStartupBench(): Promise<void> {
  await withData(undefined, async (dataDir) => {
    const progress = (line: string) => process.stderr.write(`\r${line}   `);
    console.log(
      `\nStart-up: generating ${KILNS} kilns × ${YEARS} years of books and ${DEFAULTERS.toLocaleString('en-IN')} defaulter records…`,
    );
    const started = performance.now();
    const books = await generateRecordBooks(path.join(dataDir, 'vardel.sqlite'), KILNS, YEARS, progress);
    const { hashKey, sealKey } = loadConfig({ VARDEL_DATA_DIR: dataDir, VARDEL_API_KEY: API_KEY });
    fillSqlite(dataDir, hashKey, sealKey, progress, {
      people: false,
      kilns: KILNS,
      img: (i) => (i < NAMED_PICTURES ? `/media/${pictureName(i)}` : ''),
    });
    process.stderr.write('\n');
    const media = path.join(dataDir, 'media');
    console.log(
      `Generated ${books.rows.toLocaleString('en-IN')} rows of books and ${DEFAULTERS.toLocaleString('en-IN')} defaulters in ${((performance.now() - started) / 1000).toFixed(0)} s`,
    );
    console.log(
      `Start with ${WORKERS} workers (VARDEL_WORKERS), ${ROUNDS} rounds: from the process's start to its first API reply (POST /api/about_app.php, asked every 5 ms)`,
    );
    const rounds: { firstReply: number; sweep?: number }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      storePictures(media);
      rounds.push(await startOnce(dataDir, media));
    }
    const list = (values: (number | undefined)[]) =>
      values.map((v) => (v === undefined ? '—' : `${(v / 1000).toFixed(2)} s`)).join(', ');
    console.log(
      `  ${NAMED_PICTURES + LOOSE_PICTURES} pictures, ${LOOSE_PICTURES} of them named by no row: first reply ${list(rounds.map((r) => r.firstReply))}; the loose ones removed ${list(rounds.map((r) => r.sweep))}`,
    );
    rmSync(media, { recursive: true, force: true });
    const empty: { firstReply: number }[] = [];
    for (let round = 0; round < ROUNDS; round++) empty.push(await startOnce(dataDir));
    console.log(`  media folder empty: first reply ${list(empty.map((r) => r.firstReply))}`);
    // A start of its own under the profiler, with the pictures, from the start of each process to its stop.
    const profiles = path.join(dataDir, 'profiles');
    storePictures(media);
    const profiled = await startOnce(dataDir, media, profiles);
    console.log(
      `  Profiled start (first reply ${list([profiled.firstReply])}, the loose pictures removed ${list([profiled.sweep])}), the primary and each worker from start to stop:`,
    );
    for (const line of topFive(profiles)) console.log(line);
  });
}
