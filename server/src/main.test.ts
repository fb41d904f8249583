// The server as `npm start` runs it, in a child process: start-up lines, and a stop signal that lets a
// request in flight finish before the database is closed.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { testApiKey } from './testing/testApp.js';
import { addTestOwners, lastCode } from './testing/testOwners.js';
import { openDb } from './db/connection.js';
import { migrateToLatest } from './db/migrate.js';

// Child processes start slowly on a loaded machine: bounds for a stuck start, not for speed.
vi.setConfig({ testTimeout: 90_000 });

const serverDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

interface Running {
  child: ChildProcessWithoutNullStreams;
  port: number;
  output: () => string;
  exited: Promise<number | null>;
}

function waitFor(what: () => boolean, label: string, ms = 60_000): Promise<void> {
  const until = Date.now() + ms;
  return new Promise((resolve, reject) => {
    const tick = () => {
      if (what()) return resolve();
      if (Date.now() > until) return reject(new Error(`timed out waiting for ${label}`));
      setTimeout(tick, 20);
    };
    tick();
  });
}

/** The server as `node --import tsx src/main.ts` starts it, or as another command given (run from the repository's root). */
async function startServer(dataDir: string, env: Record<string, string> = {}, command?: string[]): Promise<Running> {
  const [file, ...args] = command ?? [process.execPath, '--import', 'tsx', 'src/main.ts'];
  const child = spawn(file, args, {
    cwd: command ? path.dirname(serverDir) : serverDir,
    // One process unless a test asks for workers: each worker started through tsx compiles the sources again.
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      VARDEL_DATA_DIR: dataDir,
      VARDEL_API_KEY: testApiKey,
      VARDEL_DEMO: '0',
      VARDEL_WORKERS: '1',
      ...env,
    },
  });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  let port = 0;
  await waitFor(() => {
    const m = /running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
    if (m) port = Number(m[1]);
    return port > 0 || child.exitCode !== null;
  }, 'the start-up line');
  if (!port) throw new Error(`server did not start:\n${out}`);
  return { child, port, output: () => out, exited };
}

let running: Running | undefined;
let dataDir: string;
afterEach(() => {
  if (running && running.child.exitCode === null) running.child.kill('SIGKILL');
  running = undefined;
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

const childrenOf = (pid: number): number[] =>
  readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** Whether something still accepts connections on the port. */
const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = net.connect(port, '127.0.0.1');
    probe.once('connect', () => {
      probe.destroy();
      resolve(true);
    });
    probe.once('error', () => resolve(false));
  });

/** A form POST of which only the headers and the start of the body are sent; `finish` sends the rest and reads the reply. */
async function halfSentRequest(port: number) {
  const body = `api_key=${testApiKey}&country=India`;
  const socket = net.connect(port, '127.0.0.1');
  let reply = '';
  socket.on('data', (d) => (reply += d));
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  socket.write(
    `POST /api/states_list_by_country.php HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n` +
      body.slice(0, 10),
  );
  await new Promise((r) => setTimeout(r, 200));
  return {
    async finish() {
      socket.write(body.slice(10));
      await closed;
      return reply;
    },
  };
}

describe('the server process', () => {
  it('stops with `npm start` on SIGTERM to npm, leaving neither the start script nor the server behind', async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'vardel-main-'));
    // An app folder of its own, so that the start script does not build the app for this test.
    running = await startServer(dataDir, { VARDEL_APP_DIR: path.join(dataDir, 'no-app'), VARDEL_WORKERS: '2' }, [
      'npm',
      'start',
    ]);
    // npm runs the start script, which runs the server, which runs its workers.
    const [scriptPid] = childrenOf(running.child.pid!);
    const [serverPid] = childrenOf(scriptPid);
    const workers = childrenOf(serverPid);
    onTestFinished(() => {
      for (const pid of [scriptPid, serverPid, ...workers]) if (alive(pid)) process.kill(pid, 'SIGKILL');
    });
    expect([alive(scriptPid), alive(serverPid), workers.length]).toEqual([true, true, 2]);

    running.child.kill('SIGTERM');
    await running.exited;
    await waitFor(
      () => !alive(serverPid) && !alive(scriptPid) && !workers.some(alive),
      'the start script, the server and its workers to end',
    );
    await vi.waitFor(() => expect(running!.output()).toMatch(/SIGTERM: finishing requests in flight/));
    expect(await listening(running.port)).toBe(false);
  });

  it('removes at start the pictures left without a row once they are an hour old', async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'vardel-main-'));
    const media = path.join(dataDir, 'media');
    mkdirSync(media, { recursive: true });
    const [old, fresh] = ['0'.repeat(32), '1'.repeat(32)].map((n) => path.join(media, `${n}.jpg`));
    for (const file of [old, fresh]) writeFileSync(file, 'jpeg');
    const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    utimesSync(old, twoHoursAgo, twoHoursAgo);
    running = await startServer(dataDir);
    await waitFor(() => !existsSync(old), 'the sweep');
    expect(existsSync(fresh)).toBe(true);
  });

  it('refuses to start on bad settings, naming each of them', async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'vardel-main-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, VARDEL_DATA_DIR: dataDir, PORT: 'eighty', VARDEL_SMS: 'fax' },
    });
    let err = '';
    child.stderr.on('data', (d) => (err += d));
    const code = await new Promise((resolve) => child.on('exit', resolve));
    expect(code).toBe(1);
    expect(err).toMatch(/PORT/);
    expect(err).toMatch(/VARDEL_SMS/);
  });

  it('finishes a request in flight on SIGTERM, refuses new connections, closes the database and exits 0', async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'vardel-main-'));
    // A folder left open to others before this start is made owner-only with what it holds.
    chmodSync(dataDir, 0o755);
    writeFileSync(path.join(dataDir, 'sms-outbox.jsonl'), '', { mode: 0o644 });
    running = await startServer(dataDir);
    // Each start-up line is a write of its own, so the next may not have arrived with the first.
    await vi.waitFor(() =>
      expect(running!.output()).toContain(`SMS outbox: ${path.join(dataDir, 'sms-outbox.jsonl')}`),
    );
    expect(
      [dataDir, path.join(dataDir, 'sms-outbox.jsonl'), path.join(dataDir, 'vardel.sqlite')].map(
        (p) => statSync(p).mode & 0o777,
      ),
    ).toEqual([0o700, 0o600, 0o600]);
    const { port } = running;

    // A form POST whose body arrives in two parts, with the stop signal in between.
    const inFlight = await halfSentRequest(port);
    running.child.kill('SIGTERM');
    await waitFor(() => /finishing requests in flight/.test(running!.output()), 'the shutdown log line');

    expect(await listening(port)).toBe(false);
    expect(running.child.exitCode).toBeNull();

    const reply = await inFlight.finish();
    expect(reply).toMatch(/^HTTP\/1\.1 200 /);
    const json = JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4));
    expect(json.data.states).toContainEqual({ name: 'Uttar Pradesh', hi: 'उत्तर प्रदेश', pa: 'ਉੱਤਰ ਪ੍ਰਦੇਸ਼' });

    expect(await running.exited).toBe(0);
    // better-sqlite3 checkpoints and removes the write-ahead log when the last connection closes cleanly.
    expect(existsSync(path.join(dataDir, 'vardel.sqlite'))).toBe(true);
    expect(existsSync(path.join(dataDir, 'vardel.sqlite-wal'))).toBe(false);
  });
});

/** One request on a connection of its own, so that each may be handed to another worker. */
function ask(
  port: number,
  name: string,
  fields: Record<string, string>,
  token?: string,
): Promise<{ status: number; body: { success?: boolean; data?: Record<string, unknown> } }> {
  const form = new URLSearchParams({ api_key: testApiKey, ...fields }).toString();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: `/api/${name}.php`,
        method: 'POST',
        agent: false,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          connection: 'close',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(form);
  });
}

/** The processes whose log lines say they answered `endpoint` with `status`. */
const answeredBy = (output: string, endpoint: string, status: number) =>
  new Set(
    output
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map(
        (line) => JSON.parse(line) as { pid: number; msg: string; req?: { url: string }; res?: { statusCode: number } },
      )
      .filter(
        (line) =>
          line.msg === 'request completed' &&
          line.req?.url === `/api/${endpoint}.php` &&
          line.res?.statusCode === status,
      )
      .map((line) => line.pid),
  );

// Handed out in turn, one request after another reaches each worker (by default the free one takes it).
const inTurn = { NODE_CLUSTER_SCHED_POLICY: 'rr' };

describe('several workers', () => {
  it('count the address limits together: the limit holds for an address whichever worker answers', async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'vardel-main-'));
    running = await startServer(dataDir, { VARDEL_WORKERS: '2', VARDEL_RATE_LIMIT_MAX: '5', ...inTurn });
    const statuses = [];
    for (let i = 0; i < 8; i++) statuses.push((await ask(running.port, 'countries_list', {})).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
    // Log lines reach stdout a few milliseconds after their replies.
    await vi.waitFor(() => expect(answeredBy(running!.output(), 'countries_list', 200).size).toBe(2));
    // Each worker runs with the small young generation that keeps its memory down.
    const workers = childrenOf(running.child.pid!);
    expect(
      workers.map((pid) =>
        readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').includes('--max-semi-space-size=2'),
      ),
    ).toEqual([true, true]);
  });

  it('share sessions and the database: a code asked for at one worker signs in at another, and a burst of writes keeps every one once', async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'vardel-main-'));
    const conn = openDb({ dataDir });
    await migrateToLatest(conn);
    const { a } = await addTestOwners({ ...conn, dataDir, env: {}, reopen: () => openDb({ dataDir }) });
    await conn.close();
    running = await startServer(dataDir, { VARDEL_WORKERS: '2', ...inTurn });
    const { port } = running;

    expect((await ask(port, 'login_validate', { device_token: 'x', mobile_number: a.mobile })).body.success).toBe(true);
    const verified = await ask(port, 'login_verify_otp', {
      otp: lastCode(dataDir, a.mobile)!,
      mobile_number: a.mobile,
    });
    const token = String(verified.body.data!.token);
    await vi.waitFor(() => {
      const asking = answeredBy(running!.output(), 'login_validate', 200);
      const verifying = answeredBy(running!.output(), 'login_verify_otp', 200);
      expect([asking.size, verifying.size]).toEqual([1, 1]);
      expect(asking).not.toEqual(verifying);
    });

    const titles = Array.from({ length: 24 }, (_, i) => `Burst ${String(i).padStart(2, '0')}`);
    const saved = await Promise.all(
      titles.map((title) => ask(port, 'news_updates_save', { title, matter: 'm', comp_id: a.compIds[0] }, token)),
    );
    expect(saved.map((r) => r.body.success)).toEqual(titles.map(() => true));
    await vi.waitFor(() => expect(answeredBy(running!.output(), 'news_updates_save', 200).size).toBe(2));

    const check = openDb({ dataDir });
    const rows = await check.db
      .selectFrom('news')
      .select('title')
      .where('title', 'like', 'Burst %')
      .orderBy('title')
      .execute();
    await check.close();
    expect(rows.map((r) => r.title)).toEqual(titles);
  }, 90_000);

  it('stop together on SIGTERM: the request in flight is answered, then every worker ends and the primary exits 0', async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'vardel-main-'));
    running = await startServer(dataDir, { VARDEL_WORKERS: '2' });
    const workers = childrenOf(running.child.pid!);
    expect(workers).toHaveLength(2);
    const { port } = running;

    const inFlight = await halfSentRequest(port);
    running.child.kill('SIGTERM');
    await waitFor(() => /finishing requests in flight/.test(running!.output()), 'the shutdown line');
    expect(await listening(port)).toBe(false);
    expect(running.child.exitCode).toBeNull();

    expect(await inFlight.finish()).toMatch(/^HTTP\/1\.1 200 /);
    expect(await running.exited).toBe(0);
    expect(workers.filter(alive)).toEqual([]);
  }, 90_000);
});
