// How `npm run bench` prints what it measured: rows of figures, ratios, and the five functions of a CPU profile
// with the most self time.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Session } from 'node:inspector';
import { SourceMap } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Figures } from './benchLoad.js';

export const row = (name: string, f: Figures) =>
  `  ${name.padEnd(28)} ${f.rps.toFixed(0).padStart(7)} req/s   p99 ${String(f.p99).padStart(5)} ms   mean ${f.mean.toFixed(1).padStart(6)} ms   non-2xx/errors ${f.errors}`;

export const ratio = (a: Figures, b: Figures) => (a.rps / b.rps).toFixed(2);

/** The lowest and the highest of a figure over rounds, as the report gives a range. */
export const range = (values: number[], digits = 0) =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

interface ProfileNode {
  id: number;
  hitCount?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/** Native functions the profile names without a file. */
const NATIVE: Record<string, string> = {
  writev: "writev (socket writes: replies, statements to PostgreSQL; the kernel's loopback work included)",
  all: 'all (SQLite statement, better-sqlite3)',
  run: 'run (SQLite statement, better-sqlite3)',
  get: 'get (SQLite statement, better-sqlite3)',
  writeString: 'writeString (log lines written)',
  writeUtf8String: 'writeUtf8String (log lines written)',
};

const root = fileURLToPath(new URL('../../../', import.meta.url));

/** The source maps of bundles (the server's is one file of its own code and the packages bundled with it). */
const maps = new Map<string, SourceMap | undefined>();
function sourceMapOf(url: string): SourceMap | undefined {
  if (!maps.has(url)) {
    const file = url.startsWith('file://') ? fileURLToPath(url) : url;
    maps.set(
      url,
      existsSync(`${file}.map`) ? new SourceMap(JSON.parse(readFileSync(`${file}.map`, 'utf8'))) : undefined,
    );
  }
  return maps.get(url);
}

/** Where a source lies: its package (node_modules), a module of node, or a file of the server. */
function placeOf(source: string): string {
  const packages = source.lastIndexOf('node_modules/');
  if (packages >= 0) {
    const [scope, name] = source.slice(packages + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  if (source.startsWith('node:')) return source;
  return path.relative(root, source.startsWith('file://') ? fileURLToPath(source) : source);
}

/** A function of the profile: native by its name, else its name and where it lies (through the bundle's source map). */
function labelOf({ functionName, url, lineNumber, columnNumber }: ProfileNode['callFrame']): string {
  if (!url) return NATIVE[functionName] ?? (functionName || '(anonymous)');
  const name = functionName || '(anonymous)';
  const entry = sourceMapOf(url)?.findEntry(lineNumber, columnNumber) as
    { originalSource?: string; originalLine?: number } | undefined;
  if (entry?.originalSource) {
    const file = url.startsWith('file://') ? fileURLToPath(url) : url;
    const place = placeOf(new URL(entry.originalSource, pathToFileURL(file)).href);
    return place.includes('/') ? `${name} (${place}:${(entry.originalLine ?? 0) + 1})` : `${name} (${place})`;
  }
  const place = placeOf(url);
  return place.startsWith('node:') ? `${name} (${place})` : `${name} (${place}:${lineNumber + 1})`;
}

/**
 * The five largest self times of the CPU profiles in `dir` (one a process), as shares of the busy time and as µs per request (`requests`
 * unknown, as for a start-up, leaves that column out).
 */
export function topFive(dir: string, requests?: number): string[] {
  const self = new Map<string, number>();
  let wall = 0;
  const files = readdirSync(dir).filter((name) => name.endsWith('.cpuprofile'));
  for (const name of files) {
    const profile = JSON.parse(readFileSync(path.join(dir, name), 'utf8')) as {
      nodes: ProfileNode[];
      startTime: number;
      endTime: number;
      samples: number[];
    };
    const perSample = (profile.endTime - profile.startTime) / profile.samples.length;
    for (const node of profile.nodes) {
      const label = labelOf(node.callFrame);
      self.set(label, (self.get(label) ?? 0) + (node.hitCount ?? 0) * perSample);
    }
    wall += profile.endTime - profile.startTime;
  }
  const idle = self.get('(idle)') ?? 0;
  self.delete('(idle)');
  const busy = [...self.values()].reduce((a, b) => a + b, 0);
  const each = requests ? `, ${(busy / requests).toFixed(0)} µs per request` : '';
  const over = files.length > 1 ? ` of ${files.length} processes` : '';
  const lines = [
    `  CPU profile${over}: busy ${((100 * busy) / wall).toFixed(0)} % of the time (idle ${((100 * idle) / wall).toFixed(0)} %)${each}; top five by self time:`,
  ];
  for (const [label, us] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 5)) {
    const perRequest = requests ? `  ${(us / requests).toFixed(1).padStart(6)} µs/request` : '';
    lines.push(`    ${((100 * us) / busy).toFixed(1).padStart(5)} %${perRequest}  ${label}`);
  }
  return lines;
}

/**
 * One event loop answers one request at a time, so with every connection waiting on a reply a request queues
 * behind the others: the mean latency is about connections / (requests/s) however fast each request is.
 */
export function explainTail(connections: number, server: Figures, floor: Figures): void {
  const queue = (1000 * connections) / server.rps;
  const floorQueue = (1000 * connections) / floor.rps;
  console.log(
    `  Tail at ${connections} connections: ${connections} requests in flight over one event loop wait their turn: ` +
      `connections / (requests/s) = ${queue.toFixed(1)} ms of queue for Vardel (${floorQueue.toFixed(1)} ms for the bare server); ` +
      `the p99 of ${server.p99} ms is ${(server.p99 / queue).toFixed(1)} × that queue. What lies above the queue is pauses of the loop ` +
      `(garbage collection, log writes) that hold every request queued behind them; more workers shorten the queue (below).`,
  );
}

/** The value below which the share `p` of `values` lies (NaN for none). */
export function percentile(values: number[], p: number): number {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * p) - 1)];
}

/** `work` under the CPU profiler of this very process (for a case measured in the bench's own process), into `dir`. */
export async function profileHere<T>(dir: string, work: () => Promise<T>): Promise<T> {
  const session = new Session();
  session.connect();
  const post = <R>(method: string, params: object = {}) =>
    new Promise<R>((resolve, reject) =>
      session.post(method, params, (err, result) => (err ? reject(err) : resolve(result as R))),
    );
  await post('Profiler.enable');
  await post('Profiler.setSamplingInterval', { interval: 1000 });
  await post('Profiler.start');
  try {
    return await work();
  } finally {
    const { profile } = await post<{ profile: object }>('Profiler.stop');
    session.disconnect();
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, `${process.pid}.cpuprofile`), JSON.stringify(profile));
  }
}
