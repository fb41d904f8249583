import { afterEach, describe, expect, it, vi } from 'vitest';
import { SmsError, type SmsGateway } from './sms/gateway.js';
import { openSqliteTestDb } from './testing/testDb.js';
import { postForm } from './testing/testApp.js';
import { addTestOwners, appWithClock, lastCode, outbox } from './testing/testOwners.js';

// The draw of a code, steered to the ends of its range.
const draw = vi.hoisted(() => ({ pick: undefined as ((min: number, max: number) => number) | undefined }));
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>();
  const randomInt = (...args: unknown[]) =>
    draw.pick && typeof args[0] === 'number' && typeof args[1] === 'number'
      ? draw.pick(args[0], args[1])
      : (crypto.randomInt as (...a: unknown[]) => number)(...args);
  return { ...crypto, randomInt };
});

afterEach(() => {
  draw.pick = undefined;
});

async function setup(sms?: SmsGateway) {
  const conn = await openSqliteTestDb();
  const { a } = await addTestOwners(conn);
  const { app } = await appWithClock(conn, { VARDEL_OTP_RESEND_SECONDS: '0' }, { sms });
  return { conn, app, a };
}
const ask = (app: Parameters<typeof postForm>[0], mobile: string) =>
  postForm(app, 'login_validate', { device_token: 'd', mobile_number: mobile });
const verify = (app: Parameters<typeof postForm>[0], mobile: string, otp: string) =>
  postForm(app, 'login_verify_otp', { otp, mobile_number: mobile });

describe('a sign-in code', () => {
  it.each([
    ['the lowest', (min: number) => min, '000000'],
    ['the highest', (_min: number, max: number) => max - 1, '999999'],
  ])('is drawn from all six digits: %s is %s and signs in', async (_end, pick, code) => {
    const { conn, app, a } = await setup();
    draw.pick = pick;
    expect((await ask(app, a.mobile)).statusCode).toBe(200);
    expect(lastCode(conn.dataDir, a.mobile)).toBe(code);
    expect((await verify(app, a.mobile, code)).json().success).toBe(true);
    await app.close();
    await conn.close();
  });

  it('is not kept when its SMS could not be sent: the code the gateway was handed does not sign in', async () => {
    const handed: string[] = [];
    const failing: SmsGateway = {
      send: async (_to, text) => {
        handed.push(text.slice(0, 6));
        throw new SmsError('gateway down');
      },
    };
    const { conn, app, a } = await setup(failing);
    expect((await ask(app, a.mobile)).statusCode).toBe(502);
    expect(handed).toHaveLength(1);
    expect((await verify(app, a.mobile, handed[0])).json()).toEqual({
      success: false,
      reason: 'code_spent',
      message: expect.stringMatching(/new one/),
      data: {},
    });
    expect(outbox(conn.dataDir)).toEqual([]);
    await app.close();
    await conn.close();
  });
});
