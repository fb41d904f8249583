// The load generator of `npm run bench`: one request to check a reply, and autocannon's runs with their figures.
import http from 'node:http';
import autocannon from 'autocannon';
import { SECONDS } from './benchSettings.js';

export interface BenchCase {
  title: string;
  endpoint: string;
  form: string;
  /** A text the reply must hold, so that a failing endpoint is not measured. */
  expect: string;
  /** A new form for each request (a different number for each sign-in code asked for). */
  nextForm?: () => string;
  /** Headers besides the content type (a session's token). */
  headers?: Record<string, string>;
}

export interface Reply {
  status: number;
  contentType: string;
  body: string;
  /** The reply's headers as the server set them (node's own Date, Connection and Keep-Alive left out). */
  headers?: Record<string, string>;
}

export interface Figures {
  rps: number;
  p99: number;
  mean: number;
  errors: number;
}

/** Brackets a measured run: a profile taken, a log read from an offset. */
export interface During {
  start(): Promise<void>;
  end(): Promise<void>;
}

const NODE_OWN = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding', 'content-length']);

export function post(port: number, bench: BenchCase): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: bench.endpoint,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...bench.headers },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (body += d));
        const headers = Object.fromEntries(
          Object.entries(res.headers)
            .filter(([name]) => !NODE_OWN.has(name))
            .map(([name, value]) => [name, String(value)]),
        );
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, contentType: String(res.headers['content-type']), body, headers }),
        );
      },
    );
    req.on('error', reject);
    req.end(bench.form);
  });
}

/** One request, whose reply must be a 200 holding the case's text. */
export async function check(port: number, bench: BenchCase): Promise<Reply> {
  const reply = await post(port, bench);
  if (reply.status !== 200 || !reply.body.includes(bench.expect))
    throw new Error(`unexpected reply: ${reply.status} ${reply.body.slice(0, 300)}`);
  return reply;
}

/** A warm-up of 2 s (JIT, SQLite's page cache), then the measured run; `during` brackets the measured run. */
export async function load(
  port: number,
  bench: BenchCase,
  connections: number,
  during?: During,
  seconds = SECONDS,
): Promise<Figures> {
  const next = bench.nextForm;
  const opts = {
    url: `http://127.0.0.1:${port}${bench.endpoint}`,
    method: 'POST' as const,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...bench.headers },
    body: bench.form,
    connections,
    ...(next ? { requests: [{ setupRequest: (req: { body?: string }) => ({ ...req, body: next() }) }] } : {}),
  };
  await autocannon({ ...opts, duration: 2 });
  await during?.start();
  const r = await autocannon({ ...opts, duration: seconds });
  await during?.end();
  return {
    rps: r.requests.average,
    p99: r.latency.p99,
    mean: r.latency.average,
    errors: r.non2xx + r.errors + r.timeouts,
  };
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Each figure's median over the rounds. */
export function medianOf(runs: Figures[]): Figures {
  return {
    rps: median(runs.map((r) => r.rps)),
    p99: median(runs.map((r) => r.p99)),
    mean: median(runs.map((r) => r.mean)),
    errors: runs.reduce((sum, r) => sum + r.errors, 0),
  };
}
