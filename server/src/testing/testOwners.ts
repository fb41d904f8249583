// Test helpers for signed-in calls: an app with a clock the test moves, two owners, codes read from the outbox.
import { existsSync, readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { addBusiness, createOwner, knownRoles, newsRole } from '../db/owners.js';
import { replaceBooks } from '../db/records.js';
import type { TestDb } from './testDb.js';
import { outboxFile, type SmsGateway } from '../sms/gateway.js';
import { buildTestApp, postForm } from './testApp.js';

export interface TestClock {
  now: () => Date;
  advance: (ms: number) => void;
}

export function testClock(start = '2026-01-15T06:00:00.000Z'): TestClock {
  let t = Date.parse(start);
  return { now: () => new Date(t), advance: (ms) => void (t += ms) };
}

export async function appWithClock(
  conn: TestDb,
  env: Record<string, string> = {},
  extra: { sms?: SmsGateway; logger?: object } = {},
): Promise<{ app: FastifyInstance; clock: TestClock }> {
  const clock = testClock();
  const app = await buildTestApp(conn, env, { logger: extra.logger ?? false, clock: clock.now, sms: extra.sms });
  return { app, clock };
}

export interface TestOwner {
  mobile: string;
  ownerId: number;
  /** Business ids as texts, in the order added. */
  compIds: string[];
}

/**
 * Owner A has two businesses, the first with every role and the second with all but the news role;
 * owner B has one business with every role.
 */
export async function addTestOwners(conn: TestDb): Promise<{ a: TestOwner; b: TestOwner }> {
  const now = new Date('2026-01-01T00:00:00Z');
  const make = async (
    mobile: string,
    name: string,
    kilns: { name: string; roles: string; state: string }[],
  ): Promise<TestOwner> => {
    const owner = await createOwner(conn.db, { mobile, name }, now);
    const compIds: string[] = [];
    for (const k of kilns) {
      const b = await addBusiness(
        conn.db,
        owner.id,
        { name: k.name, city: 'Baraut', dist: 'Baghpat', state: k.state, owner_name: name },
        { roles: k.roles },
        now,
      );
      compIds.push(String(b.id));
    }
    return { mobile, ownerId: owner.id, compIds };
  };
  const a = await make('9876500001', 'Asha Devi', [
    { name: 'Asha Bricks', roles: knownRoles.join(', '), state: 'Uttar Pradesh' },
    { name: 'Asha Bricks Two', roles: knownRoles.filter((r) => r !== newsRole).join(', '), state: 'Haryana' },
  ]);
  const b = await make('9876500002', 'Bhola Nath', [
    { name: 'Bhola Eent Udyog', roles: knownRoles.join(', '), state: 'Punjab' },
  ]);
  return { a, b };
}

/** The SMS written to the outbox, each with its encoding and the parts it is billed as. */
export function outbox(
  dataDir: string,
): { to: string; text: string; at: string; encoding: string; segments: number }[] {
  const file = outboxFile(dataDir);
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
}

/** The latest code sent to a number: the only run of six digits in its message. */
export function lastCode(dataDir: string, mobile: string): string | undefined {
  const sms = outbox(dataDir)
    .filter((m) => m.to === mobile)
    .at(-1);
  return sms?.text.match(/\b[0-9]{6}\b/)?.[0];
}

export async function signIn(app: FastifyInstance, dataDir: string, mobile: string): Promise<string> {
  const asked = await postForm(app, 'login_validate', { device_token: 'x', mobile_number: mobile });
  expect(asked.json()).toEqual({ success: true, data: {} });
  const verified = await postForm(app, 'login_verify_otp', { otp: lastCode(dataDir, mobile)!, mobile_number: mobile });
  expect(verified.json().success).toBe(true);
  return verified.json().data.token as string;
}

/** Owner A signed in on an app over `conn`, with the given books stored for A's first kiln at `syncedAt`. */
export async function ownerWithBooks(conn: TestDb, books: Parameters<typeof replaceBooks>[2], syncedAt: Date) {
  const owners = await addTestOwners(conn);
  const { app } = await appWithClock(conn);
  const token = await signIn(app, conn.dataDir, owners.a.mobile);
  const comp = owners.a.compIds[0];
  await replaceBooks(conn.db, Number(comp), books, syncedAt);
  return { owners, app, token, comp };
}
