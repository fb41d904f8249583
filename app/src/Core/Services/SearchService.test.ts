/*
 * Checks the vendor list and the enquiry against a fake owner API: what they send, how a failed
 * list differs from an empty one, and what an enquiry returns when it can't be sent or answered.
 * The stored business matters only to the enquiry, which needs its `comp_id`; the vendor list goes
 * out without one.
 */
import { describe, expect, it } from 'vitest';
import { locator } from '../../locator';
import { ownerApiServer, OWNER_TOKEN } from '../../testing/ownerApi';
import { freshRegistry, TEST_API_KEY } from '../../testing/registry';
import { SearchService } from './SearchService';
import { CALL_FAILED, listOf } from '../Models/Listed';

const service = () => locator.get(SearchService);
/**
 * Every value is a text, the id and the empty fields included, so `toJson` must give back an equal
 * record.
 */
const vendor = {
  id: '7',
  name: 'Shiv Shakti Fuels',
  paid_vendor: '0',
  speciality: 'Assam coal',
  auth_person_name: 'Rakesh Tyagi',
  email: '',
  mobile_number: '9000000102',
  dist: 'Baghpat',
  state: 'Uttar Pradesh',
  pin_code: '',
  other_products: 'Firewood',
  img: '',
};

const server = ownerApiServer();

describe('SearchService', () => {
  it('asks for a category by id with the session, and for an enquiry with the current business and the session', async () => {
    server().answer('vendors_list.php', { body: { success: true, data: { vendors: [vendor] } } });
    // `success: false` beside HTTP 200 shows that the enquiry's result is the status alone,
    // whatever the body says.
    server().answer('business_enquiry_save.php', { status: 200, body: { success: false } });
    const vendors = await service().getVendersList('3');
    expect(listOf(vendors).map((v) => v.toJson())).toEqual([vendor]);
    expect(await service().sendEnquiry('7')).toBe(200);
    expect(server().requests.map((r) => [r.endpoint, r.fields, r.authorization])).toEqual([
      [
        'vendors_list.php',
        [
          ['api_key', TEST_API_KEY],
          ['category_id', '3'],
        ],
        `Bearer ${OWNER_TOKEN}`,
      ],
      [
        'business_enquiry_save.php',
        [
          ['api_key', TEST_API_KEY],
          ['comp_id', '12'],
          ['vendor_id', '7'],
        ],
        `Bearer ${OWNER_TOKEN}`,
      ],
    ]);
  });

  // The first case carries a perfectly readable list, so the status by itself must fail the call.
  it.each([
    ['HTTP 500', { status: 500, body: { success: true, data: { vendors: [vendor] } } }],
    ['a reply that is not JSON', { body: '<html>' }],
    [
      'a vendor with a number where a text belongs',
      { body: { success: true, data: { vendors: [{ ...vendor, id: 7 }] } } },
    ],
  ])('tells a failed list (%s) from an empty one', async (_name, reply) => {
    server().answer('vendors_list.php', reply);
    const failed = await service().getVendersList('3');
    expect(failed).toEqual(CALL_FAILED);
    // Replaces the failing answer, so the same call now succeeds with no vendors.
    server().answer('vendors_list.php', { body: { success: true, data: { vendors: [] } } });
    const empty = await service().getVendersList('3');
    expect(empty).toEqual([]);
  });

  it('gives 500 without a request when the stored business cannot be read, and when no reply comes', async () => {
    localStorage.setItem('_loggedInUser', '{not json');
    expect(await service().sendEnquiry('7')).toBe(500);
    expect(server().requests).toEqual([]);
    // The new registry points at an address where no reply is expected. The business is stored
    // again in readable form, so this 500 comes from the missing reply and not from the stored
    // text.
    freshRegistry('http://127.0.0.1:9/api/');
    localStorage.setItem('_loggedInUser', JSON.stringify({ comp_id: '12' }));
    expect(await locator.get(SearchService).sendEnquiry('7')).toBe(500);
  });
});
