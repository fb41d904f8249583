// Slow and idle clients against the running server: each must be answered and cut off within a few times
// the server's deadline, many idle sockets from one address must not shut out another, and stalled uploads
// must not make the process hold their bodies.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { Worker } from 'node:worker_threads';
import type { RunningServer } from './server.js';

export interface SlowRow {
  case: string;
  /** What the server did, e.g. "408 after 1012 ms". */
  outcome: string;
  ok: boolean;
}

interface Held {
  reply: string;
  ms: number;
}

function hold(
  port: number,
  head: string,
  drip = '',
  everyMs = 200,
  localAddress = '127.0.0.1',
  giveUpMs = 20_000,
): Promise<Held> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    let reply = '';
    const timer = drip ? setInterval(() => socket.writable && socket.write(drip), everyMs) : undefined;
    const giveUp = setTimeout(() => socket.destroy(), giveUpMs);
    socket.on('connect', () => head && socket.write(head));
    socket.on('data', (d) => (reply += d));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      clearTimeout(giveUp);
      resolve({ reply, ms: Date.now() - started });
    });
  });
}

const statusOf = (reply: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1] ?? 0);

function health(port: number, localAddress: string, timeout = 3000): Promise<number> {
  return new Promise((resolve) => {
    const req = http.get({ host: '127.0.0.1', port, path: '/healthz', agent: false, timeout, localAddress }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', () => resolve(0));
    req.on('timeout', () => req.destroy());
  });
}

/**
 * A crowd of sockets that send nothing, `perAddress` from each of `addresses`, each opened again 100 ms after
 * the server closes it. It runs in a thread of its own, so that its churn does not slow the probes timed here.
 */
function crowd(port: number, addresses: string[], perAddress: number) {
  const code = `
    const net = require('node:net');
    const { parentPort, workerData } = require('node:worker_threads');
    let stopped = false;
    const open = new Set();
    const connect = (address) => {
      if (stopped) return;
      const s = net.connect({ port: workerData.port, host: '127.0.0.1', localAddress: address });
      s.on('error', () => undefined);
      s.on('connect', () => open.add(s));
      s.on('close', () => { open.delete(s); setTimeout(() => connect(address), 100); });
      s.resume();
    };
    for (const address of workerData.addresses) for (let i = 0; i < workerData.perAddress; i++) connect(address);
    parentPort.on('message', () => {
      stopped = true;
      parentPort.postMessage(open.size);
      for (const s of open) s.destroy();
      parentPort.close();
    });`;
  const worker = new Worker(code, { eval: true, workerData: { port, addresses, perAddress } });
  return {
    /** Stops the crowd; resolves with how many of its sockets were open at that moment. */
    stop: () =>
      new Promise<number>((resolve) => {
        worker.once('message', (held: number) => resolve(held));
        worker.postMessage('stop');
      }).finally(() => worker.terminate()),
  };
}

/** While a crowd of reopening sockets from many addresses is held, /healthz from a fresh address, once every 200 ms. */
/**
 * `answerMs` is how long a probe may wait to count as let in: 1 s in the long run, where the figure is the
 * goal; the short run, which CI runs on machines of any load, asks only that fresh clients get in at all.
 */
export async function crowdFromManyAddresses(
  port: number,
  options: { addresses: number; perAddress: number; seconds: number; subnet: number; answerMs?: number },
): Promise<SlowRow> {
  const answerMs = options.answerMs ?? 1000;
  const addresses = Array.from({ length: options.addresses }, (_, i) => `127.${options.subnet}.0.${i + 1}`);
  const sockets = crowd(port, addresses, options.perAddress);
  // The crowd fills up first.
  await new Promise((r) => setTimeout(r, 1500));
  let answered = 0;
  let letIn = 0;
  let probes = 0;
  const until = Date.now() + options.seconds * 1000;
  while (Date.now() < until) {
    const started = Date.now();
    const status = await health(port, `127.${options.subnet}.1.${1 + (probes % 200)}`, answerMs);
    probes++;
    if (status === 200 && Date.now() - started <= 1000) answered++;
    if (status === 200 && Date.now() - started <= answerMs) letIn++;
    await new Promise((r) => setTimeout(r, Math.max(0, 200 - (Date.now() - started))));
  }
  const held = await sockets.stop();
  return {
    case: `${addresses.length * options.perAddress} sockets from ${addresses.length} addresses, each reopened 100 ms after it is closed`,
    outcome: `${held} held at the end; /healthz from fresh addresses: ${answered} of ${probes} answered within 1 s${answerMs > 1000 ? `, ${letIn} within ${answerMs / 1000} s` : ''}`,
    ok: letIn >= probes * 0.95,
  };
}

const read = (file: string) => {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
};

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(0);

/** The resident memory of a process and of every process under it (the workers of a server). */
function rssBytes(pid: number): number {
  const own = Number(/VmRSS:\s+(\d+) kB/.exec(read(`/proc/${pid}/status`))?.[1] ?? 0) * 1024;
  const children = read(`/proc/${pid}/task/${pid}/children`).split(' ').filter(Boolean).map(Number);
  return children.reduce((sum, child) => sum + rssBytes(child), own);
}

/**
 * `deadlineMs`: the server's header and body deadline; a case passes when the expected status comes
 * within three times that. `idleSockets` and `stalledUploads` size the crowd cases.
 */
export async function slowConnections(
  server: RunningServer,
  token: string,
  options: {
    deadlineMs: number;
    requestTimeoutMs: number;
    idleSockets: number;
    stalledUploads: number;
    customerToken: string;
    crowdSeconds: number;
    crowdAnswerMs: number;
  },
): Promise<SlowRow[]> {
  const { port } = server;
  const post = (path: string, headers: string) =>
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n${headers}`;
  const within = (ms: number, limit: number) => ms <= limit * 3 + 1000;
  const cases: { name: string; run: () => Promise<Held>; status: number; limit: number }[] = [
    { name: 'a connection that sends nothing', run: () => hold(port, ''), status: 408, limit: options.deadlineMs },
    {
      name: 'headers one line every 200 ms, never ended',
      run: () => hold(port, post('/api/countries_list.php', ''), 'X-Slow: 1\r\n'),
      status: 408,
      limit: options.deadlineMs,
    },
    {
      name: 'a body that stops short of its length',
      run: () => hold(port, post('/api/countries_list.php', 'Content-Length: 500\r\n\r\napi_key=')),
      status: 408,
      limit: options.deadlineMs,
    },
    {
      name: 'a chunked body, one byte every 200 ms',
      run: () => hold(port, post('/api/countries_list.php', 'Transfer-Encoding: chunked\r\n\r\n'), '1\r\na\r\n'),
      status: 408,
      limit: options.deadlineMs,
    },
    {
      name: 'a 6 MB body declared to a small endpoint',
      run: () => hold(port, post('/api/countries_list.php', 'Content-Length: 6000000\r\n\r\n')),
      status: 413,
      limit: 100,
    },
    {
      name: 'a 7 MB body declared to the picture endpoint',
      run: () =>
        hold(
          port,
          post('/api/news_updates_save.php', `Authorization: Bearer ${token}\r\nContent-Length: 7000000\r\n\r\n`),
        ),
      status: 413,
      limit: 100,
    },
    {
      name: 'a 6 MB picture body without a session',
      run: () => hold(port, post('/api/news_updates_save.php', 'Content-Length: 6000000\r\n\r\n')),
      status: 401,
      limit: 100,
    },
    {
      name: 'a signed-in picture upload at 1 kB every 200 ms',
      run: () =>
        hold(
          port,
          post(
            '/api/news_updates_save.php',
            `Authorization: Bearer ${token}\r\nContent-Length: 5000000\r\n\r\napi_key=`,
          ),
          'A'.repeat(1024),
        ),
      status: 408,
      limit: options.requestTimeoutMs,
    },
  ];
  const rows: SlowRow[] = [];
  for (const c of cases) {
    const { reply, ms } = await c.run();
    const status = statusOf(reply);
    rows.push({
      case: c.name,
      outcome: `${status || 'no reply'} after ${ms} ms`,
      ok: status === c.status && within(ms, c.limit),
    });
  }

  // A crowd of idle sockets from one address: past its cap they are closed at once, and another address is served.
  const sockets = Array.from({ length: options.idleSockets }, () => {
    const s = net.connect({ port, host: '127.0.0.1' });
    s.on('error', () => undefined);
    s.resume();
    return s;
  });
  await new Promise((r) => setTimeout(r, 500));
  const other = await health(port, '127.0.0.2');
  const open = sockets.filter((s) => !s.destroyed && s.readyState === 'open').length;
  rows.push({
    case: `${options.idleSockets} idle sockets from one address`,
    outcome: `${open} left open; /healthz from another address: ${other || 'no reply'}`,
    ok: other === 200,
  });
  for (const s of sockets) s.destroy();

  // Stalled uploads that must be refused before their bodies are read, so that memory stays flat.
  const pid = server.child.pid!;
  const stalledCases = [
    {
      name: 'uploads without a session',
      head: post('/api/news_updates_save.php', 'Content-Length: 6000000\r\n\r\napi_key='),
      size: 5_900_000,
    },
    {
      name: "uploads with a customer's token",
      head: post(
        '/api/news_updates_save.php',
        `Authorization: Bearer ${options.customerToken}\r\nContent-Length: 6000000\r\n\r\napi_key=`,
      ),
      size: 5_900_000,
    },
    {
      name: 'sync uploads without a key',
      head: `PUT /sync/v1/businesses/1/days/2026-01-14 HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 2000000\r\n\r\n{`,
      size: 1_900_000,
    },
  ];
  for (const c of stalledCases)
    rows.push(await stalledUploads(port, pid, c.head, c.size, options.stalledUploads, c.name));

  rows.push(
    await crowdFromManyAddresses(port, {
      addresses: 15,
      perAddress: 60,
      seconds: options.crowdSeconds,
      subnet: 2,
      answerMs: options.crowdAnswerMs,
    }),
  );
  return rows;
}

/** `count` uploads from many addresses that send `size` bytes of their body and stall; the server's memory growth meanwhile. */
async function stalledUploads(
  port: number,
  pid: number,
  head: string,
  size: number,
  count: number,
  name: string,
): Promise<SlowRow> {
  const before = rssBytes(pid);
  const chunk = Buffer.alloc(64 * 1024, 'A');
  const stalled = Array.from({ length: count }, (_, i) => {
    const s = net.connect({ port, host: '127.0.0.1', localAddress: `127.0.${1 + Math.floor(i / 50)}.${2 + (i % 50)}` });
    s.on('error', () => undefined);
    s.on('connect', () => {
      s.write(head);
      for (let sent = 0; sent < size && s.writable; sent += chunk.length) s.write(chunk);
    });
    return s;
  });
  await new Promise((r) => setTimeout(r, 2000));
  const after = rssBytes(pid);
  const grown = after - before;
  for (const s of stalled) s.destroy();
  await new Promise((r) => setTimeout(r, 200));
  return {
    case: `${count} ${name} stalled near ${Math.round(size / 1e6)} MB`,
    outcome: `server memory (all its processes) ${mb(before)} → ${mb(after)} MB: ${grown >= 0 ? '+' : ''}${mb(grown)} MB`,
    ok: grown < 200 * 1024 * 1024,
  };
}
