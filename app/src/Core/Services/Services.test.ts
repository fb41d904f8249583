/*
 * Runs the service call kinds against a local HTTP server and checks what each makes of a reply, a
 * refusal or no reply. A probe subclass opens the protected calls, and each test queues a reply
 * with `server.answer`, makes one call and compares the result, the recorded request or the
 * captured debug log. The server lives for the whole run, while the locator, settings, service and
 * log are set up anew before each test. Later groups cover charset decoding, the form and its
 * token header, offline behaviour, deadlines and what the log may contain.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { codeRefusals, type Endpoint } from '@vardel/contract';
import { locator } from '../../locator';
import { setDebugLogSink } from '../../Platform/log';
import { LocalStore, SESSION_FILE } from '../helpers/LocalStore';
import { SharedPreferencesHelper } from '../helpers/SharedPreferencesHelper';
import { readFields, type JsonObject } from '../Models/json';
import { setSettings } from '../settings';
import { deadlines, lastNoAnswer } from '../../Platform/http';
import {
  refusedBaseUrl,
  startReplyServer,
  startSilentServer,
  type Reply,
  type ReplyServer,
} from '../../testing/replyServer';
import { CALL_FAILED, type Listed } from '../Models/Listed';
import { Services, type Fields } from './Services';

/**
 * Known to both sides: settings hand it to the service, the request test sends it as
 * `device_token` too, and the diagnostics test searches the log for this exact text.
 */
const API_KEY = '0b6c2a3e-7d41-4f6a-9c1e-5a8b2d3f4e60';
/**
 * Bodies that must not parse as JSON are written as plain `{ status, body }` replies instead,
 * since this helper always stringifies.
 */
const json = (status: number, body: unknown): Reply => ({ status, body: JSON.stringify(body) });

interface Kiln {
  comp_name?: string;
  city?: string;
}
/**
 * Gives a null field as undefined and throws on a number, which is what makes one bad record fail
 * a whole list further down.
 */
const readKiln = (value: unknown): Kiln => readFields(value, ['comp_name', 'city'] as const);

/**
 * With the default session `'none'`, the token header depends on the field names alone; passing
 * `'customer'` makes it depend on the endpoint.
 */
const probe = (name: string, session: Endpoint['session'] = 'none'): Endpoint => ({
  name,
  session,
  fields: {},
  required: [],
  reply: {},
});

/** Exposes the four kinds of call as a service of the app makes them. */
class ProbeService extends Services {
  /**
   * Without `onSuccess` the reply's "data" is never looked at, so `{ success: true }` alone is
   * enough for 200.
   */
  account(fields: Fields, onSuccess?: (data: JsonObject) => void, readsSuccess = true) {
    return this.accountCall(probe('probe_account'), fields, onSuccess, readsSuccess);
  }
  write(fields: Fields) {
    return this.writeCall(probe('probe_write'), fields);
  }

  send(fields: Fields) {
    return this.refusableWriteCall(probe('probe_send'), fields);
  }
  /**
   * Calls `throttledAccountCall` directly, because `accountCall` flattens its object result for
   * HTTP 429 to 500. The refusal codes are added so that `refusalIn` can recognise `code_spent`.
   */
  throttled(fields: Fields) {
    return this.throttledAccountCall({ ...probe('probe_account'), refusals: codeRefusals }, fields);
  }
  signedIn(fields: Fields) {
    return this.writeCall(probe('probe_signed_in', 'customer'), fields);
  }
  list(fields: Fields) {
    return this.listCall(probe('probe_list'), fields, 'brickkilns', readKiln);
  }
  text(fields: Fields) {
    return this.textCall(probe('probe_text'), fields, 'about_info');
  }
  keyField() {
    return this.key();
  }
}

let server: ReplyServer;
let service: ProbeService;
let log: string[];
let restoreLog: () => void;

beforeAll(async () => {
  server = await startReplyServer();
});
afterAll(() => server.close());

// The helper must be registered before `new ProbeService()`, whose base class asks the locator for
// it and opens the session store in its field initialisers.
beforeEach(() => {
  locator.reset();
  locator.registerLazySingleton(SharedPreferencesHelper, () => new SharedPreferencesHelper());
  LocalStore.closeAll();
  setSettings({ baseUrl: server.baseUrl, apiKey: API_KEY });
  // Emptied in place, so the server and the tests go on sharing one array; the first request of a
  // test is then `requests[0]`.
  server.requests.length = 0;
  service = new ProbeService();
  log = [];
  restoreLog = setDebugLogSink((line) => log.push(line));
});
afterEach(() => restoreLog());

describe('account calls', () => {
  // Status is judged before the body: 401 becomes 404, and other statuses here except 200 become
  // 500 whatever "success" says. Only at 200 is "success" read, and it must be a real boolean, so
  // the text `'true'` throws inside the call and ends as 500 rather than 200.
  it.each<[string, Reply, number]>([
    ['success true at HTTP 200', json(200, { success: true }), 200],
    ['success false at HTTP 200', json(200, { success: false }), 400],
    ['success false at HTTP 500', json(500, { success: false }), 500],
    ['success true at HTTP 500', json(500, { success: true }), 500],
    ['HTTP 401', json(401, { success: false, message: 'No session token' }), 404],
    ['HTTP 403', json(403, { success: false }), 500],
    ['a body that is not JSON', { status: 200, body: '<html>Fatal error</html>' }, 500],
    ['"success" that is a text', json(200, { success: 'true' }), 500],
    ['"success" missing', json(200, { data: {} }), 500],
    ['a JSON array', json(200, [true]), 500],
  ])('%s', async (_case, reply, code) => {
    server.answer(reply);
    expect(await service.account([service.keyField()])).toBe(code);
  });

  // "success" is true both times, so only the reader decides. Its exception is caught inside the
  // call, logged as 'On Error' and turned into 500; it never reaches the caller.
  it('gives 500 when the payload lacks what the reader expects, and 200 when it is there', async () => {
    const readCompanies = (data: JsonObject) => {
      if (!Array.isArray(data.company_info)) throw new Error('"company_info" is missing');
    };
    server.answer(json(200, { success: true, data: {} }));
    expect(await service.account([service.keyField()], readCompanies)).toBe(500);
    expect(log.some((line) => line.includes('On Error'))).toBe(true);
    server.answer(json(200, { success: true, data: { company_info: [] } }));
    expect(await service.account([service.keyField()], readCompanies)).toBe(200);
  });

  // This reply has no "success", which would give 500 with the default `readsSuccess`. The final
  // `false` skips that check, while "data" must still be an object.
  it('without reading "success" gives 200 once the record is read', async () => {
    let read: unknown;
    server.answer(json(200, { data: { user_name: 'kiln' } }));
    expect(await service.account([service.keyField()], (data) => (read = data.user_name), false)).toBe(200);
    expect(read).toBe('kiln');
  });

  it('gives 500 when the connection is refused', async () => {
    // Works on the service already built because `baseUrl` is a getter that reads the settings at
    // every request.
    setSettings({ baseUrl: await refusedBaseUrl() });
    expect(await service.account([service.keyField()])).toBe(500);
    expect(log.some((line) => line.includes('On Exception'))).toBe(true);
  });
});

describe('write calls', () => {
  // Unlike an account call, 401 stays 401 here, and the text `saved` does no harm because the body
  // is never parsed.
  it.each<[string, Reply, number]>([
    ['HTTP 200 with any body', { status: 200, body: 'saved' }, 200],
    ['HTTP 201', json(201, { success: true }), 201],
    ['HTTP 401', json(401, { success: false }), 401],
    ['HTTP 403', json(403, { success: false }), 403],
    ['HTTP 500', { status: 500, body: '' }, 500],
  ])('hand back the status unchanged: %s', async (_case, reply, code) => {
    server.answer(reply);
    expect(await service.write([service.keyField()])).toBe(code);
  });

  // A missing reply gives the same number as a real HTTP 500, so a caller of this kind of call
  // cannot tell them apart; `send` can.
  it('give 500 when no reply comes', async () => {
    setSettings({ baseUrl: await refusedBaseUrl() });
    expect(await service.write([service.keyField()])).toBe(500);
  });
});

describe('refusals the person reads', () => {
  // `code_spent` alone maps to 410; another reason such as `wrong_code` stays 400. The wait
  // arrives as text: `'27'` goes through `Number` and `Math.ceil` to 27. `toEqual` treats an
  // undefined `retryAfter` like an absent one.
  it.each<[string, Reply, unknown]>([
    ['a wrong code', json(200, { success: false, reason: 'wrong_code', data: {} }), 400],
    ['a spent or expired code', json(200, { success: false, reason: 'code_spent', data: {} }), 410],
    [
      'a throttled request with its wait',
      json(429, { success: false, message: 'wait', retry_after: '27' }),
      { status: 429, retryAfter: 27 },
    ],
    [
      'a throttled request without one',
      json(429, { success: false, message: 'wait' }),
      { status: 429, retryAfter: undefined },
    ],
  ])('account call: %s', async (_case, reply, result) => {
    server.answer(reply);
    expect(await service.throttled([service.keyField()])).toEqual(result);
  });

  // The body is read for words only when the status is not 200. `Bad Gateway` fails to parse,
  // which adds nothing and leaves the bare status 502.
  it.each<[string, Reply, unknown]>([
    ['saved', json(200, { success: true, data: {} }), { status: 200 }],
    [
      "refused with the server's words",
      json(400, { success: false, message: 'mobile_number is not a phone number' }),
      { status: 400, message: 'mobile_number is not a phone number' },
    ],
    ['refused without words', { status: 502, body: 'Bad Gateway' }, { status: 502 }],
  ])('send call: %s', async (_case, reply, outcome) => {
    server.answer(reply);
    expect(await service.send([service.keyField()])).toEqual(outcome);
  });

  it('send call: no connection is status 0', async () => {
    setSettings({ baseUrl: await refusedBaseUrl() });
    expect(await service.send([service.keyField()])).toEqual({ status: 0 });
  });
});

describe('list calls', () => {
  it('read the records in the server order', async () => {
    server.answer(
      json(200, {
        success: true,
        data: {
          brickkilns: [
            { comp_name: 'Shiv Bricks', city: 'Hapur' },
            { comp_name: 'Om Bhatta', city: null },
          ],
        },
      }),
    );
    expect(await service.list([service.keyField()])).toEqual([
      { comp_name: 'Shiv Bricks', city: 'Hapur' },
      { comp_name: 'Om Bhatta', city: undefined },
    ]);
  });

  // The third column is the log text to expect. A missing list key is an empty list, not a
  // failure, whereas a list of the wrong type, or a wrong "data", throws and gives `CALL_FAILED`.
  // Records sent with a status other than 200 are not read at all.
  it.each<[string, Reply, string | undefined, Listed<unknown>]>([
    ['HTTP 401', json(401, { data: { brickkilns: [{ comp_name: 'A' }] } }), undefined, CALL_FAILED],
    ['HTTP 500 with records', json(500, { data: { brickkilns: [{ comp_name: 'A' }] } }), undefined, CALL_FAILED],
    ['a body that is not JSON', { status: 200, body: 'Warning: mysqli_connect()' }, 'On Exception', CALL_FAILED],
    ['a missing list key', json(200, { success: true, data: {} }), undefined, []],
    [
      'a number where a text belongs (one bad record fails the list)',
      json(200, { data: { brickkilns: [{ comp_name: 'A' }, { comp_name: 7 }] } }),
      'On Error',
      CALL_FAILED,
    ],
    ['a list that is an object', json(200, { data: { brickkilns: { comp_name: 'A' } } }), 'On Error', CALL_FAILED],
    ['"data" that is a list', json(200, { data: [] }), 'On Error', CALL_FAILED],
  ])('give no records for %s', async (_case, reply, diagnostic, expected) => {
    server.answer(reply);
    expect(await service.list([service.keyField()])).toEqual(expected);
    // Rows without a diagnostic assert nothing about the log, not that it is empty.
    if (diagnostic) expect(log.some((line) => line.includes(diagnostic))).toBe(true);
  });

  // With no reply the call first looks for a kept one, so this result also means that none was
  // usable for the request.
  it('fail when the connection is refused', async () => {
    setSettings({ baseUrl: await refusedBaseUrl() });
    expect(await service.list([service.keyField()])).toEqual(CALL_FAILED);
  });
});

describe('text calls', () => {
  // Every failure collapses to the empty text: the number 12 throws in the reader, and `textCall`
  // turns the resulting undefined into `''`.
  it.each<[string, Reply, string]>([
    ['HTTP 200 with the text', json(200, { data: { about_info: 'Made for kilns' } }), 'Made for kilns'],
    ['HTTP 500 with the text', json(500, { data: { about_info: 'Made for kilns' } }), ''],
    ['a number where the text belongs', json(200, { data: { about_info: 12 } }), ''],
    ['a missing key', json(200, { data: {} }), ''],
    ['a body that is not JSON', { status: 200, body: 'about' }, ''],
  ])('%s', async (_case, reply, text) => {
    server.answer(reply);
    expect(await service.text([service.keyField()])).toBe(text);
  });
});

describe('reply decoding', () => {
  // Writes one byte per character, which holds only for codes up to 255; a `Uint8Array` would wrap
  // anything higher.
  const latin1 = (text: string) => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));
  // Each Devanagari character takes three bytes in UTF-8, so decoding with a single-byte charset
  // would visibly change the text.
  const hindi = 'ईंट भट्ठा में आपका स्वागत है';
  it.each<[string, string, Uint8Array, string]>([
    [
      'UTF-8 without a charset is read as UTF-8',
      'application/json',
      new TextEncoder().encode(JSON.stringify({ data: { about_info: hindi } })),
      hindi,
    ],
    [
      'a named UTF-8 charset',
      'application/json; charset=UTF-8',
      new TextEncoder().encode(JSON.stringify({ data: { about_info: hindi } })),
      hindi,
    ],
    // é travels as the single byte E9.
    [
      'a named Latin-1 charset is honoured',
      'application/json; charset=ISO-8859-1',
      latin1('{"data":{"about_info":"caf\u00e9"}}'),
      'café',
    ],
  ])('%s', async (_case, contentType, body, text) => {
    server.answer({ status: 200, headers: { 'content-type': contentType }, body });
    expect(await service.text([service.keyField()])).toBe(text);
  });
});

describe('the request', () => {
  // The note holds `&`, `=` and `?` beside Hindi text: unescaped, they would split the form into
  // other fields. The comparison is on an array of pairs, so order and any extra field count.
  it('is a UTF-8 form POST to baseUrl + endpoint with the fields in their order and nothing else', async () => {
    server.answer(json(200, { success: true }));
    await service.account([
      service.keyField(),
      ['device_token', API_KEY],
      ['mobile_number', '9876543210'],
      ['note', 'नमस्ते & = ?'],
    ]);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/probe_account.php');
    expect(request.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded;\s*charset=utf-8$/i);
    expect(request.fields).toEqual([
      ['api_key', API_KEY],
      ['device_token', API_KEY],
      ['mobile_number', '9876543210'],
      ['note', 'नमस्ते & = ?'],
    ]);
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.cookie).toBeUndefined();
  });

  it('takes comp_id from the stored business, customer_id and the position from the local store', async () => {
    const prefs = locator.get(SharedPreferencesHelper);
    await prefs.setLoggedInUser(JSON.stringify({ comp_id: '42', name: 'Shiv Bricks' }));
    const store = LocalStore.open(SESSION_FILE);
    // Waits for the store to load before writing, since `customerId` and `position` later read it
    // synchronously.
    await store.ready;
    await store.setItem('customer_id', 'c-7');
    await store.setItem('lat', 28.7041);
    expect(await service.compId()).toBe('42');
    expect(service.customerId()).toBe('c-7');
    expect(service.position('lat')).toBe('28.7041');
    // An unset coordinate is sent as the four-letter text `null`, not as an empty field; numbers
    // become their shortest decimal text, as 77 becomes `'77'`.
    expect(service.position('lng')).toBe('null');
    await store.setItem('lng', 77);
    expect(service.position('lng')).toBe('77');
  });

  // The probe endpoint asks for no session, so only a personal field name can bring the token. The
  // boolean says whether the header is expected.
  it.each<[string, boolean, Fields]>([
    [
      'comp_id',
      true,
      [
        ['api_key', API_KEY],
        ['comp_id', '42'],
      ],
    ],
    [
      'customer_id',
      true,
      [
        ['api_key', API_KEY],
        ['customer_id', 'c-7'],
      ],
    ],
    [
      'order_id',
      true,
      [
        ['api_key', API_KEY],
        ['order_id', '9'],
      ],
    ],
    [
      'only api_key and a state',
      false,
      [
        ['api_key', API_KEY],
        ['state', 'Bihar'],
      ],
    ],
  ])('a call with %s carries the session token: %s', async (_case, carries, fields) => {
    await locator.get(SharedPreferencesHelper).setSessionToken('tok-abc');
    server.answer(json(200, {}));
    await service.write(fields);
    expect(server.requests[0].headers.authorization).toBe(carries ? 'Bearer tok-abc' : undefined);
  });

  it('a call to an endpoint that needs a session carries the token without a personal field', async () => {
    await locator.get(SharedPreferencesHelper).setSessionToken('tok-abc');
    server.answer(json(200, {}));
    await service.signedIn([['api_key', API_KEY]]);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-abc');
  });

  // `comp_id` makes the call look for a token; finding none, it leaves the header out instead of
  // sending an empty `Bearer`.
  it('sends no token header when the session holds none', async () => {
    server.answer(json(200, {}));
    await service.write([
      ['api_key', API_KEY],
      ['comp_id', '42'],
    ]);
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });
});

describe('offline', () => {
  it('a write is not sent at all and fails as without a reply; a read is still tried', async () => {
    // Must be undone in `finally`: a browser still reported offline would keep every later write
    // from being sent.
    const onLine = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      server.answer(json(200, { success: true, data: { brickkilns: [] } }));
      expect(await service.write([service.keyField()])).toBe(500);
      expect(await service.send([service.keyField()])).toEqual({ status: 0 });
      // Checked before the list call, so that the single path found afterwards can only come from
      // the read.
      expect(server.requests).toEqual([]);
      await service.list([service.keyField()]);
      expect(server.requests.map((r) => r.path)).toEqual(['/api/probe_list.php']);
    } finally {
      onLine.mockRestore();
    }
  });
});

describe('deadlines, against a server that accepts and never answers', () => {
  // A copy of the values, put back into the same object after each test, because the request code
  // shares that object and would keep the shortened deadline.
  const DEADLINES = { ...deadlines };
  afterEach(() => Object.assign(deadlines, DEADLINES));

  it('end a read at the request deadline and a picture upload only at the upload deadline', async () => {
    const silent = await startSilentServer();
    try {
      setSettings({ baseUrl: silent.baseUrl });
      deadlines.requestMs = 100;
      let uploadEnded = false;
      // Left unawaited so that it runs beside the calls below. A non-empty `image_data` is what
      // marks a request as an upload.
      const upload = service.write([['image_data', 'iVBORw0KGgo=']]).finally(() => (uploadEnded = true));
      const list = await service.list([service.keyField()]);
      expect([list, lastNoAnswer()]).toEqual([CALL_FAILED, true]);
      // An empty `image_data` is no upload, so this write ends at the 100 ms deadline. The upload
      // has by then outlasted two such deadlines and must still be pending.
      expect(await service.write([['image_data', '']])).toBe(500);
      expect(uploadEnded).toBe(false);
      // Cutting the connections ends the upload without waiting for its own long deadline; no
      // reply then counts as 500.
      silent.dropAll();
      expect(await upload).toBe(500);
    } finally {
      await silent.close();
    }
  });
});

describe('diagnostics', () => {
  it('log the status and body but never the API key, an OTP, a token or a password', async () => {
    await locator.get(SharedPreferencesHelper).setSessionToken('tok-secret-123');
    // The values come back under telling names, but the API key also sits under `device`, where
    // only its value can give it away.
    const echo = {
      success: true,
      data: {
        api_key: API_KEY,
        otp: '482913',
        token: 'tok-secret-123',
        msg_token: 'gw-secret',
        password: 'pw-secret',
        device: API_KEY,
      },
    };
    server.answer(json(200, echo));
    await service.account([service.keyField(), ['otp', '482913'], ['comp_id', '42']]);
    // Not JSON, so masking cannot rely on parsed fields here; the parse failure also produces the
    // 'On Exception' line expected below.
    server.answer({ status: 200, body: `not json otp=482913 api_key=${API_KEY} Bearer tok-secret-123` });
    await service.account([service.keyField(), ['otp', '482913']]);
    // Here the OTP is a number, not a text, and the password holds a quote that JSON escapes.
    // Masking that stopped at that quote would leave `uoted-secret` behind, hence that fragment in
    // the search.
    server.answer(json(200, { otp: 482913, password: 'q"uoted-secret' }));
    await service.account([service.keyField()]);
    const all = log.join('\n');
    // Shows that the log was really written; on an empty log the absence checks below would pass
    // without proving anything.
    expect(all).toContain('probe_account.php 200');
    expect(all).toContain('On Exception');
    for (const secret of [API_KEY, '482913', 'tok-secret-123', 'gw-secret', 'pw-secret', 'uoted-secret'])
      expect(all).not.toContain(secret);
  });
});
