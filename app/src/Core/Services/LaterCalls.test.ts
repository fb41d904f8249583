import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../locator';
import { setDebugLogSink } from '../../Platform/log';
import { apiServerForTests } from '../../testing/apiServer';
import { AuthenticationService } from './AuthenticationService';
import { callFailed } from './Services';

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

describe('the calls of later screens, when their code cannot be fetched', () => {
  it('each gives the failure result of its kind, and no request leaves', async () => {
    vi.doMock('./LaterCalls', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const lists = await Promise.all([
      service().countries_list(),
      service().states_list_by_country('India'),
      service().dist_list_by_country_state('India', 'Uttar Pradesh'),
      service().getNews(),
      service().getCategories(),
      service().getAds('Uttar Pradesh'),
    ]);
    expect(lists.map((list) => [list.length, callFailed(list)])).toEqual(lists.map(() => [0, true]));
    // A write that could not start is told as a missing connection (status 0), as when no reply came.
    expect(await service().add_news([['title', 'Coal prices']])).toEqual({ status: 0 });
    expect(await service().add_defaulter([['name', 'Ramu']])).toEqual({ status: 0 });
    expect(await service().brickkiln_update_details('Delhi Road', 'Baraut', 'Baghpat', 'Uttar Pradesh', '', '')).toBe(500);
    expect(await service().aboutApp()).toBeUndefined();
    expect(await service().customerLoginUser('9876543210')).toBe(500);
    expect(await service().verifyCustomerOTP('9876543210', '1234')).toBe(500);
    expect(server.requests).toEqual([]);
    expect(log.some((line) => line.includes('the calls of later screens'))).toBe(true);
  });

  it('are fetched again at the next call once the connection is back', async () => {
    vi.doMock('./LaterCalls', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    expect(await service().aboutApp()).toBeUndefined();
    vi.doUnmock('./LaterCalls');
    server.answer('about_app.php', { body: { success: true, data: { about_info: 'Vardel brings kilns online.' } } });
    expect(await service().aboutApp()).toBe('Vardel brings kilns online.');
    expect(server.requests.map((request) => request.endpoint)).toEqual(['about_app.php']);
  });
});
