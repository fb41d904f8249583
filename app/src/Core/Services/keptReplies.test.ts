/*
 * Checks the IndexedDB store of last good replies from two sides. The first group calls
 * `keepReply`, `keptReply` and `forgetKeptReplies` directly and covers the keys, the size limit
 * and the clearing. The second runs a small service against a local reply server and looks at the
 * rows its reads leave behind. Both groups share one database and the global settings, so each
 * test starts by clearing the replies, and a changed setting has to be put back. This import
 * supplies the `indexedDB` global that the store opens.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { marketplace } from '@vardel/contract/marketplace';
import { locator } from '../../locator';
import { LocalStore, SESSION_FILE } from '../helpers/LocalStore';
import { SharedPreferencesHelper } from '../helpers/SharedPreferencesHelper';
import { setSettings } from '../settings';
import { startReplyServer, type ReplyServer } from '../../testing/replyServer';
import { forgetKeptReplies, keepReply, keptReply, KEPT_LIMIT, requestKey } from './keptReplies';
import { Services } from './Services';

/**
 * The key and the token are distinctive texts because tests search the stored rows for them; a
 * short value could turn up there by chance.
 */
const API_KEY = '0b6c2a3e-7d41-4f6a-9c1e-5a8b2d3f4e60';
const TOKEN = 'token-9f3c1d2e';

describe('kept replies', () => {
  beforeEach(() => forgetKeptReplies());

  it('keeps a reply per person, endpoint and fields (the kiln among them), never by the API key', async () => {
    // The API key is dropped wherever it stands among the fields, which leaves
    // `["daily_parcha.php",[["comp_id","7"],["date","2026-12-20"]]]` as the key.
    const day = requestKey('daily_parcha.php', [
      ['api_key', API_KEY],
      ['comp_id', '7'],
      ['date', '2026-12-20'],
    ]);
    await keepReply('owner:7,9', day, { parcha: [1] }, 1000);
    expect(await keptReply('owner:7,9', day)).toEqual({ data: { parcha: [1] }, at: 1000 });
    // The same request with another key is the same request; another person, kiln, day or endpoint is not.
    expect(
      await keptReply(
        'owner:7,9',
        requestKey('daily_parcha.php', [
          ['api_key', 'other'],
          ['comp_id', '7'],
          ['date', '2026-12-20'],
        ]),
      ),
    ).toBeDefined();
    // Each pair differs from the kept reply in exactly one part: the person twice, then the kiln,
    // the date and the endpoint. If one of these parts fell out of the key, somebody would be
    // shown a reply that belongs to another request.
    for (const [person, key] of [
      ['owner:8', day],
      ['customer:7', day],
      [
        'owner:7,9',
        requestKey('daily_parcha.php', [
          ['comp_id', '9'],
          ['date', '2026-12-20'],
        ]),
      ],
      [
        'owner:7,9',
        requestKey('daily_parcha.php', [
          ['comp_id', '7'],
          ['date', '2026-12-21'],
        ]),
      ],
      [
        'owner:7,9',
        requestKey('daily_sales.php', [
          ['comp_id', '7'],
          ['date', '2026-12-20'],
        ]),
      ],
    ]) {
      expect(await keptReply(person, key)).toBeUndefined();
    }
    expect(day).not.toContain(API_KEY);
  });

  it('a newer reply takes the place of the older one', async () => {
    // Both calls give the same row key, so the second `put` overwrites the first and the person's
    // total counts one copy.
    await keepReply('customer:1', 'orders', { orders: ['old'] }, 1000);
    await keepReply('customer:1', 'orders', { orders: ['new'] }, 2000);
    expect(await keptReply('customer:1', 'orders')).toEqual({ data: { orders: ['new'] }, at: 2000 });
  });

  it('holds at most the limit per person, the oldest going first, and leaves the others alone', async () => {
    // Three of them fit within the limit, four do not.
    const third = { text: 'x'.repeat(Math.floor(KEPT_LIMIT / 3) - 20) };
    // This row is the oldest of them all, with time 1, yet it must survive: rows are dropped only
    // from the person whose reply is being kept.
    await keepReply('other', 'a', third, 1);
    // `{"text":"…"}` adds 11 characters to the 666,646 of the text, so a row counts 666,657. Three
    // make 1,999,971, within 2,000,000. The fourth raises the total to 2,666,628, and dropping
    // 'a', the one with the lowest time, is enough.
    for (const [key, at] of [
      ['a', 10],
      ['b', 20],
      ['c', 30],
      ['d', 40],
    ] as const)
      await keepReply('owner:1', key, third, at);
    expect(await keptReply('owner:1', 'a')).toBeUndefined();
    for (const key of ['b', 'c', 'd']) expect(await keptReply('owner:1', key)).toBeDefined();
    expect(await keptReply('other', 'a')).toBeDefined();
    // A reply larger than the whole limit is not kept, and takes the older copy of itself away.
    await keepReply('owner:1', 'd', { text: 'x'.repeat(KEPT_LIMIT + 1) }, 50);
    expect(await keptReply('owner:1', 'd')).toBeUndefined();
  });

  it('takes its limit from the settings the server writes into the page; 0 keeps nothing', async () => {
    try {
      // The limit counts the JSON text, not the value: 50 characters become 61 and fit into 100,
      // while 150 become 161 and do not.
      setSettings({ keptLimit: 100 });
      await keepReply('owner:1', 'small', { text: 'x'.repeat(50) });
      await keepReply('owner:1', 'large', { text: 'x'.repeat(150) });
      expect([await keptReply('owner:1', 'small'), await keptReply('owner:1', 'large')].map(Boolean)).toEqual([
        true,
        false,
      ]);
      // 0 has to stand as a limit of its own and not fall back to `KEPT_LIMIT`, which is why the
      // store reads the setting with `??`. Even the 7 characters of `{"n":1}` are then too many.
      setSettings({ keptLimit: 0 });
      await keepReply('owner:1', 'tiny', { n: 1 });
      expect(await keptReply('owner:1', 'tiny')).toBeUndefined();
    } finally {
      // The settings outlive the test. Resetting in `finally` gives later tests the default limit
      // even when an expectation above fails.
      setSettings({ keptLimit: undefined });
    }
  });

  it('forgets everything for everyone', async () => {
    await keepReply('owner:1', 'a', { n: 1 });
    await keepReply('customer:2', 'b', { n: 2 });
    await forgetKeptReplies();
    expect(await keptReply('owner:1', 'a')).toBeUndefined();
    expect(await keptReply('customer:2', 'b')).toBeUndefined();
  });
});

describe('the reads of a service', () => {
  let server: ReplyServer;
  // Reads the raw rows over a connection of its own, so that a test sees what is really stored,
  // whoever it belongs to. No version is given, so the database must already exist with its object
  // store; the `forgetKeptReplies` in `beforeEach` has opened it by then.
  const stored = (): Promise<unknown[]> =>
    new Promise((resolve, reject) => {
      const open = indexedDB.open('vardel-kept');
      open.onsuccess = () => {
        const request = open.result.transaction('replies').objectStore('replies').getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      };
    });

  // The smallest service with a list read. Its parser returns the records unchanged, so the tests
  // depend on no model.
  class Orders extends Services {
    orders() {
      return this.listCall(
        marketplace.customer_view_orders,
        [this.key(), ['customer_id', this.customerId()]],
        'orders',
        (json) => json,
      );
    }
  }

  beforeAll(async () => {
    server = await startReplyServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await forgetKeptReplies();
    // The reset comes before the registration, which it would otherwise undo, and the helper must
    // be registered before the token can be stored through it. The id '41' is what makes the
    // person `customer:41` in the rows.
    locator.reset();
    locator.registerLazySingleton(SharedPreferencesHelper, () => new SharedPreferencesHelper());
    LocalStore.closeAll();
    setSettings({ baseUrl: server.baseUrl, apiKey: API_KEY });
    await LocalStore.open(SESSION_FILE).setItem('customer_id', '41');
    await locator.get(SharedPreferencesHelper).setSessionToken(TOKEN);
  });

  it('keep a good reply under the customer, without the API key or the token', async () => {
    server.answer({ status: 200, body: JSON.stringify({ data: { orders: [{ order_id: '5' }] } }) });
    expect(await new Orders().orders()).toEqual([{ order_id: '5' }]);
    // The read may resolve before its reply has been stored, so the row is polled for.
    await vi.waitFor(async () => expect(await stored()).toHaveLength(1));
    const text = JSON.stringify(await stored());
    expect(text).toContain('customer:41');
    expect(text).toContain('order_id');
    expect(text).not.toContain(API_KEY);
    expect(text).not.toContain(TOKEN);
  });

  it.each([401, 403])('forget everything kept when the server refuses the session (%i)', async (status) => {
    // The seeded key need not match the request sent below, because a refused session clears the
    // whole store and not just one entry.
    await keepReply('customer:41', 'orders', { orders: [] });
    server.answer({ status, body: JSON.stringify({ success: false }) });
    await new Orders().orders();
    expect(await stored()).toEqual([]);
  });

  it('keep nothing of a refusal or of a reply that does not read', async () => {
    // The first body would read well but comes with status 500; the second has status 200 but a
    // text where the list belongs. Either reason alone must keep the reply out.
    for (const body of [
      { status: 500, body: '{"data":{"orders":[]}}' },
      { status: 200, body: '{"data":{"orders":"none"}}' },
    ]) {
      server.answer(body);
      await new Orders().orders();
    }
    expect(await stored()).toEqual([]);
  });
});
