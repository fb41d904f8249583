/*
 * Checks that `DatabaseLimits` counts requests per address across hosts that share a database, and
 * that it still limits when the database cannot be reached. The first part builds two apps on
 * connections to the same PostgreSQL database, with one test clock between them, and sends them
 * real list requests. The second part calls the limiter directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { build } from './app.js';
import { openDb } from './db/connection.js';
import { DatabaseLimits } from './sharedLimits.js';
import { forEachDialect } from './testing/testDb.js';
import { testApiKey, testConfig } from './testing/testApp.js';
import { testClock } from './testing/testOwners.js';

/** A list request from one address, as a balancer in front would hand it on. */
const listFrom = (app: FastifyInstance, address: string) =>
  app.inject({
    method: 'POST',
    url: '/api/list_brickkilns_by_dist.php',
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ api_key: testApiKey, dist: 'Baghpat', state: 'Uttar Pradesh' }).toString(),
  });

forEachDialect((dialect, open) => {
  describe.runIf(dialect === 'postgres')('per-address limits shared by two hosts on one database', () => {
    it('stops a burst spread over both at the limit, not at twice it, and opens again in the next window', async () => {
      const conn = await open();
      const clock = testClock('2026-01-15T06:10:00.000Z');
      // The general limit is set well above the 120 requests of the burst, so that the 429s come
      // from the list limit of 40.
      const env = { ...conn.env, VARDEL_LISTS_PER_ADDRESS_HOUR: '40', VARDEL_RATE_LIMIT_MAX: '1000' };
      const otherDir = mkdtempSync(path.join(tmpdir(), 'vardel-host-'));
      const second = conn.reopen();
      const hosts = [
        await build({
          logger: false,
          config: testConfig(conn.dataDir, env),
          db: conn,
          clock: clock.now,
          limits: new DatabaseLimits(conn.db, clock.now),
        }),
        await build({
          logger: false,
          config: testConfig(otherDir, env),
          db: second,
          clock: clock.now,
          limits: new DatabaseLimits(second.db, clock.now),
        }),
      ];
      try {
        // Three waves of concurrent requests, each host taking every other one.
        const statuses: number[][] = [[], []];
        for (let wave = 0; wave < 3; wave++) {
          // The 40 requests of a wave are started together, even ones to the first host and odd
          // ones to the second, so that both claim from the same count at the same time.
          const replies = await Promise.all(
            Array.from({ length: 40 }, (_, i) => listFrom(hosts[i % 2], '203.0.113.7')),
          );
          replies.forEach((r, i) => statuses[i % 2].push(r.statusCode));
        }
        const allowed = statuses.map((s) => s.filter((code) => code === 200).length);
        // Each host gets 60 requests, so two separate counts would let 40 through on each, 80 in
        // all. How the 40 divide between the hosts depends on timing, so only the sum is checked.
        expect(allowed[0] + allowed[1]).toBe(40);
        expect(statuses.flat().filter((code) => code !== 200 && code !== 429)).toEqual([]);
        const refused = await listFrom(hosts[1], '203.0.113.7');
        expect(refused.statusCode).toBe(429);
        // The clock stands at 06:10 and the hour's window ends at 07:00, which leaves 50 minutes,
        // or 3000 seconds.
        expect(Number(refused.headers['retry-after'])).toBe(50 * 60);
        // Another address has its own count; the next hour opens this one again.
        expect((await listFrom(hosts[0], '203.0.113.8')).statusCode).toBe(200);
        clock.advance(50 * 60 * 1000);
        expect((await listFrom(hosts[1], '203.0.113.7')).statusCode).toBe(200);
      } finally {
        // The apps are closed before the second connection and the folder they use, and a failed
        // expectation still gets here.
        for (const host of hosts) await host.close();
        await second.close();
        rmSync(otherDir, { recursive: true, force: true });
      }
    });
  });
});

describe('per-address limits while the database is out of reach', () => {
  it('are counted in the process, and nothing waits past the deadline', async () => {
    // Nothing listens on port 9: each claim fails at once, as a database that is down fails it.
    const unreachable = openDb({ databaseUrl: 'postgres://vardel@127.0.0.1:9/none', dataDir: '', timeoutMs: 500 });
    const limits = new DatabaseLimits(unreachable.db, () => new Date());
    // With at most 2 per window, the third call from the same address is the first that must wait.
    const limit = [{ group: 'probe', max: 2, windowMs: 60_000 }];
    try {
      const waits = [];
      for (let i = 0; i < 3; i++) waits.push(await limits.wait(limit, '198.51.100.1'));
      expect(waits.slice(0, 2)).toEqual([0, 0]);
      expect(waits[2]).toBeGreaterThan(0);
      expect(await limits.wait(limit, '198.51.100.2')).toBe(0);
    } finally {
      await unreachable.close();
    }
  });
});
