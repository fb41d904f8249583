/*
 * Checks which requests the customer's side of the app sends and how it reads the replies, by
 * running `UserDashboard` and `SignInViewModel` against a test API server. `server.answer` sets
 * the reply of one endpoint, `server.requests` holds what was sent, and the services come from the
 * locator as the app gets them. The session is shared state in `localStorage`: the token under its
 * own key, the customer's id and profile in the `SESSION_FILE` store. Tests that need a signed-in
 * customer therefore call `asCustomer` before the first request.
 */
import { describe, expect, it } from 'vitest';
import { CALL_FAILED, listOf } from '../Models/Listed';
import { locator } from '../../locator';
import { apiServerForTests } from '../../testing/apiServer';
import { TEST_API_KEY } from '../../testing/registry';
import { LocalStore, SESSION_FILE } from '../helpers/LocalStore';
import { CUSTOMER_NEEDS_PROFILE, SignInViewModel } from '../ViewModels/SignInViewModel';
import { UserDashboard } from './UserDashboard';

const server = apiServerForTests();
/**
 * Both helpers are functions, so the service and the store are looked up at each use and not held
 * from the time the module loads.
 */
const dashboard = () => locator.get(UserDashboard);
const store = () => LocalStore.open(SESSION_FILE);
const TOKEN = 'c'.repeat(64);
const k: [string, string] = ['api_key', TEST_API_KEY];

/**
 * Signs in without a request by writing what a sign-in would leave behind. The store's `ready` is
 * awaited before the id is written. The '41' stored here is the `customer_id` expected in the
 * fields below.
 */
async function asCustomer(): Promise<void> {
  localStorage.setItem('sessionToken', TOKEN);
  await store().ready;
  await store().setItem('customer_id', '41');
}

describe("the customer's requests", () => {
  it('send each endpoint its fields in order, with the token where the call is personal', async () => {
    await asCustomer();
    // Each case holds the call, the endpoint it must reach, its fields in sending order and
    // whether the token goes with it. The customer is signed in throughout, so `false` for the
    // district list means that the token is left out on purpose, not that there is none. The two
    // status changes differ by one field: `cancel_reason` goes out with 'cancelled' and is absent
    // for 'received'.
    const cases: Array<[() => Promise<unknown>, string, Array<[string, string]>, boolean]> = [
      [
        () => dashboard().registerTheUser('Ravi', 'H 12,Meerut,Meerut,Uttar Pradesh'),
        'customer_update_details.php',
        [k, ['customer_id', '41'], ['name', 'Ravi'], ['address', 'H 12,Meerut,Meerut,Uttar Pradesh']],
        true,
      ],
      [
        () => dashboard().list_brickkilns_by_city('Select District', 'Select State'),
        'list_brickkilns_by_dist.php',
        [k, ['city', 'City'], ['dist', 'Select District'], ['state', 'Select State']],
        false,
      ],
      [() => dashboard().getBrickkilnGetDetails('7'), 'items_get_mapping.php', [k, ['comp_id', '7']], true],
      [
        () => dashboard().customer_submit_order('7', '12-50-450-225.0', 'tap-0123456789abcdef'),
        'customer_submit_order.php',
        [
          k,
          ['customer_id', '41'],
          ['order_details', '12-50-450-225.0'],
          ['comp_id', '7'],
          ['order_key', 'tap-0123456789abcdef'],
        ],
        true,
      ],
      [() => dashboard().customer_view_orders(), 'customer_view_orders.php', [k, ['customer_id', '41']], true],
      [() => dashboard().view_order_details('9'), 'view_order_details.php', [k, ['order_id', '9']], true],
      [
        () => dashboard().customer_update_order_status('9', 'cancelled', 'Too far'),
        'customer_update_order_status.php',
        [k, ['order_id', '9'], ['status', 'cancelled'], ['cancel_reason', 'Too far']],
        true,
      ],
      [
        () => dashboard().customer_update_order_status('9', 'received'),
        'customer_update_order_status.php',
        [k, ['order_id', '9'], ['status', 'received']],
        true,
      ],
    ];
    for (const [call, endpoint, fields, withToken] of cases) {
      // Empties the recorded list in place, so that the comparison below sees this case's request
      // alone. A call that sends nothing, or sends twice, fails it too.
      server.requests.length = 0;
      await call();
      expect(server.requests.map((r) => [r.endpoint, r.fields, r.authorization])).toEqual([
        [endpoint, fields, withToken ? `Bearer ${TOKEN}` : undefined],
      ]);
    }
  });

  // An undeclared code loses only its `reason`; the status and the server's message still reach
  // the caller. `toEqual` treats an undefined property like a missing one, so the second case
  // accepts an outcome without the `reason` key as well.
  it.each([
    [
      'a declared refusal by its code',
      { success: false, reason: 'price_changed', message: 'The price of Awwal is now ₹ 460' },
      { status: 409, reason: 'price_changed', message: 'The price of Awwal is now ₹ 460' },
    ],
    [
      'a code the order does not declare as none',
      { success: false, reason: 'order_closed', message: 'no' },
      { status: 409, reason: undefined, message: 'no' },
    ],
  ])('read an order refused with %s', async (_case, body, outcome) => {
    await asCustomer();
    server.answer('customer_submit_order.php', { status: 409, body });
    expect(await dashboard().customer_submit_order('7', '12-50-450-225.0', 'tap-0123456789abcdef')).toEqual(outcome);
  });

  // Without a position the fields are still sent, as the text 'null': `{}` has no entries, so the
  // loop below stores nothing.
  it.each([
    ['a stored position', { lat: 28.6139, lng: 77.209 }, ['28.6139', '77.209']],
    ['no stored position', {}, ['null', 'null']],
  ])(
    'ask for nearby kilns with %s, and with the session so that the server can go by the district',
    async (_case, stored, sent) => {
      await asCustomer();
      for (const [key, value] of Object.entries(stored)) await store().setItem(key, value);
      await dashboard().getBrickkilnListNearby();
      expect(server.requests[0].fields).toEqual([k, ['lat', sent[0]], ['lng', sent[1]]]);
      expect(server.requests[0].authorization).toBe(`Bearer ${TOKEN}`);
    },
  );

  it('read kilns, items, orders and lines, and fail the list when one record has a number where a text belongs', async () => {
    server.answer('list_brickkilns_nearby.php', {
      body: { success: true, data: { brickkilns: [{ comp_id: '3', comp_name: 'Tyagi', img: '' }] } },
    });
    expect(listOf(await dashboard().getBrickkilnListNearby()).map((b) => [b.comp_id, b.comp_name, b.address])).toEqual([
      ['3', 'Tyagi', undefined],
    ]);
    // One good record does not save the list: the numeric `comp_id` of the second makes the whole
    // call `CALL_FAILED`, so a screen never shows a shortened list as if it were complete.
    server.answer('list_brickkilns_nearby.php', {
      body: { success: true, data: { brickkilns: [{ comp_id: '3' }, { comp_id: 4 }] } },
    });
    expect(await dashboard().getBrickkilnListNearby()).toEqual(CALL_FAILED);
    server.answer('items_get_mapping.php', {
      body: { success: true, data: { items: [{ item_id: '1', price: '450', calculation_factor: '100' }] } },
    });
    // The reply names no quantity; the model starts it at 0, the number the customer has chosen so
    // far.
    const [item] = listOf(await dashboard().getBrickkilnGetDetails('3'));
    expect([item.item_id, item.price, item.quantity]).toEqual(['1', '450', 0]);
    server.answer('customer_view_orders.php', {
      body: {
        success: true,
        data: {
          orders: [
            { order_id: '5', received: '1' },
            { order_id: '6', dispatched: '1', received: 'true' },
          ],
        },
      },
    });
    // Order 5 is closed by `received: '1'`. Order 6 stays open although it is dispatched, because
    // the text 'true' does not count as received.
    expect(listOf(await dashboard().customer_view_orders()).map((o) => [o.order_id, o.isOpen])).toEqual([
      ['5', false],
      ['6', true],
    ]);
    // A refused session gives the same `CALL_FAILED` as an unreadable record, so callers need a
    // single failure check.
    server.answer('view_order_details.php', { status: 401, body: { success: false } });
    expect(await dashboard().view_order_details('5')).toEqual(CALL_FAILED);
  });
});

describe("a customer's sign-in", () => {
  // The name is the part that varies, since an empty one is what makes a customer new; the empty
  // address must not matter.
  const verified = (name: string) => ({
    body: {
      success: true,
      data: { customer_id: '41', name, address: '', token: TOKEN, token_expires_at: '2030-01-01T00:00:00Z' },
    },
  });

  // The last element is the whole content of the session file. Values that do not apply are
  // expected as null, not as missing keys: a new customer has a null profile and `profile_needed`
  // true, a named one has the reverse.
  it.each<[string, string, number, Record<string, unknown>]>([
    // Until a profile is saved, the app opens on the profile form, a reload included.
    ['a new customer', '', CUSTOMER_NEEDS_PROFILE, { customer_id: '41', customer_profile: null, profile_needed: true }],
    [
      'a customer with a name',
      'Pooja',
      200,
      { customer_id: '41', customer_profile: { name: 'Pooja', address: expect.any(String) }, profile_needed: null },
    ],
  ])('stores the token, the id and the profile for %s and answers %i', async (_case, name, result, stored) => {
    server.answer('customer_login_verify_otp.php', verified(name));
    // The view model folds the service's status and `isNew` into one number: 200 for 'Pooja',
    // `CUSTOMER_NEEDS_PROFILE` for the empty name.
    expect(await locator.get(SignInViewModel).verifyCustomerOTP('9811100001', '123456')).toBe(result);
    expect(store().getItem('customer_id')).toBe('41');
    expect(localStorage.getItem('sessionToken')).toBe(TOKEN);
    expect(JSON.parse(localStorage.getItem(SESSION_FILE) ?? '{}')).toEqual(stored);
  });

  // The reply without an id does carry a token, but the service checks the id first and throws
  // before it stores anything. The results are the view model's own numbers, so HTTP 401 comes out
  // as 404.
  it.each([
    ['a refused code', { body: { success: false, data: {} } }, 400],
    ['a reply without the id', { body: { success: true, data: { token: TOKEN } } }, 500],
    ['HTTP 401', { status: 401, body: {} }, 404],
  ])('stores no customer after %s', async (_case, reply, result) => {
    server.answer('customer_login_verify_otp.php', reply);
    expect(await locator.get(SignInViewModel).verifyCustomerOTP('9811100001', '123456')).toBe(result);
    expect(store().getItem('customer_id')).toBeUndefined();
  });
});
