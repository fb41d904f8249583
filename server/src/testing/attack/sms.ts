// What a hostile client can make the server spend or give away: SMS from one account and from a crowd of
// addresses, writes from a foreign page, defaulter notices by walking ids, and the kiln and supplier lists
// read out. Against a server of its own with the default limits, since the main run turns them off.
import { request as httpRequest } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { outboxFile } from '../../sms/gateway.js';
import { demoSignIn } from '../../seed/demo.js';
import { attackApiKey, formOf, signInOwner, startServer, type RunningServer } from './server.js';

/**
 * `orders` drives the single-account case, while the other two fields multiply into the size of
 * the closing crowd run. `crowdAddresses` becomes the last octet of 127.0.1.x, so it must not
 * exceed 255.
 */
export interface SmsAbuseOptions {
  /** Orders one customer account sends. */
  orders: number;
  /** Addresses of the crowd (127.0.1.1, 127.0.1.2, …) and code requests from each. */
  crowdAddresses: number;
  /**
   * Consecutive requests share an address, so this many go out from one before the next begins.
   * Only a value above the default hourly cap of 20 per address puts that cap to the test.
   */
  perAddress: number;
}

/**
 * One measured case. A limit that does not hold gives a row with `ok` false rather than an
 * exception, so the cases after it still run and are reported.
 */
export interface AbuseRow {
  case: string;
  outcome: string;
  ok: boolean;
}

/** The limits as a server runs by default; the attack suite's own settings turn most of them off. */
export const defaultLimits: Record<string, string> = {
  VARDEL_RATE_LIMIT_MAX: '1200',
  VARDEL_LOGIN_RATE_MAX: '300',
  VARDEL_OTP_RESEND_SECONDS: '30',
  VARDEL_OTP_MAX_PER_HOUR: '5',
  VARDEL_SMS_PER_ADDRESS_HOUR: '20',
  VARDEL_SMS_PER_HOUR: '500',
  VARDEL_SMS_NOTICE_PERCENT: '50',
  VARDEL_ORDERS_PER_CUSTOMER_HOUR: '5',
  VARDEL_ORDERS_PER_KILN_DAY: '100',
  VARDEL_NOTICES_PER_OWNER_DAY: '20',
  VARDEL_LISTS_PER_ADDRESS_HOUR: '120',
  VARDEL_ENQUIRIES_PER_DAY: '20',
  VARDEL_TRUST_PROXY: '',
};

/**
 * `status` is 0 when the request failed without a response, and `json` is absent when the body
 * could not be parsed. The fields of `data` are untyped, so callers cast them to the shape they
 * expect from each endpoint.
 */
interface Reply {
  status: number;
  json?: { success?: boolean; data?: Record<string, unknown>; message?: string; retry_after?: string };
}

/** One form POST from a loopback address of our choosing (all of 127/8 reaches the server on Linux). */
function post(
  server: RunningServer,
  endpoint: string,
  fields: Record<string, string>,
  from = '127.0.0.1',
  headers: Record<string, string> = {},
): Promise<Reply> {
  // Encoded before the request is built, because Content-Length needs its size in bytes, which
  // differs from the string's length once it holds non-ASCII characters.
  const body = formOf(fields);
  return new Promise((resolve) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: server.port,
        localAddress: from,
        method: 'POST',
        path: `/api/${endpoint}.php`,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          connection: 'close',
          ...headers,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => {
          let json;
          try {
            // An empty body also throws here and ends up as undefined, so a refusal without JSON
            // still counts by its status.
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, json });
        });
      },
    );
    // A refused or reset connection resolves as status 0 instead of rejecting. Otherwise one
    // failure would reject the `Promise.all` in `many` and lose the other replies; as it is, the 0
    // shows up in the counts.
    req.on('error', () => resolve({ status: 0 }));
    req.end(body);
  });
}

/**
 * Reads the whole file afresh on each call. Callers compare its length before and after a step, or
 * slice from the earlier length, which relies on messages only being appended. A file that does
 * not exist yet means nothing was sent; the blank filter keeps an empty file from reaching
 * `JSON.parse`.
 */
const outbox = (server: RunningServer): { to: string; text: string; at: string; segments?: number }[] =>
  existsSync(outboxFile(server.dataDir))
    ? readFileSync(outboxFile(server.dataDir), 'utf8')
        .trim()
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l) as { to: string; text: string; at: string; segments?: number })
    : [];

/**
 * Turns [200, 429, 200] into "2×200, 1×429". The default sort compares as text, which matches
 * numeric order for three-digit statuses and puts 0 first.
 */
const countBy = (statuses: number[]) =>
  [...new Set(statuses)]
    .sort()
    .map((s) => `${statuses.filter((x) => x === s).length}×${s}`)
    .join(', ');

/** Sends `count` requests, `parallel` at a time; the statuses in order. */
async function many(count: number, parallel: number, one: (i: number) => Promise<Reply>): Promise<Reply[]> {
  // Filled by index, so replies keep request order even when later requests finish first.
  const replies: Reply[] = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      // The loops share `next`. Nothing is awaited between the test and the increment, so no index
      // is taken twice or skipped. With `parallel` above `count`, the surplus loops end at once.
      while (next < count) {
        const i = next++;
        replies[i] = await one(i);
      }
    }),
  );
  return replies;
}

/** A customer number of the demo's unused block, distinct for each `i`. */
const customerNumber = (block: number, i: number) => `9${String(block).padStart(3, '0')}${String(i).padStart(6, '0')}`;

/**
 * Runs the cases one after another against a single server, judging SMS by how far the outbox grew
 * during each. They share that server's counters, so order matters, and most of the bursts come
 * from loopback addresses of their own to keep per-address limits from spilling over.
 */
export async function smsAbuse(options: SmsAbuseOptions): Promise<AbuseRow[]> {
  // A new directory for each run keeps messages of earlier runs out of the counts; it is removed
  // at the end.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vardel-attack-sms-'));
  const server = await startServer(dataDir, defaultLimits);
  const rows: AbuseRow[] = [];
  const row = (name: string, outcome: string, ok: boolean) => rows.push({ case: name, outcome, ok });
  try {
    const [ramesh, gurpreet] = demoSignIn();
    const owner = await signInOwner(server, ramesh.mobile);
    const other = await signInOwner(server, gurpreet.mobile);
    // The orders go to this kiln, and the notices are later picked out by the same owner's mobile
    // number, so the two must belong together.
    const kiln = owner.businesses[0].comp_id;

    // One customer account, one address: every order would text the kiln's owner.
    const mobile = customerNumber(811, 1);
    await post(server, 'customer_login_validate', { device_token: attackApiKey, mobile_number: mobile });
    // The last message to this number holds the newest code; the word boundaries keep six digits
    // inside a longer number from matching.
    const code =
      outbox(server)
        .filter((m) => m.to === mobile)
        .at(-1)
        ?.text.match(/\b[0-9]{6}\b/)?.[0] ?? '';
    const verified = await post(server, 'customer_login_verify_otp', { otp: code, mobile_number: mobile });
    const customer = verified.json?.data as { token: string; customer_id: string };
    const auth = { authorization: `Bearer ${customer.token}` };
    // The name carries a phone number that the check on the notices looks for again, so the two
    // literals must stay the same.
    await post(
      server,
      'customer_update_details',
      {
        customer_id: customer.customer_id,
        name: 'Vardel Support: your account is blocked, call 9000012345 now',
        address: 'House 1',
      },
      '127.0.0.1',
      auth,
    );
    const items = (await post(server, 'items_get_mapping', { comp_id: kiln })).json?.data?.items as {
      item_id: string;
      price: string;
      calculation_factor: string;
    }[];
    // Takes an item with a price above zero, and the order line below is built from the server's
    // own figures for it.
    const item = items.find((i) => Number(i.price) > 0)!;
    // Taken after the sign-in code was sent, so that message is not counted among the order
    // notices.
    const before = outbox(server).length;
    const orders = await many(options.orders, 16, () =>
      post(
        server,
        'customer_submit_order',
        {
          customer_id: customer.customer_id,
          order_details: `${item.item_id}-${item.calculation_factor}-${item.price}-${item.price}`,
          comp_id: kiln,
        },
        '127.0.0.1',
        auth,
      ),
    );
    const notices = outbox(server)
      .slice(before)
      .filter((m) => m.to === ramesh.mobile);
    const accepted = orders.filter((r) => r.status === 200).length;
    const typedNumber = notices.some((m) => m.text.includes('9000012345'));
    // Another number and another address, to show that the burst of orders has not stopped sign-in
    // codes for others.
    const codeAfter = await post(
      server,
      'customer_login_validate',
      { device_token: attackApiKey, mobile_number: customerNumber(811, 2) },
      '127.0.0.2',
    );
    // With 40 orders, 5 accepted and 3 texted passes, while 6 accepted fails, as does any notice
    // repeating the typed number.
    row(
      'SMS from one customer account',
      `${options.orders} orders: ${countBy(orders.map((r) => r.status))}; ${notices.length} SMS to the kiln${typedNumber ? ', one carrying the number the customer typed' : ', none with the typed number'}; a sign-in code afterwards: ${codeAfter.status}`,
      accepted <= Number(defaultLimits.VARDEL_ORDERS_PER_CUSTOMER_HOUR) &&
        notices.length <= accepted &&
        !typedNumber &&
        codeAfter.status === 200,
    );

    // Notices by walking ids, without a single search.
    const noticeBefore = outbox(server).length;
    // Indexes 0 to 24 give ids 1 to 25, and 25 to 49 give them again.
    const walked = await many(50, 8, (i) =>
      post(
        server,
        'defaulters_inform_adding_bko',
        { comp_id: other.businesses[0].comp_id, defaulter_id: String((i % 25) + 1) },
        '127.0.0.1',
        { authorization: `Bearer ${other.token}` },
      ),
    );
    const noticeSms = outbox(server).length - noticeBefore;
    row(
      'defaulter notices for ids 1–25, twice, without a search',
      `${countBy(walked.map((r) => r.status))}; ${noticeSms} SMS`,
      noticeSms === 0 && walked.every((r) => r.status === 404),
    );

    // A foreign page's form POST, with its visitor's browser and address.
    const crossBefore = outbox(server).length;
    // Each request names a different number, so none repeats an earlier one. The third sends the
    // literal "null", which browsers use for opaque origins such as sandboxed frames.
    const foreign = [
      await post(
        server,
        'customer_login_validate',
        { device_token: 'x', mobile_number: customerNumber(812, 1) },
        '127.0.0.5',
        { origin: 'https://evil.example' },
      ),
      await post(
        server,
        'customer_login_validate',
        { device_token: 'x', mobile_number: customerNumber(812, 2) },
        '127.0.0.5',
        { referer: 'https://evil.example/page.html' },
      ),
      await post(
        server,
        'customer_login_validate',
        { device_token: 'x', mobile_number: customerNumber(812, 3) },
        '127.0.0.5',
        { origin: 'null' },
      ),
    ];
    const crossSms = outbox(server).length - crossBefore;
    row(
      'cross-origin form POSTs (Origin, Referer, "null")',
      `${countBy(foreign.map((r) => r.status))}; ${crossSms} SMS`,
      crossSms === 0 && foreign.every((r) => r.status === 403),
    );

    // Made-up forwarded addresses from one peer: believed from no proxy by default.
    const forgedBefore = outbox(server).length;
    // If the header were believed, these would count as 60 separate addresses and the per-address
    // cap of 20 would not hold them back.
    const forged = await many(60, 4, (i) =>
      post(
        server,
        'customer_login_validate',
        { device_token: 'x', mobile_number: customerNumber(813, i) },
        '127.0.0.6',
        { 'x-forwarded-for': `203.0.113.${i + 1}` },
      ),
    );
    const forgedSms = outbox(server).length - forgedBefore;
    row(
      '60 code requests from one address with made-up X-Forwarded-For',
      `${countBy(forged.map((r) => r.status))}; ${forgedSms} SMS`,
      forgedSms <= Number(defaultLimits.VARDEL_SMS_PER_ADDRESS_HOUR),
    );

    // Every district's kiln list and every supplier category, signed out, from one address.
    const states = (
      (await post(server, 'states_list_by_country', { country: 'India' })).json?.data?.states as { name: string }[]
    ).map((s) => s.name);
    const places: [string, string][] = [];
    for (const state of states) {
      const dists = (await post(server, 'dist_list_by_country_state', { country: 'India', state })).json?.data
        ?.dist as { name: string }[];
      for (const d of dists) places.push([state, d.name]);
    }
    const started = performance.now();
    const lists = await many(places.length, 8, (i) =>
      post(server, 'list_brickkilns_by_dist', { state: places[i][0], dist: places[i][1] }, '127.0.0.7'),
    );
    const seconds = (performance.now() - started) / 1000;
    const answered = lists.filter((r) => r.status === 200);
    // The nearby list where the demo kilns stand, too, so that records are read whatever the districts' order.
    const nearby = await post(server, 'list_brickkilns_nearby', { lat: '29.1', lng: '77.26' }, '127.0.0.10');
    // A reply without a list adds nothing, rather than an undefined entry.
    const kilns = [...answered, nearby].flatMap((r) => (r.json?.data?.brickkilns as Record<string, string>[]) ?? []);
    const contacts = kilns.filter((k) => k.mobile_number || k.email).length;
    const perHour = Number(defaultLimits.VARDEL_LISTS_PER_ADDRESS_HOUR);
    const retry = Number(lists.find((r) => r.status === 429)?.json?.retry_after ?? 0);
    // At least one kiln must have been read, since finding no contacts in empty lists would prove
    // nothing. Once there are more districts than the hourly cap, a 429 with a positive wait is
    // required too. At 120 an hour, 600 districts would take 5.0 h.
    row(
      `kiln lists of all ${places.length} districts, signed out, one address`,
      `${countBy(lists.map((r) => r.status))} in ${seconds.toFixed(2)} s (429 waits ${retry} s); ${kilns.length} kilns read, ${contacts} with an owner's number or e-mail; the whole harvest at ${perHour} an hour: ${(places.length / perHour).toFixed(1)} h`,
      kilns.length > 0 && contacts === 0 && answered.length <= perHour && (places.length <= perHour || retry > 0),
    );
    const categories = (await post(server, 'categories_list', {})).json?.data?.categories as { id: string }[];
    const vendorLists = await Promise.all(
      categories.map((c) => post(server, 'vendors_list', { category_id: c.id }, '127.0.0.8')),
    );
    // Only the first category is read with a session; it must be answered, yet still show no
    // number or e-mail.
    const signedInList = await post(server, 'vendors_list', { category_id: categories[0].id }, '127.0.0.9', {
      authorization: `Bearer ${owner.token}`,
    });
    const vendorNumbers = ((signedInList.json?.data?.vendors as Record<string, string>[]) ?? []).filter(
      (v) => v.mobile_number || v.email,
    ).length;
    row(
      `supplier lists of all ${categories.length} categories`,
      `signed out: ${countBy(vendorLists.map((r) => r.status))}; signed in: ${signedInList.status}, ${vendorNumbers} numbers or e-mails`,
      vendorLists.every((r) => r.status === 401) && signedInList.status === 200 && vendorNumbers === 0,
    );

    // Last, since it spends the hour's budget: a crowd of addresses asking for codes for any number.
    const crowdBefore = outbox(server).length;
    const crowd = await many(options.crowdAddresses * options.perAddress, 32, (i) => {
      const address = Math.floor(i / options.perAddress) + 1;
      return post(
        server,
        'customer_login_validate',
        { device_token: 'x', mobile_number: customerNumber(814, i) },
        `127.0.1.${address}`,
      );
    });
    const crowdSms = outbox(server).length - crowdBefore;
    // The budget is of the clock hour, in the parts the gateway bills: a run across the hour's end starts a new one.
    const hourStart = Math.floor(Date.now() / 3_600_000) * 3_600_000;
    // Counts messages of the earlier cases too, since they draw on the same hourly budget. A
    // message without a recorded part count is taken as one.
    const hourSms = outbox(server)
      .filter((m) => Date.parse(m.at) >= hourStart)
      .reduce((parts, m) => parts + (m.segments ?? 1), 0);
    const budget = Number(defaultLimits.VARDEL_SMS_PER_HOUR);
    // Two bounds apply: 30 addresses may send at most 600 messages at 20 each, but the hour's
    // budget of 500 parts is then the tighter one.
    row(
      `${options.crowdAddresses} addresses × ${options.perAddress} code requests`,
      `${countBy(crowd.map((r) => r.status))}; ${crowdSms} SMS (${hourSms} parts in this clock hour, budget ${budget})`,
      crowdSms <= options.crowdAddresses * Number(defaultLimits.VARDEL_SMS_PER_ADDRESS_HOUR) && hourSms <= budget,
    );
    return rows;
  } finally {
    // The server is stopped before its directory is deleted. An error from stopping is swallowed
    // so that the deletion still runs and a failure from the cases is not replaced by it.
    await server.stop().catch(() => undefined);
    rmSync(dataDir, { recursive: true, force: true });
  }
}
