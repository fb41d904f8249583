/*
 * Runs the sign-in, place and workspace calls against a test API server and checks the requests
 * that go out, the result each reply turns into, and what stays in the browser's storage. A test
 * stores a session if the call needs one, sets the reply of an endpoint, makes the call through
 * the registry, then compares the result or the recorded requests. The server's record, the
 * registry and `localStorage` are shared state, so an expected empty store or exact request list
 * holds only when the test starts from fresh ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { CALL_FAILED, listOf, type Listed } from '../Models/Listed';
import { setLanguage } from '../../i18n';
import { locator } from '../../locator';
import { setDebugLogSink } from '../../Platform/log';
import { apiServerForTests } from '../../testing/apiServer';
import { freshRegistry, TEST_API_KEY } from '../../testing/registry';
import { SharedPreferencesHelper } from '../helpers/SharedPreferencesHelper';
import { SESSION_FILE } from '../helpers/LocalStore';
import type { BusinessModel } from '../Models/BusinessModel';
import { AuthenticationService } from './AuthenticationService';
import { UserDashboard } from './UserDashboard';
import { PlaceService } from './PlaceService';
import { WorkspaceService } from './WorkspaceService';
import { SignInViewModel } from '../ViewModels/SignInViewModel';

const server = apiServerForTests();
/**
 * Looked up at each use rather than held in a constant: the test without a server replaces the
 * registry first and must then get the service of the new one.
 */
const service = () => locator.get(AuthenticationService);
const signIn = () => locator.get(SignInViewModel);

/**
 * `extra` is spread last, so it can replace a field as well as add one: `{ comp_id: 12 }` puts a
 * number where the text was.
 */
const business = (id: string, extra: Record<string, unknown> = {}) => ({
  comp_id: id,
  name: `Kiln ${id}`,
  owner_name: 'Ramesh Kumar',
  city: 'Baraut',
  dist: 'Baghpat',
  state: 'Uttar Pradesh',
  country: 'India',
  address: 'Delhi Road',
  language: 'Hindi',
  language_option: '1',
  roles: 'View Reports, Manage News Updates',
  can_add_roles: '0',
  special_note: null,
  img: '',
  lat: '29.1',
  lng: '77.2',
  ...extra,
});
const TOKEN = 'a'.repeat(64);
/**
 * The session file's key is left out, and the rest is sorted because storage promises no order of
 * its keys.
 */
const preferenceKeys = () =>
  Object.keys(localStorage)
    .filter((key) => key !== SESSION_FILE)
    .sort();
/**
 * Three businesses in one reply: the first becomes the current one, and the whole list is stored
 * beside it.
 */
const signedIn = {
  success: true,
  data: {
    company_info: [business('12'), business('13'), business('14')],
    token: TOKEN,
    token_expires_at: '2030-01-01T00:00:00Z',
  },
};

describe('requests', () => {
  it('sends each endpoint its fields in order', async () => {
    // Fields are compared as ordered pairs, so their order counts. Most calls put the key first;
    // `add_news` and `registerTheBK` put the caller's fields first and the key after them.
    const k: [string, string] = ['api_key', TEST_API_KEY];
    // `add_news` takes its `comp_id` of "12" from this stored business. `registerTheBK` sends
    // none, although a business is stored.
    localStorage.setItem('_loggedInUser', JSON.stringify(business('12')));
    localStorage.setItem('sessionToken', TOKEN);
    // Each call is wrapped in a function so that it starts inside the loop, after the record of
    // requests has been emptied, and not while this table is built.
    const cases: Array<[() => Promise<unknown>, string, Array<[string, string]>]> = [
      [
        () => service().loginUser('9876543210'),
        'login_validate.php',
        [k, ['device_token', TEST_API_KEY], ['mobile_number', '9876543210']],
      ],
      [
        () => signIn().verifyOTP('9876543210', '123456'),
        'login_verify_otp.php',
        [k, ['otp', '123456'], ['mobile_number', '9876543210']],
      ],
      [() => signIn().smsApiDetails(), 'sms_api_details_list.php', [k]],
      [() => locator.get(PlaceService).countries_list(), 'countries_list.php', [k]],
      [
        () => locator.get(PlaceService).states_list_by_country('India'),
        'states_list_by_country.php',
        [k, ['country', 'India']],
      ],
      [
        () => locator.get(PlaceService).dist_list_by_country_state('India', 'Haryana'),
        'dist_list_by_country_state.php',
        [k, ['country', 'India'], ['state', 'Haryana']],
      ],
      [() => locator.get(WorkspaceService).getNews(), 'news_updates_list.php', [k]],
      [() => locator.get(WorkspaceService).getCategories(), 'categories_list.php', [k]],
      [() => locator.get(WorkspaceService).getAds('Uttar Pradesh'), 'ads_list.php', [k, ['state', 'Uttar Pradesh']]],
      [() => locator.get(WorkspaceService).aboutApp(), 'about_app.php', [k]],
      [
        () =>
          locator.get(WorkspaceService).add_news([
            ['title', 'Coal price up'],
            ['matter', 'Imported coal'],
            ['image_data', ''],
          ]),
        'news_updates_save.php',
        [['title', 'Coal price up'], ['matter', 'Imported coal'], ['image_data', ''], k, ['comp_id', '12']],
      ],
      [
        () =>
          locator.get(UserDashboard).registerTheBK([
            ['brickkiln_name', 'New Kiln'],
            ['email', ''],
          ]),
        'bko_lead_save.php',
        [['brickkiln_name', 'New Kiln'], ['email', ''], k],
      ],
    ];
    for (const [call, endpoint, fields] of cases) {
      // Emptied in place, which keeps the same array. The check below then sees this call's
      // requests alone, and a second request from one call would fail it.
      server.requests.length = 0;
      await call();
      expect(
        server.requests.map((r) => [r.endpoint, r.fields]),
        endpoint,
      ).toEqual([[endpoint, fields]]);
    }
  });

  // The language changes between the calls, so each request has to carry the one in force when it
  // is sent, not the one at start-up. The first call expects English before any language is set.
  it('names the chosen language in every request, signed in or not', async () => {
    localStorage.setItem('_loggedInUser', JSON.stringify(business('12')));
    localStorage.setItem('sessionToken', TOKEN);
    await service().loginUser('9876543210');
    await setLanguage('hi');
    await signIn().verifyOTP('9876543210', '123456');
    await setLanguage('pa');
    await locator.get(WorkspaceService).add_news([
      ['title', 'x'],
      ['matter', 'y'],
      ['image_data', ''],
    ]);
    await setLanguage('en');
    await locator.get(WorkspaceService).getNews();
    expect(server.requests.map((r) => [r.endpoint, r.language])).toEqual([
      ['login_validate.php', 'en'],
      ['login_verify_otp.php', 'hi'],
      ['news_updates_save.php', 'pa'],
      ['news_updates_list.php', 'en'],
    ]);
  });

  // A token is in storage for both calls, yet the news list goes out without it: what decides is
  // whether the call names a business, not whether someone is signed in.
  it('carries the session token only on the call that names a business', async () => {
    localStorage.setItem('_loggedInUser', JSON.stringify(business('12')));
    localStorage.setItem('sessionToken', TOKEN);
    await locator.get(WorkspaceService).add_news([
      ['title', 'x'],
      ['matter', 'y'],
      ['image_data', ''],
    ]);
    await locator.get(WorkspaceService).getNews();
    expect(server.requests.map((r) => [r.endpoint, r.authorization])).toEqual([
      ['news_updates_save.php', `Bearer ${TOKEN}`],
      ['news_updates_list.php', undefined],
    ]);
  });

  // The token is handed in as an argument, and this test puts none in storage, so the bearer must
  // come from the argument. The result is the HTTP status itself.
  it('revokes a session with its token as the bearer', async () => {
    server.answer('session_logout.php', { body: { success: true, data: {} } });
    expect(await locator.get(WorkspaceService).sessionLogout(TOKEN)).toBe(200);
    expect(server.requests).toEqual([
      { endpoint: 'session_logout.php', fields: [['api_key', TEST_API_KEY]], authorization: `Bearer ${TOKEN}` },
    ]);
  });
});

describe('account calls', () => {
  // The HTTP status is weighed before the body: a 401 gives 404 although its body says `success:
  // false`, and a 500 stays 500 although its body says true. `success` must be a real boolean, so
  // the text "true" counts as an unreadable reply. The throttled case gives an object instead of a
  // number, with the wait "27" turned into 27.
  it.each([
    ['success true', { body: { success: true, data: {} } }, 200],
    ['success false', { body: { success: false, data: {} } }, 400],
    ['HTTP 401', { status: 401, body: { success: false, message: 'bad key' } }, 404],
    ['success true at HTTP 500', { status: 500, body: { success: true, data: {} } }, 500],
    [
      'throttled resend',
      { status: 429, body: { success: false, message: 'Please wait 27 seconds', retry_after: '27' } },
      { status: 429, retryAfter: 27 },
    ],
    ['not JSON', { body: '<html>oops</html>' }, 500],
    ['success missing', { body: { data: {} } }, 500],
    ['success as a text', { body: { success: 'true' } }, 500],
  ])('loginUser: %s', async (_name, reply, expected) => {
    server.answer('login_validate.php', reply);
    expect(await service().loginUser('9876543210')).toEqual(expected);
  });

  it('loginUser: no server gives 500', async () => {
    // Points a new registry at an address where no server is expected to answer. It has to come
    // before the service is looked up, and the failed connection must resolve to 500, not reject.
    freshRegistry('http://127.0.0.1:9/api/');
    expect(await service().loginUser('9876543210')).toBe(500);
  });

  // The record needs all four keys as texts. An empty text passes, but a missing `api_url` or the
  // number 5 as `msg_token` gives 500. The reply needs no `success` flag here.
  it.each([
    [
      'the full record',
      {
        body: { data: { user_name: 'vardel', msg_token: '', sender_id: 'VARDEL', api_url: 'https://sms.example/api' } },
      },
      200,
    ],
    [
      'a record with a key missing',
      { body: { data: { user_name: 'vardel', msg_token: '', sender_id: 'VARDEL' } } },
      500,
    ],
    [
      'a number in the record',
      { body: { data: { user_name: 'vardel', msg_token: 5, sender_id: 'VARDEL', api_url: '' } } },
      500,
    ],
    ['HTTP 401', { status: 401, body: {} }, 404],
  ])('smsApiDetails: %s', async (_name, reply, expected) => {
    server.answer('sms_api_details_list.php', reply);
    expect(await signIn().smsApiDetails()).toBe(expected);
    // Holds for the good reply too: the details are not written to the preferences.
    expect(preferenceKeys()).toEqual([]);
  });
});

describe('verifyOTP', () => {
  it('stores the first business, the whole list, the token and then the flag', async () => {
    // The first business lacks `roles` and has a key the model does not read, which shows below
    // how the current business and the stored list differ.
    const { roles: _roles, ...withoutRoles } = business('12', { gst_no: '09ABCDE1234F1Z5' });
    const companies = [withoutRoles, business('13'), business('14', { roles: 'View Reports' })];
    server.answer('login_verify_otp.php', {
      body: { ...signedIn, data: { ...signedIn.data, company_info: companies } },
    });
    const published: BusinessModel[] = [];
    // Subscribed before the call, so that what is published during sign-in is caught.
    service().businessStream.listen((b) => published.push(b));
    const prefs = locator.get(SharedPreferencesHelper);
    const writes: string[] = [];
    for (const method of ['setLoggedInUser', 'setAllBK', 'setSessionToken', 'setLoggedIn'] as const) {
      // Bound before the spy replaces the method; looked up inside the mock instead, it would be
      // the mock itself and call itself without end.
      const original = prefs[method].bind(prefs) as (value?: string) => Promise<boolean>;
      // Notes the name and then lets the real write happen, so both the order and the stored
      // values can be checked.
      vi.spyOn(prefs, method).mockImplementation(async (value?: string) => {
        writes.push(method);
        return original(value);
      });
    }
    expect(await signIn().verifyOTP('9876543210', '123456')).toBe(200);
    // The flag comes last, so a sign-in that fails on the way does not leave the app marked as
    // signed in.
    expect(writes).toEqual(['setLoggedInUser', 'setAllBK', 'setSessionToken', 'setLoggedIn']);
    // The current business is stored as the model writes it: `comp_id` first, the missing `roles`
    // as an empty text, null kept, and the unread `gst_no` gone.
    const current = JSON.parse(localStorage.getItem('_loggedInUser')!);
    expect(Object.keys(current)[0]).toBe('comp_id');
    expect(current).toMatchObject({ comp_id: '12', name: 'Kiln 12', roles: '', special_note: null });
    expect(current).not.toHaveProperty('gst_no');
    // The list keeps the server's records as they came, with `gst_no` and without the missing
    // `roles`.
    expect(JSON.parse(localStorage.getItem('allBK')!)).toEqual(companies);
    expect(localStorage.getItem('sessionToken')).toBe(TOKEN);
    expect(localStorage.getItem('isLoggedIn')).toBe('true');
    expect(published.map((b) => [b.comp_id, b.roles])).toEqual([['12', '']]);
  });

  // The last column lists the keys left in storage. A refused code gives 400, but the reason
  // `code_spent` gives 410, so the screen can tell the two apart. A bad first business fails
  // before the first write, so nothing is stored.
  it.each([
    ['a rejected code', { body: { success: false, data: {} } }, 400, []],
    ['a wrong code', { body: { success: false, reason: 'wrong_code', data: {} } }, 400, []],
    ['a spent or expired code', { body: { success: false, reason: 'code_spent', data: {} } }, 410, []],
    ['HTTP 401', { status: 401, body: { success: false } }, 404, []],
    ['no data', { body: { success: true } }, 500, []],
    ['an empty company list', { body: { success: true, data: { company_info: [], token: TOKEN } } }, 500, []],
    [
      'a number in the first business',
      { body: { success: true, data: { company_info: [business('12', { comp_id: 12 })], token: TOKEN } } },
      500,
      [],
    ],
    // The session is only half stored: without a token the flag stays unset, so the app is not signed in.
    [
      'no token',
      { body: { success: true, data: { company_info: [business('12')] } } },
      500,
      ['_loggedInUser', 'allBK'],
    ],
  ])('%s: result and what stays stored', async (_name, reply, expected, stored) => {
    server.answer('login_verify_otp.php', reply);
    expect(await signIn().verifyOTP('9876543210', '123456')).toBe(expected);
    expect(preferenceKeys()).toEqual([...stored].sort());
  });

  // The code differs from the "123456" used elsewhere, so finding it in the log could only come
  // from this call.
  it('writes neither the OTP nor the token nor the key to the debug log', async () => {
    server.answer('login_verify_otp.php', { body: signedIn });
    const lines: string[] = [];
    const restore = setDebugLogSink((line) => lines.push(line));
    try {
      await signIn().verifyOTP('9876543210', '482913');
    } finally {
      // Put back even when the call throws, or later tests would go on logging into this array.
      restore();
    }
    const log = lines.join('\n');
    // Shows that the log was really captured; with an empty one the checks for absent secrets
    // would pass without proving anything.
    expect(log).toContain('login_verify_otp.php 200');
    for (const secret of ['482913', TOKEN, TEST_API_KEY]) expect(log).not.toContain(secret);
  });
});

describe('list and text calls', () => {
  // The names are not in alphabetical order, so sorting them on the way would fail this test.
  it('read the place names in the server order', async () => {
    server.answer('states_list_by_country.php', {
      body: { success: true, data: { states: [{ name: 'Uttar Pradesh' }, { name: 'Haryana' }, { name: 'Punjab' }] } },
    });
    expect(await locator.get(PlaceService).states_list_by_country('India')).toEqual([
      'Uttar Pradesh',
      'Haryana',
      'Punjab',
    ]);
  });

  // A reply without the list key counts as an empty list, not as a failure. One bad record fails
  // the whole call: the readable "a" before the number 7 is not handed back.
  it.each<[string, object, Listed<unknown>]>([
    ['HTTP 500', { status: 500, body: { success: true, data: { news_updates: [{ title: 'a' }] } } }, CALL_FAILED],
    ['no list key', { body: { success: true, data: {} } }, []],
    [
      'a number in a record',
      { body: { success: true, data: { news_updates: [{ title: 'a' }, { title: 7 }] } } },
      CALL_FAILED,
    ],
    ['not JSON', { body: 'Fatal error' }, CALL_FAILED],
  ])('give no news for %s', async (_name, reply, expected) => {
    server.answer('news_updates_list.php', reply);
    expect(await locator.get(WorkspaceService).getNews()).toEqual(expected);
  });

  // Each reply carries keys its model leaves unread, such as the news item's `id` and
  // `created_at`, and these must be gone from the result. A null `dist` stays null. `listOf` turns
  // a failed call into an empty list, which would not match here.
  it('read news, ads and categories into their records', async () => {
    server.answer('news_updates_list.php', {
      body: {
        data: { news_updates: [{ id: '3', title: 'ईंट के दाम', matter: 'm', img: '', created_at: '2026-01-01' }] },
      },
    });
    server.answer('ads_list.php', {
      body: {
        data: {
          ads: [{ id: '1', ad_type: 'Full Page', img: 'http://x/a.jpg', dist: null, url: '', state: 'Uttar Pradesh' }],
        },
      },
    });
    server.answer('categories_list.php', {
      body: { data: { categories: [{ id: '5', name: 'Coal', img: 'http://x/c.png', is_service: '0' }] } },
    });
    expect(listOf(await locator.get(WorkspaceService).getNews()).map((n) => n.toJson())).toEqual([
      { title: 'ईंट के दाम', matter: 'm', img: '' },
    ]);
    expect(listOf(await locator.get(WorkspaceService).getAds('Uttar Pradesh')).map((a) => a.toJson())).toEqual([
      { ad_type: 'Full Page', img: 'http://x/a.jpg', dist: null, url: '' },
    ]);
    expect(listOf(await locator.get(WorkspaceService).getCategories()).map((c) => c.toJson())).toEqual([
      { id: '5', name: 'Coal', img: 'http://x/c.png', is_service: '0' },
    ]);
  });

  // Any unusable reply gives undefined, even a 500 whose body holds a proper text.
  it.each([
    [
      'the text',
      { body: { success: true, data: { about_info: 'Vardel helps kiln owners.' } } },
      'Vardel helps kiln owners.',
    ],
    ['HTTP 500', { status: 500, body: { success: true, data: { about_info: 'x' } } }, undefined],
    ['a number', { body: { success: true, data: { about_info: 3 } } }, undefined],
  ])('aboutApp: %s', async (_name, reply, expected) => {
    server.answer('about_app.php', reply);
    expect(await locator.get(WorkspaceService).aboutApp()).toBe(expected);
  });
});

describe('write calls', () => {
  // Here a 401 stays 401, unlike `loginUser`, which turns it into 404. The body is not JSON, and
  // that neither changes the status nor adds a message.
  it.each([200, 400, 401, 403, 413, 500])('add_news hands back HTTP %i unchanged', async (status) => {
    localStorage.setItem('_loggedInUser', JSON.stringify(business('12')));
    server.answer('news_updates_save.php', { status, body: 'not read' });
    expect(
      await locator.get(WorkspaceService).add_news([
        ['title', 't'],
        ['matter', 'm'],
        ['image_data', ''],
      ]),
    ).toEqual({ status });
  });

  // With a JSON body, the server's message travels beside the status, so the caller has the reason
  // to show.
  it('add_news hands back the words of a refusal', async () => {
    localStorage.setItem('_loggedInUser', JSON.stringify(business('12')));
    server.answer('news_updates_save.php', {
      status: 400,
      body: { success: false, message: 'title must NOT have more than 200 characters' },
    });
    expect(
      await locator.get(WorkspaceService).add_news([
        ['title', 't'],
        ['matter', 'm'],
        ['image_data', ''],
      ]),
    ).toEqual({
      status: 400,
      message: 'title must NOT have more than 200 characters',
    });
  });

  it('add_news gives 500 and sends nothing when the stored business cannot be read', async () => {
    // The JSON lacks its closing brace, so no `comp_id` can be read from it. The call must stop
    // before sending, and still resolve with a status like any other failure.
    localStorage.setItem('_loggedInUser', '{"comp_id": "12"');
    await expect(
      locator.get(WorkspaceService).add_news([
        ['title', 't'],
        ['matter', 'm'],
        ['image_data', ''],
      ]),
    ).resolves.toEqual({ status: 500 });
    expect(server.requests).toEqual([]);
  });
});
