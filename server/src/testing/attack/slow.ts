// Slow and idle clients against the running server: each must be answered and cut off within a few times
// the server's deadline, many idle sockets from one address must not shut out another, and stalled uploads
// must not make the process hold their bodies.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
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

function hold(port: number, head: string, drip = '', everyMs = 200, localAddress = '127.0.0.1', giveUpMs = 20_000): Promise<Held> {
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

function health(port: number, localAddress: string): Promise<number> {
  return new Promise((resolve) => {
    const req = http.get({ host: '127.0.0.1', port, path: '/healthz', agent: false, timeout: 3000, localAddress }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', () => resolve(0));
    req.on('timeout', () => req.destroy());
  });
}

const rssBytes = (pid: number) => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;

/**
 * `deadlineMs`: the server's header and body deadline; a case passes when the expected status comes
 * within three times that. `idleSockets` and `stalledUploads` size the crowd cases.
 */
export async function slowConnections(
  server: RunningServer,
  token: string,
  options: { deadlineMs: number; requestTimeoutMs: number; idleSockets: number; stalledUploads: number },
): Promise<SlowRow[]> {
  const { port } = server;
  const post = (path: string, headers: string) => `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n${headers}`;
  const within = (ms: number, limit: number) => ms <= limit * 3 + 1000;
  const cases: { name: string; run: () => Promise<Held>; status: number; limit: number }[] = [
    { name: 'a connection that sends nothing', run: () => hold(port, ''), status: 408, limit: options.deadlineMs },
    { name: 'headers one line every 200 ms, never ended', run: () => hold(port, post('/api/countries_list.php', ''), 'X-Slow: 1\r\n'), status: 408, limit: options.deadlineMs },
    { name: 'a body that stops short of its length', run: () => hold(port, post('/api/countries_list.php', 'Content-Length: 500\r\n\r\napi_key=')), status: 408, limit: options.deadlineMs },
    {
      name: 'a chunked body, one byte every 200 ms',
      run: () => hold(port, post('/api/countries_list.php', 'Transfer-Encoding: chunked\r\n\r\n'), '1\r\na\r\n'),
      status: 408,
      limit: options.deadlineMs,
    },
    { name: 'a 6 MB body declared to a small endpoint', run: () => hold(port, post('/api/countries_list.php', 'Content-Length: 6000000\r\n\r\n')), status: 413, limit: 100 },
    { name: 'a 7 MB body declared to the picture endpoint', run: () => hold(port, post('/api/news_updates_save.php', `Authorization: Bearer ${token}\r\nContent-Length: 7000000\r\n\r\n`)), status: 413, limit: 100 },
    { name: 'a 6 MB picture body without a session', run: () => hold(port, post('/api/news_updates_save.php', 'Content-Length: 6000000\r\n\r\n')), status: 401, limit: 100 },
    {
      name: 'a signed-in picture upload at 1 kB every 200 ms',
      run: () => hold(port, post('/api/news_updates_save.php', `Authorization: Bearer ${token}\r\nContent-Length: 5000000\r\n\r\napi_key=`), 'A'.repeat(1024)),
      status: 408,
      limit: options.requestTimeoutMs,
    },
  ];
  const rows: SlowRow[] = [];
  for (const c of cases) {
    const { reply, ms } = await c.run();
    const status = statusOf(reply);
    rows.push({ case: c.name, outcome: `${status || 'no reply'} after ${ms} ms`, ok: status === c.status && within(ms, c.limit) });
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
  rows.push({ case: `${options.idleSockets} idle sockets from one address`, outcome: `${open} left open; /healthz from another address: ${other || 'no reply'}`, ok: other === 200 });
  for (const s of sockets) s.destroy();

  // Stalled uploads from callers without a session: refused before their bodies are read, so memory stays flat.
  const pid = server.child.pid!;
  const before = rssBytes(pid);
  const chunk = Buffer.alloc(64 * 1024, 'A');
  const stalled = Array.from({ length: options.stalledUploads }, (_, i) => {
    const s = net.connect({ port, host: '127.0.0.1', localAddress: `127.0.${1 + Math.floor(i / 50)}.${2 + (i % 50)}` });
    s.on('error', () => undefined);
    s.on('connect', () => {
      s.write(post('/api/news_updates_save.php', 'Content-Length: 6000000\r\n\r\napi_key='));
      for (let sent = 0; sent < 5_900_000 && s.writable; sent += chunk.length) s.write(chunk);
    });
    return s;
  });
  await new Promise((r) => setTimeout(r, 2000));
  const grown = rssBytes(pid) - before;
  for (const s of stalled) s.destroy();
  rows.push({
    case: `${options.stalledUploads} uploads without a session stalled near 6 MB`,
    outcome: `server memory grew ${(grown / 1024 / 1024).toFixed(0)} MB`,
    ok: grown < 200 * 1024 * 1024,
  });
  return rows;
}
