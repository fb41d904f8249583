/*
 * Checks what the server answers while PostgreSQL cannot be reached. The first suite puts a local
 * TCP relay between an app and the test database, cuts the relay, expects 503 answers, then
 * restores it and expects the same app to answer 200 again. The second suite needs no running
 * PostgreSQL: it classifies sample errors with databaseUnavailable and sends requests to an app
 * whose database address refuses connections. The relay has to listen before the host opens its
 * pool, and it closes after the host.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { build } from '../app.js';
import { testApiKey, testConfig } from '../testing/testApp.js';
import { forEachDialect, type TestDb } from '../testing/testDb.js';
import { databaseUnavailable, openDb } from './connection.js';

/**
 * A TCP relay in front of PostgreSQL whose link can be cut: while cut, bytes either way are held back, as a link
 * that drops packets holds them in the sender's retransmissions; a new connection is taken and then hears nothing.
 */
async function relayTo(target: URL) {
  // Read anew for each chunk, so a cut also takes effect on connections that are already open.
  let cut = false;
  // Writes held back while cut, in order of arrival; sending them in the same order keeps each
  // stream's bytes in sequence.
  const held: (() => void)[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    // Opened even while the link is cut. Chunks written before it is connected are buffered by
    // Node's socket.
    const upstream = net.connect(Number(target.port), target.hostname);
    for (const [from, to] of [
      [client, upstream],
      [upstream, client],
    ]) {
      sockets.add(from);
      from.on('data', (chunk) => (cut ? held.push(() => to.write(chunk)) : to.write(chunk)));
      from.on('close', () => to.destroy());
      // An 'error' event without a listener would be thrown and end the test process.
      from.on('error', () => to.destroy());
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Only the port is replaced, so user and database name carry over, and the target's host name
  // must lead to this machine, where the relay listens.
  const url = new URL(target);
  url.port = String((server.address() as AddressInfo).port);
  return {
    url: url.toString(),
    cut: () => void (cut = true),
    restore: () => {
      cut = false;
      // splice(0) empties the queue as it hands the writes over, so a second restore does not send
      // them again.
      for (const send of held.splice(0)) send();
    },
    close: () => {
      // server.close calls back only once every connection has ended, so the sockets are destroyed
      // first.
      for (const s of sockets) s.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

const kilnList = {
  method: 'POST' as const,
  url: '/api/list_brickkilns_by_dist.php',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: `api_key=${testApiKey}&dist=Baghpat&state=Uttar%20Pradesh`,
};

/**
 * Builds an app that reaches its database through the given URL but keeps the test database's data
 * folder. The timeout goes to both openDb and the configuration, so the two agree. close ends the
 * app before the database it uses.
 */
async function hostOver(conn: TestDb, databaseUrl: string, timeoutMs: number) {
  const db = openDb({ databaseUrl, dataDir: conn.dataDir, timeoutMs });
  const app = await build({
    logger: false,
    config: testConfig(conn.dataDir, { DATABASE_URL: databaseUrl, VARDEL_DB_TIMEOUT_MS: String(timeoutMs) }),
    db,
  });
  return { app, close: async () => (await app.close(), await db.close()) };
}

forEachDialect((dialect, open) => {
  // SQLite has no network link to cut, so the suite is skipped there.
  describe.runIf(dialect === 'postgres')('a host whose link to PostgreSQL is cut', () => {
    it('answers 503 in the envelope instead of waiting for the link, fails its health check, and recovers by itself when it returns', async () => {
      const conn = await open();
      const relay = await relayTo(new URL(conn.env.DATABASE_URL));
      const host = await hostOver(conn, relay.url, 600);
      try {
        // Also leaves the pool holding an open connection, which the cut then silences.
        expect((await host.app.inject(kilnList)).statusCode).toBe(200);
        relay.cut();
        // A connection the pool holds (its statement goes out and no reply comes) and fresh ones (no handshake).
        // Without the deadline these would wait for the link as long as it is cut.
        const during = await Promise.all(Array.from({ length: 12 }, () => host.app.inject(kilnList)));
        for (const res of during) {
          expect([res.statusCode, res.json(), res.headers['retry-after']]).toEqual([
            503,
            { success: false, message: 'The service is unavailable for a moment; please try again' },
            '5',
          ]);
        }
        const health = await host.app.inject({ method: 'GET', url: '/healthz' });
        expect([health.statusCode, health.json()]).toEqual([503, { ok: false }]);
        relay.restore();
        // Nothing restarted: the next requests find the database again.
        let after = await host.app.inject(kilnList);
        // A request may still meet a connection spoilt by the cut, so up to 20 more are sent, one
        // after another, until one answers 200.
        for (let tries = 0; after.statusCode !== 200 && tries < 20; tries++) after = await host.app.inject(kilnList);
        expect(after.statusCode).toBe(200);
        expect((await host.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
      } finally {
        // The host goes first, while the relay still carries traffic, so that the pool can end its
        // connections in the normal way.
        await host.close();
        await relay.close();
      }
    });
  });
});

describe('a database out of reach', () => {
  // The errors that count as out of reach are told by code (such as 57P01), by message alone (the
  // two timeouts) or through their cause. The last three must stay false: a unique violation or a
  // syntax error comes from a database that did answer.
  it.each([
    [
      'connection refused',
      Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' }),
      true,
    ],
    [
      'the server shutting down',
      Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' }),
      true,
    ],
    ['the server starting up', Object.assign(new Error('the database system is starting up'), { code: '57P03' }), true],
    ['a connection exception', Object.assign(new Error('connection failure'), { code: '08006' }), true],
    ['no reply within the deadline', new Error('Query read timeout'), true],
    ['no connection within the deadline', new Error('timeout exceeded when trying to connect'), true],
    [
      'a wrapped connection end',
      new Error('query failed', { cause: new Error('Connection terminated unexpectedly') }),
      true,
    ],
    ['a unique violation', Object.assign(new Error('duplicate key value'), { code: '23505' }), false],
    ['a syntax error', Object.assign(new Error('syntax error at or near "selec"'), { code: '42601' }), false],
    ['a plain failure', new Error('boom'), false],
  ])('%s: %s', (_what, error, unavailable) => {
    expect(databaseUnavailable(error)).toBe(unavailable);
  });

  it('is answered 503 at once when nothing listens, and the health check says so', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'vardel-outage-'));
    // Neither openDb nor build may need a live database, or the test would fail before its first
    // request.
    const db = openDb({ databaseUrl: 'postgres://vardel@127.0.0.1:9/none', dataDir: dir, timeoutMs: 500 });
    const app = await build({
      logger: false,
      config: testConfig(dir, { DATABASE_URL: 'postgres://vardel@127.0.0.1:9/none' }),
      db,
    });
    try {
      const res = await app.inject(kilnList);
      expect([res.statusCode, res.json().success]).toEqual([503, false]);
      expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(503);
    } finally {
      await app.close();
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
