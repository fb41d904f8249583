/*
 * Exercises sign-in calls of `AuthenticationService` whose code arrives by a dynamic import, in
 * the case where that import fails. A module mock that throws stands for the lost connection; the
 * results, the recorded requests and the captured log lines then show what happened. The log sink
 * and the mock are both undone after each test, so a failing import can't leak into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../locator';
import { setDebugLogSink } from '../../Platform/log';
import { apiServerForTests } from '../../testing/apiServer';
import { AuthenticationService } from './AuthenticationService';

const server = apiServerForTests();
let log: string[];
let restoreLog: () => void;
const service = () => locator.get(AuthenticationService);

beforeEach(() => {
  localStorage.setItem('_loggedInUser', JSON.stringify({ comp_id: '12' }));
  log = [];
  restoreLog = setDebugLogSink((line) => log.push(line));
});
afterEach(() => {
  restoreLog();
  vi.doUnmock('./LaterCalls');
});

describe('the sign-in calls whose code comes after the first load, when it cannot be fetched', () => {
  it('each gives the failure result of its kind, and no request leaves', async () => {
    // `vi.doMock` isn't hoisted, so it acts on the next dynamic import; a throwing factory makes
    // that import reject.
    vi.doMock('./LaterCalls', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    expect(await service().verifyOTP('9876543210', '1234')).toBe(500);
    expect(await service().smsApiDetails()).toBe(500);
    expect(await service().customerLoginUser('9876543210')).toBe(500);
    expect(await service().verifyCustomerOTP('9876543210', '1234')).toBe(500);
    expect(server.requests).toEqual([]);
    // Ties the 500s to the failed fetch of the chunk.
    expect(log.some((line) => line.includes('the calls of later screens'))).toBe(true);
  });

  it('are fetched again at the next call once the connection is back', async () => {
    vi.doMock('./LaterCalls', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    expect(await service().customerLoginUser('9876543210')).toBe(500);
    vi.doUnmock('./LaterCalls');
    server.answer('customer_login_validate.php', { body: { success: true, data: {} } });
    // A remembered rejection would give 500 here again.
    expect(await service().customerLoginUser('9876543210')).toBe(200);
    expect(server.requests.map((request) => request.endpoint)).toEqual(['customer_login_validate.php']);
  });
});
