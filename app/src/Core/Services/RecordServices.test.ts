/*
 * Checks the day-book, production and ledger services against a fake owner API, from the request
 * each call sends to the value it returns. The services come from the registry and share one
 * stored business, whose `comp_id` goes into the requests. The reply tests separate a failed call,
 * `CALL_FAILED`, from a successful one without records, `[]`; the sync time has no such
 * distinction and falls back to the empty text.
 */
import { describe, expect, it } from 'vitest';
import { locator } from '../../locator';
import { TEST_API_KEY } from '../../testing/registry';
import { SharedPreferencesHelper } from '../helpers/SharedPreferencesHelper';
import { DebitCreditService } from './DebitCreditService';
import { ParchaService } from './ParchaService';
import { ProductionService } from './ProductionService';
import { CALL_FAILED, listOf } from '../Models/Listed';
import { OWNER_TOKEN, ownerApiServer } from '../../testing/ownerApi';

/**
 * A function, called anew at each use, that gives the server to set answers on and read requests
 * from.
 */
const server = ownerApiServer();

const parcha = () => locator.get(ParchaService);
const production = () => locator.get(ProductionService);
const ledger = () => locator.get(DebitCreditService);

describe('requests of the records calls', () => {
  // Each row holds the endpoint, the call, and the fields expected after the two common ones; the
  // ledger lists and the sync time add none.
  it.each([
    ['daily_parcha_list.php', () => parcha().getParchaList('07/03/2023'), [['date', '07/03/2023']]],
    [
      'cash_credit_sale_list.php',
      () => parcha().getCashSaleList('07/03/2023', 'Credit Sale'),
      [
        ['mode', 'Credit Sale'],
        ['date', '07/03/2023'],
      ],
    ],
    ['receipts_list.php', () => parcha().getReceiptList('07/03/2023'), [['date', '07/03/2023']]],
    ['payments_list.php', () => parcha().getPeymentList('07/03/2023'), [['date', '07/03/2023']]],
    ['production_zone_list.php', () => production().getParchaList('07/03/2023'), [['date', '07/03/2023']]],
    ['nikasi_summary_list.php', () => production().getNikasiList('07/03/2023'), [['date', '07/03/2023']]],
    ['ledgerbalances_list.php', () => ledger().getDebitCreditList(), []],
    ['ledgerworkpaymentdetail_list.php', () => ledger().getCategories(), []],
    ['sync_times_list.php', () => parcha().getSyncDate(), []],
  ] as const)(
    '%s sends api_key, the stored comp_id, then its fields, with the session token',
    async (endpoint, call, fields) => {
      // The result is ignored, since no answer was set up; only the outgoing request matters here.
      await call();
      // Comparing the whole array pins the field order and also proves that exactly one request
      // left.
      expect(server().requests).toEqual([
        {
          endpoint,
          fields: [['api_key', TEST_API_KEY], ['comp_id', '12'], ...fields],
          authorization: `Bearer ${OWNER_TOKEN}`,
          language: 'en',
        },
      ]);
    },
  );
});

describe('replies of the records calls', () => {
  it('reads each list under its own key, in reply order, with absent keys as absent fields', async () => {
    server().answer('cash_credit_sale_list.php', {
      body: {
        data: {
          sale_list: [{ ledger_name: 'Mahesh Tyagi', qty_rate: '5000/6.50', amount: '32.50' }, { item_name: null }],
        },
      },
    });
    server().answer('ledgerworkpaymentdetail_list.php', {
      body: {
        data: {
          ledgerworkpaymentdetail_list: [
            { 'Ledger Name': 'Pathera', 'Group Name': 'Labour', Credit: '1.00', Debit: '2.00', Balance: '1.00 Dr' },
          ],
        },
      },
    });
    server().answer('sync_times_list.php', { body: { data: { last_data_synced: '07/03/2023 05:42:10 PM' } } });
    const sales = await parcha().getCashSaleList('07/03/2023', 'Cash Sale');
    // A field sent as null and a field left out both come back as null, so the second record, sent
    // with only `item_name`, has all five keys.
    expect(listOf(sales).map((s) => s.toJson())).toEqual([
      {
        ledger_name: 'Mahesh Tyagi',
        item_name: null,
        qty_rate: '5000/6.50',
        village_city_vehicle_no: null,
        amount: '32.50',
      },
      { ledger_name: null, item_name: null, qty_rate: null, village_city_vehicle_no: null, amount: null },
    ]);
    const [line] = listOf(await ledger().getCategories());
    // The ledger keys contain spaces and capitals and must survive the round trip exactly as sent.
    expect(Object.keys(line.toJson())).toEqual(['Ledger Name', 'Group Name', 'Credit', 'Debit', 'Balance']);
    expect(line.Debit).toBe('2.00');
    expect(await parcha().getSyncDate()).toBe('07/03/2023 05:42:10 PM');
  });

  // One wrongly typed field, such as `qty: 5000` instead of a text, fails the whole list rather
  // than dropping that row. A 200 reply whose `data` lacks the list counts as an empty list, not
  // as a failure.
  it.each([
    [
      'a number where a text belongs',
      { status: 200, body: { data: { nikasi_summary: [{ item_name: 'Awwal', qty: 5000 }] } } },
      true,
    ],
    ['HTTP 401', { status: 401, body: { success: false } }, true],
    ['a body that is not JSON', { status: 200, body: '<html>' }, true],
    ['no list under data', { status: 200, body: { data: {} } }, false],
  ])('%s gives no records (failed: %s)', async (_case, reply, failed) => {
    server().answer('nikasi_summary_list.php', reply);
    const list = await production().getNikasiList('07/03/2023');
    expect(list).toEqual(failed ? CALL_FAILED : []);
  });

  // The number 20230307 is not turned into text, and `getSyncDate` maps an undefined result to the
  // empty text.
  it.each([
    ['a number', { data: { last_data_synced: 20230307 } }],
    ['no data', {}],
  ])('a sync reply with %s gives the empty text', async (_case, body) => {
    server().answer('sync_times_list.php', { body });
    expect(await parcha().getSyncDate()).toBe('');
  });

  it('an unreadable stored business fails the call without a request', async () => {
    // The `comp_id` is read from this stored text before anything is sent, so both calls end in
    // their own failure value and the request list stays empty.
    await locator.get(SharedPreferencesHelper).setLoggedInUser('{not json');
    const list = await ledger().getDebitCreditList();
    expect([list, await parcha().getSyncDate(), server().requests]).toEqual([CALL_FAILED, '', []]);
  });
});
