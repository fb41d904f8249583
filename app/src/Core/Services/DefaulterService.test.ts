/*
 * Runs DefaulterService against a canned API server and checks both sides of each call: the fields
 * that go out, in order, and the result that comes back. A test first queues a reply for one
 * endpoint, then calls the service, then reads the recorded request or the returned value. The
 * offline cases instead call freshRegistry with a base address where no reply is expected. The
 * service reports failures as values, so the tests compare results and expect no rejected
 * promises.
 */
import { describe, expect, it } from 'vitest';
import { defaulterKeys } from '@vardel/contract';
import { locator } from '../../locator';
import { type CannedReply } from '../../testing/apiServer';
import { ownerApiServer, OWNER_TOKEN } from '../../testing/ownerApi';
import { freshRegistry, TEST_API_KEY } from '../../testing/registry';
import { DefaulterService } from './DefaulterService';

/**
 * Looks the service up at each use instead of once at load, so a lookup made after freshRegistry
 * goes to the locator as it stands then.
 */
const service = () => locator.get(DefaulterService);

const server = ownerApiServer();

/**
 * The null status and the absent mobile_number matter: the first test follows both through reading
 * and writing back.
 */
const record = {
  id: '7',
  aadhaar_number: 'XXXX XXXX 9010',
  name: 'Raju Paswan',
  img: '',
  comp_name: 'Punjab Bricks Co.',
  status: null,
};

describe('the search', () => {
  it('sends the number exactly as typed with the business and the token, and reads the records in order', async () => {
    server().answer('defaulters_search.php', {
      body: { success: true, data: { defaulters: [record, { ...record, id: '8' }] } },
    });
    const found = await service().getDefaulterList(' 1234 5678 9010 ');
    expect(server().requests[0]).toMatchObject({
      endpoint: 'defaulters_search.php',
      fields: [
        ['api_key', TEST_API_KEY],
        ['comp_id', '12'],
        ['aadhaar_number', ' 1234 5678 9010 '],
      ],
      authorization: `Bearer ${OWNER_TOKEN}`,
    });
    expect(found.failure).toBeUndefined();
    // The null status is read as undefined, and the two ids show that the server's order is kept.
    expect(found.defaulters.map((d) => [d.id, d.name, d.comp_name, d.status])).toEqual([
      ['7', 'Raju Paswan', 'Punjab Bricks Co.', undefined],
      ['8', 'Raju Paswan', 'Punjab Bricks Co.', undefined],
    ]);
    const written = found.defaulters[0].toJson();
    // Comparing arrays makes key order count as well as presence, so toJson must follow the order
    // of defaulterKeys.
    expect(Object.keys(written)).toEqual([...defaulterKeys]);
    // Both the undefined status and the mobile_number the record never had are written as null.
    expect(written).toMatchObject({ ...record, mobile_number: null });
  });

  // An undefined third column means a search that ran and found nothing, which a missing list also
  // counts as. The numeric id shows that one unreadable record fails the whole reply: the mapping
  // throws and the search gives 'server' with no records.
  it.each<[string, CannedReply, string | undefined]>([
    ['an empty list', { body: { success: true, data: { defaulters: [] } } }, undefined],
    ['a reply without the list', { body: { success: true, data: {} } }, undefined],
    [
      'the day’s limit',
      { status: 429, body: { success: false, reason: 'search_limit', message: 'limit' } },
      'search_limit',
    ],
    ['an ended sign-in', { status: 401, body: { success: false, message: 'Please sign in again' } }, 'signed_out'],
    ['a server error', { status: 500, body: { success: false } }, 'server'],
    ['a body that is not JSON', { body: '<html>' }, 'server'],
    [
      'a record with a number where a text belongs',
      { body: { success: true, data: { defaulters: [{ ...record, id: 7 }] } } },
      'server',
    ],
  ])('%s gives no records and says why', async (_name, reply, failure) => {
    server().answer('defaulters_search.php', reply);
    expect(await service().getDefaulterList('123456789010')).toEqual({
      defaulters: [],
      ...(failure ? { failure } : {}),
    });
  });

  it('no server answering is told apart from a server error', async () => {
    freshRegistry('http://127.0.0.1:9/api/');
    expect(await service().getDefaulterList('123456789010')).toEqual({ defaulters: [], failure: 'offline' });
  });
});

describe('the notice and the report', () => {
  // Two rows share status 429 and differ only in the reason, so the status alone cannot choose the
  // result. The last row has status 200 but fails in JSON.parse, hence 'server'.
  it.each<[CannedReply, string]>([
    [{ body: { success: true, data: { notice: 'sent' } } }, 'sent'],
    [{ body: { success: true, data: { notice: 'already_sent' } } }, 'already_sent'],
    [{ body: { success: true, data: { notice: 'own_record' } } }, 'own_record'],
    [{ status: 429, body: { success: false, reason: 'notice_limit', message: 'm' } }, 'notice_limit'],
    [{ status: 429, body: { success: false, reason: 'sms_budget', message: 'm' } }, 'sms_budget'],
    [{ status: 401, body: { success: false } }, 'signed_out'],
    [{ status: 404, body: { success: false } }, 'server'],
    [{ status: 200, body: '<html>' }, 'server'],
  ])('the notice reads the reply %j as %s, sending the record id', async (reply, result) => {
    server().answer('defaulters_inform_adding_bko.php', reply);
    expect(await service().defaulters_inform_adding_bko('7')).toBe(result);
    expect(server().requests[0].fields).toEqual([
      ['api_key', TEST_API_KEY],
      ['comp_id', '12'],
      ['defaulter_id', '7'],
    ]);
  });

  // The saved record's id is not passed on, only the status. The 413 body is not JSON, so its
  // outcome carries neither reason nor message.
  it.each<[CannedReply, object]>([
    [{ body: { success: true, data: { id: '9' } } }, { status: 200 }],
    [
      {
        status: 400,
        body: { success: false, reason: 'aadhaar_invalid', message: 'The Aadhaar number must be 12 digits' },
      },
      { status: 400, reason: 'aadhaar_invalid', message: 'The Aadhaar number must be 12 digits' },
    ],
    [{ status: 413, body: 'Payload Too Large' }, { status: 413 }],
  ])('a report gives the status and, for a refusal, the server’s reason and words: %j', async (reply, outcome) => {
    server().answer('defaulters_save.php', reply);
    const fields = [
      ['aadhaar_number', '1234 5678 9010'],
      ['name', 'Raju'],
    ] as const;
    // The spread makes a mutable copy of the readonly tuple, and the cast lets two fields stand in
    // for the full form.
    expect(await locator.get(DefaulterService).add_defaulter([...fields] as never)).toEqual(outcome);
    // The form's fields lead here, with the key and business appended, unlike the search and the
    // notice, which send those two first.
    expect(server().requests[0].fields).toEqual([...fields, ['api_key', TEST_API_KEY], ['comp_id', '12']]);
  });

  it('a report gives status 0 (no connection) when no server answers', async () => {
    freshRegistry('http://127.0.0.1:9/api/');
    localStorage.setItem('_loggedInUser', JSON.stringify({ comp_id: '12' }));
    // Status 0 differs from the 500 that add_defaulter gives withCompId as its fallback, so this
    // result comes from the write call itself.
    expect(await locator.get(DefaulterService).add_defaulter([])).toEqual({ status: 0 });
  });
});
