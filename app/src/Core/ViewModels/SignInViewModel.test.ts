/*
 * Checks what the sign-in view model gives when the dynamically imported SignInService module
 * cannot be fetched. The tests make that import throw through vi.doMock and call the model through
 * the locator; withSignIn turns the failure into 500 before any request is made. The second test
 * then lifts the mock and expects the same call to succeed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../locator';
import { setDebugLogSink } from '../../Platform/log';
import { apiServerForTests } from '../../testing/apiServer';
import { SignInViewModel } from './SignInViewModel';

const server = apiServerForTests();
let log: string[];
let restoreLog: () => void;
const model = () => locator.get(SignInViewModel);

beforeEach(() => {
  localStorage.setItem('_loggedInUser', JSON.stringify({ comp_id: '12' }));
  log = [];
  restoreLog = setDebugLogSink((line) => log.push(line));
});
afterEach(() => {
  restoreLog();
  vi.doUnmock('../Services/SignInService');
});

describe("the sign-in's steps whose code comes after the first load, when it cannot be fetched", () => {
  it('each gives the failure result of its kind, and no request leaves', async () => {
    // Unlike vi.mock, doMock is not hoisted: it acts on the import that the first call below
    // starts, not on the imports at the top.
    vi.doMock('../Services/SignInService', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    expect(await model().verifyOTP('9876543210', '1234')).toBe(500);
    expect(await model().smsApiDetails()).toBe(500);
    expect(await model().customerLoginUser('9876543210')).toBe(500);
    expect(await model().verifyCustomerOTP('9876543210', '1234')).toBe(500);
    expect(server.requests).toEqual([]);
    expect(log.some((line) => line.includes('the sign-in code'))).toBe(true);
  });

  it('are fetched again at the next call once the connection is back', async () => {
    vi.doMock('../Services/SignInService', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    expect(await model().customerLoginUser('9876543210')).toBe(500);
    // The failed import must not be remembered by lazy, or the next call would give 500 again
    // instead of fetching the module anew.
    vi.doUnmock('../Services/SignInService');
    server.answer('customer_login_validate.php', { body: { success: true, data: {} } });
    expect(await model().customerLoginUser('9876543210')).toBe(200);
    expect(server.requests.map((request) => request.endpoint)).toEqual(['customer_login_validate.php']);
  });
});
