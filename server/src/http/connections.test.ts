// Slow and idle clients, through raw sockets against a listening server with short deadlines.
import { STATUS_CODES } from 'node:http';
import net, { type AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSqliteTestDb, type TestDb } from '../testing/testDb.js';
import { buildTestApp, testApiKey } from '../testing/testApp.js';
import { addTestOwners, signIn } from '../testing/testOwners.js';
import { signInCustomer } from '../testing/marketplace.js';
import { issueSyncKey } from '../db/records.js';
import { hashToken } from '../security.js';
import { workerShare } from './connections.js';

let conn: TestDb;
let app: FastifyInstance;
let port: number;
let token: string;
let customerToken: string;
let syncKey: string;
let compId: string;

beforeAll(async () => {
  conn = await openSqliteTestDb();
  // Headers and body get 300 ms while the request and idle limits stay at a minute, so a 408 that
  // comes quickly is due to one of the two short deadlines. Node looks for late headers every 75
  // ms here (300 / 4). The table below opens one socket at a time and so stays under the cap of 3.
  app = await buildTestApp(conn, {
    VARDEL_HEADERS_TIMEOUT_MS: '300',
    VARDEL_BODY_TIMEOUT_MS: '300',
    VARDEL_REQUEST_TIMEOUT_MS: '60000',
    VARDEL_IDLE_TIMEOUT_MS: '60000',
    VARDEL_MAX_CONNECTIONS_PER_ADDRESS: '3',
  });
  const { a } = await addTestOwners(conn);
  token = await signIn(app, conn.dataDir, a.mobile);
  customerToken = (await signInCustomer(app, conn.dataDir, '9811100001')).token;
  compId = a.compIds[0];
  // The plain key stays here for the Authorization header; the database is handed only its hash.
  // It is issued for the same business that `syncPut` names in its path.
  syncKey = `vsk_${'5'.repeat(64)}`;
  await issueSyncKey(conn.db, Number(compId), hashToken(syncKey), new Date());
  // The cases need a real socket, so the app listens; port 0 lets the system pick a free one, read
  // back on the next line.
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  await app.close();
  await conn.close();
});

/** Sends `head`, then `drip` every 100 ms until the server closes the connection; resolves with what came back. */
function hold(head: string, drip = '', localAddress = '127.0.0.1', to = port): Promise<{ reply: string }> {
  // Resolves on close and does not reject: an error such as a reset is swallowed because the close
  // that follows it settles the promise. A server that kept the connection open would leave the
  // test hanging until its timeout, so resolving is itself the proof of closing.
  return new Promise((resolve) => {
    const socket = net.connect({ port: to, host: '127.0.0.1', localAddress });
    let reply = '';
    const timer = drip ? setInterval(() => socket.writable && socket.write(drip), 100) : undefined;
    socket.on('connect', () => head && socket.write(head));
    socket.on('data', (d) => (reply += d));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ reply });
    });
  });
}

/**
 * Stops without the blank line that ends the headers. A caller adds it, or leaves it out to keep
 * the headers unfinished.
 */
const post = (path: string, headers: string) => `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}`;
const form = 'Content-Type: application/x-www-form-urlencoded\r\n';
/**
 * Reads `compId` when called, so it can be used only once `beforeAll` has run.
 */
const syncPut = (headers: string) =>
  `PUT /sync/v1/businesses/${compId}/days/2026-01-14 HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n${headers}`;

describe('slow and idle connections', () => {
  // The 413, 401 and 403 rows declare a body and send none of it: the answer must come from the
  // headers alone, since a server that waited for the body would run into a deadline instead. The
  // chunked row drips whole one-byte chunks but not the zero-length one that would end the body.
  it.each([
    { what: 'a connection that sends nothing', head: '', drip: '', status: 408 },
    { what: 'headers that never end', head: post('/api/countries_list.php', ''), drip: 'X-Slow: 1\r\n', status: 408 },
    {
      what: 'a body shorter than its declared length',
      head: post('/api/countries_list.php', `${form}Content-Length: 200\r\n\r\napi_key=${testApiKey}`),
      drip: '',
      status: 408,
    },
    {
      what: 'a chunked body one byte at a time',
      head: post('/api/countries_list.php', `${form}Transfer-Encoding: chunked\r\n\r\n`),
      drip: '1\r\na\r\n',
      status: 408,
    },
    {
      what: 'a length over the endpoint limit, no body sent',
      head: post('/api/countries_list.php', `${form}Content-Length: 6000000\r\n\r\n`),
      drip: '',
      status: 413,
    },
    {
      what: 'a length over the picture limit, no body sent',
      // A function because the table is built while tests are collected, before `beforeAll` has
      // set the token; the test calls it when it runs.
      head: () =>
        post('/api/news_updates_save.php', `${form}Authorization: Bearer ${token}\r\nContent-Length: 7000000\r\n\r\n`),
      drip: '',
      status: 413,
    },
    {
      what: 'a picture endpoint without a session, no body sent',
      head: post('/api/news_updates_save.php', `${form}Content-Length: 6000000\r\n\r\n`),
      drip: '',
      status: 401,
    },
    // An owner's endpoint: a customer's live token does not let the body in.
    {
      what: "an owner's picture endpoint with a customer's session, no body sent",
      head: () =>
        post(
          '/api/news_updates_save.php',
          `${form}Authorization: Bearer ${customerToken}\r\nContent-Length: 6000000\r\n\r\n`,
        ),
      drip: '',
      status: 401,
    },
    {
      what: 'a sync upload without a key, no body sent',
      head: () => syncPut('Content-Length: 2000000\r\n\r\n'),
      drip: '',
      status: 401,
    },
    {
      what: "a sync upload with another kiln's address, no body sent",
      // The key is a live one and only the business in the path differs, which sets this 403 apart
      // from the 401 of a missing key.
      head: () =>
        syncPut(`Authorization: Bearer ${syncKey}\r\nContent-Length: 2000000\r\n\r\n`).replace(`/${compId}/`, '/999/'),
      drip: '',
      status: 403,
    },
    {
      what: 'a sync upload with its key, dripped',
      // With the right key the upload gets past the refusals above. The wait is counted from the
      // headers and not from the last byte, so a space every 100 ms does not prolong it.
      head: () => syncPut(`Authorization: Bearer ${syncKey}\r\nContent-Length: 2000000\r\n\r\n{`),
      drip: ' ',
      status: 408,
    },
  ])('$what: answered $status in the JSON envelope, then closed', async ({ head, drip, status }) => {
    const { reply } = await hold(typeof head === 'function' ? head() : head, drip);
    expect(reply.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${STATUS_CODES[status]}`);
    // Everything after the first blank line must parse as one JSON value, so a second reply
    // written behind the first would fail here too.
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toMatchObject({ success: false });
  });

  it('closes connections from one address past its cap at once, while another address is served', async () => {
    const held = Array.from({ length: 3 }, () => net.connect({ port, host: '127.0.0.1' }).on('error', () => undefined));
    await Promise.all(held.map((s) => new Promise((r) => s.once('connect', r))));
    // The fourth socket from this address makes the count 4 against a cap of 3 and is destroyed on
    // connection, before its request is read: not even an error reply comes back.
    const refused = await hold('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(refused.reply).toBe('');
    // Another loopback address has a count of its own. `Connection: close` is needed because
    // `hold` resolves only when the server closes the socket.
    const other = await hold('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', '', '127.0.0.2');
    expect(other.reply).toMatch(/^HTTP\/1.1 200 /);
    for (const s of held) s.destroy();
  });
});

describe('a server at its connection cap', () => {
  let full: FastifyInstance;
  let fullPort: number;
  let fullConn: TestDb;
  beforeAll(async () => {
    fullConn = await openSqliteTestDb();
    // Four places in all and no cap per address. The long deadlines keep a silent socket from
    // being closed for lateness, so a close seen in these tests is the work of the cap.
    full = await buildTestApp(fullConn, {
      VARDEL_MAX_CONNECTIONS: '4',
      VARDEL_MAX_CONNECTIONS_PER_ADDRESS: '0',
      VARDEL_HEADERS_TIMEOUT_MS: '60000',
      VARDEL_REQUEST_TIMEOUT_MS: '60000',
    });
    await full.listen({ host: '127.0.0.1', port: 0 });
    fullPort = (full.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await full.close();
    await fullConn.close();
  });

  /** A socket from its own address, once the server has taken it (and the request's headers, when it sends some). */
  const open = async (n: number, head = '') => {
    // Listens before connecting, so the event cannot slip by. With a head it waits for `request`,
    // by which time the server has taken the socket off its idle list; a bare connection would
    // still count as idle.
    const taken = new Promise((r) => full.server.once(head ? 'request' : 'connection', r));
    const socket = net.connect({ port: fullPort, host: '127.0.0.1', localAddress: `127.0.1.${n}` });
    socket.on('error', () => undefined);
    const closed = new Promise<void>((r) => socket.once('close', () => r()));
    await new Promise((r) => socket.once('connect', r));
    if (head) socket.write(head);
    await taken;
    return { socket, closed };
  };
  const fresh = (n: number) =>
    hold('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', '', `127.0.1.${n}`, fullPort);
  // Headers in full and a body still to come: a request in flight until its deadline.
  const uploading = post('/api/countries_list.php', `${form}Content-Length: 100\r\n\r\napi_key=`);

  it('closes the socket idle longest, not one with a request in flight, to let a new client in', async () => {
    // Opened one after another, since the order in which they become idle decides which one goes.
    // The third leaves the idle list for its request and rejoins at the end after the reply, which
    // leaves the second in front.
    const held = [
      await open(1, uploading),
      await open(2),
      await open(3, 'GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'),
      await open(4),
    ];
    const other = await fresh(9);
    expect(other.reply).toMatch(/^HTTP\/1.1 200 /);
    // The second never sent a thing; the third was kept alive after its reply, idle since; the first is uploading.
    await held[1].closed;
    expect(held.map((h) => h.socket.destroyed)).toEqual([false, true, false, false]);
    // Both tests share one server with four places, so each gives its own back at the end.
    for (const h of held) h.socket.destroy();
    await Promise.all(held.map((h) => h.closed));
  });

  it('turns a new client away only when every socket is in the middle of a request', async () => {
    const held = [
      await open(1, uploading),
      await open(2, uploading),
      await open(3, uploading),
      await open(4, uploading),
    ];
    // All four have a request in flight and the idle list is empty, so there is nothing to close
    // in favour of the fifth, which is dropped without a reply.
    expect((await fresh(9)).reply).toBe('');
    expect(held.map((h) => h.socket.destroyed)).toEqual([false, false, false, false]);
    for (const h of held) h.socket.destroy();
    await Promise.all(held.map((h) => h.closed));
  });
});

describe('workerShare', () => {
  // Shares round up: 10 over 4 workers gives 3 each, and the address cap of 3 gives 2 × 3 / 4, so
  // 2. With 2 workers the doubled share equals the whole cap, 64, and may not exceed it. A cap of
  // 0 stays 0, because it means no cap and raising it to 1 would impose one.
  it.each([
    {
      caps: { maxConnections: 800, maxConnectionsPerAddress: 64 },
      workers: 8,
      share: { maxConnections: 100, maxConnectionsPerAddress: 16 },
    },
    {
      caps: { maxConnections: 10, maxConnectionsPerAddress: 3 },
      workers: 4,
      share: { maxConnections: 3, maxConnectionsPerAddress: 2 },
    },
    {
      caps: { maxConnections: 800, maxConnectionsPerAddress: 64 },
      workers: 2,
      share: { maxConnections: 400, maxConnectionsPerAddress: 64 },
    },
    {
      caps: { maxConnections: 800, maxConnectionsPerAddress: 0 },
      workers: 8,
      share: { maxConnections: 100, maxConnectionsPerAddress: 0 },
    },
  ])('$caps over $workers workers: $share each', ({ caps, workers, share }) => {
    expect(workerShare(caps, workers)).toEqual(share);
  });
});
