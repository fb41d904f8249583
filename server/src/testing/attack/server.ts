// The server as `npm start` runs it, in a child process on loopback, for the attack suite to hit and kill.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { outboxFile } from '../../sms/gateway.js';
import { testApiKey } from '../testApp.js';
import { defaulters, endpointPath } from '@vardel/contract';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

/** The key of the server under attack: the tests' own, so that the suite's parts also run against a test app. */
export const attackApiKey = testApiKey;

/**
 * Settings of the server under attack: demo data (owners with kilns to sign in as), the general limits
 * off so that the load itself is not refused, short deadlines so that slow cases end quickly.
 */
export const attackEnv = (dataDir: string): Record<string, string> => ({
  HOST: '127.0.0.1',
  PORT: '0',
  VARDEL_DATA_DIR: dataDir,
  VARDEL_API_KEY: attackApiKey,
  VARDEL_DEMO: '1',
  VARDEL_SMS: 'outbox',
  DATABASE_URL: '',
  NODE_ENV: 'development',
  LOG_LEVEL: 'warn',
  VARDEL_RATE_LIMIT_MAX: '0',
  VARDEL_LOGIN_RATE_MAX: '1000000',
  VARDEL_OTP_RESEND_SECONDS: '0',
  VARDEL_OTP_MAX_PER_HOUR: '1000',
  VARDEL_SMS_PER_ADDRESS_HOUR: '1000000',
  VARDEL_SMS_PER_HOUR: '1000000',
  VARDEL_LEADS_PER_ADDRESS_HOUR: '1000000',
  VARDEL_LEADS_PER_NUMBER_DAY: '1000000',
  VARDEL_UPLOAD_BYTES_PER_DAY: String(1024 * 1024 * 1024),
  VARDEL_ENQUIRIES_PER_DAY: '1000',
  VARDEL_LISTS_PER_ADDRESS_HOUR: '0',
  VARDEL_ORDERS_PER_CUSTOMER_HOUR: '1000000',
  VARDEL_ORDERS_PER_KILN_DAY: '1000000',
  VARDEL_NOTICES_PER_OWNER_DAY: '1000000',
  VARDEL_HEADERS_TIMEOUT_MS: '1000',
  VARDEL_BODY_TIMEOUT_MS: '1000',
  VARDEL_REQUEST_TIMEOUT_MS: '4000',
  VARDEL_IDLE_TIMEOUT_MS: '5000',
});

export interface RunningServer {
  child: ChildProcess;
  port: number;
  base: string;
  dataDir: string;
  /** Everything the process wrote so far. */
  output: () => string;
  exited: Promise<number | null>;
  stop: () => Promise<void>;
}

export async function startServer(dataDir: string, extraEnv: Record<string, string> = {}): Promise<RunningServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...attackEnv(dataDir), ...extraEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const port = await new Promise<number>((resolve, reject) => {
    const until = Date.now() + 60_000;
    const tick = () => {
      const m = /running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) return resolve(Number(m[1]));
      if (child.exitCode !== null || Date.now() > until) return reject(new Error(`the server did not start:\n${out}`));
      setTimeout(tick, 25);
    };
    tick();
  });
  return {
    child,
    port,
    base: `http://127.0.0.1:${port}`,
    dataDir,
    output: () => out,
    exited,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  json?: { success?: unknown; data?: unknown; message?: unknown };
}

/** One POST; the reply's JSON is parsed when it is JSON. A request that gets no reply answers status 0. */
export async function send(
  base: string,
  pathName: string,
  body: string | Uint8Array,
  headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' },
): Promise<Reply> {
  try {
    const res = await fetch(base + pathName, { method: 'POST', headers, body, signal: AbortSignal.timeout(30_000) });
    const text = await res.text();
    let json;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: res.headers, text, json };
  } catch {
    return { status: 0, headers: new Headers(), text: '' };
  }
}

export function formOf(fields: Record<string, string>, apiKey: string | undefined = attackApiKey): string {
  const form = new URLSearchParams();
  if (apiKey !== undefined) form.append('api_key', apiKey);
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  return form.toString();
}

export interface Actor {
  mobile: string;
  token: string;
  /** Each business with the ids of the registry reports it made (where it may list them). */
  businesses: { comp_id: string; roles: string[]; reportIds?: string[] }[];
}

/** A signed-in customer with the objects that are theirs. */
export interface CustomerActor {
  token: string;
  customerId: string;
  /** An order the customer placed, when one could be placed. */
  orderId?: string;
  /** The form that placed it. */
  orderForm?: Record<string, string>;
}

export interface Actors {
  /** An owner with at least one business. */
  a: Actor;
  /** Another owner, none of whose businesses are A's. */
  b: Actor;
  /** Two customers, C and D; absent where customers cannot sign in. */
  c?: CustomerActor;
  d?: CustomerActor;
  /** A token that was valid and has been revoked. */
  revokedToken: string;
  /** Owner A's token for the fuzz of the sign-out alone, which ends it. */
  logoutToken?: string;
}

const FORM_TYPE = { 'content-type': 'application/x-www-form-urlencoded' };

function lastCodeFor(dataDir: string, mobile: string): string | undefined {
  const lines = readFileSync(outboxFile(dataDir), 'utf8').trim().split('\n');
  const sms = lines
    .map((l) => JSON.parse(l) as { to: string; text: string })
    .filter((m) => m.to === mobile)
    .at(-1);
  return sms?.text.match(/\b[0-9]{6}\b/)?.[0];
}

/** The first item the kiln prices, with its price and the quantity it is priced for. */
export async function pricedItem(server: Pick<RunningServer, 'base'>, compId: string) {
  const items = (
    (await send(server.base, '/api/items_get_mapping.php', formOf({ comp_id: compId }))).json?.data as {
      items?: { item_id: string; price: string; calculation_factor: string }[];
    }
  )?.items;
  return items?.find((i) => Number(i.price) > 0);
}

/** The customer's order of one price unit of the kiln's first priced item; undefined where the kiln prices none. */
export async function placeOrder(
  server: Pick<RunningServer, 'base'>,
  customer: Pick<CustomerActor, 'token' | 'customerId'>,
  compId: string,
) {
  const item = await pricedItem(server, compId);
  if (!item) return undefined;
  // A quantity of one price unit costs the price.
  const form = {
    customer_id: customer.customerId,
    order_details: `${item.item_id}-${item.calculation_factor}-${item.price}-${item.price}`,
    comp_id: compId,
  };
  const order = await send(server.base, '/api/customer_submit_order.php', formOf(form), {
    ...FORM_TYPE,
    authorization: `Bearer ${customer.token}`,
  });
  const orderId = (order.json?.data as { order_id?: string } | undefined)?.order_id;
  return orderId ? { orderId, form } : undefined;
}

/**
 * Signs a number in as a customer and places an order at the first kiln of `compIds` that prices an item,
 * so that the customer has an order of their own for the cells that name one.
 */
export async function signInCustomer(server: RunningServer, mobile: string, compIds: string[]): Promise<CustomerActor> {
  const asked = await send(
    server.base,
    '/api/customer_login_validate.php',
    formOf({ device_token: attackApiKey, mobile_number: mobile }),
  );
  if (asked.status !== 200) throw new Error(`customer sign-in code for ${mobile}: HTTP ${asked.status} ${asked.text}`);
  const verified = await send(
    server.base,
    '/api/customer_login_verify_otp.php',
    formOf({ otp: lastCodeFor(server.dataDir, mobile) ?? '', mobile_number: mobile }),
  );
  const data = verified.json?.data as { token: string; customer_id: string } | undefined;
  if (!data?.token) throw new Error(`customer sign-in of ${mobile}: HTTP ${verified.status} ${verified.text}`);
  const customer: CustomerActor = { token: data.token, customerId: data.customer_id };
  const auth = { ...FORM_TYPE, authorization: `Bearer ${data.token}` };
  // A customer orders only with a name and an address.
  await send(
    server.base,
    '/api/customer_update_details.php',
    formOf({ customer_id: customer.customerId, name: 'Attack Customer', address: 'House 1' }),
    auth,
  );
  for (const compId of compIds) {
    const order = await placeOrder(server, customer, compId);
    if (order) return { ...customer, orderId: order.orderId, orderForm: order.form };
  }
  return customer;
}

/** Signs a demo owner in the way the app does, reading the code from the server's outbox. */
export async function signInOwner(server: RunningServer, mobile: string): Promise<Actor> {
  const asked = await send(
    server.base,
    '/api/login_validate.php',
    formOf({ device_token: attackApiKey, mobile_number: mobile }),
  );
  if (asked.status !== 200) throw new Error(`sign-in code for ${mobile}: HTTP ${asked.status} ${asked.text}`);
  const code = lastCodeFor(server.dataDir, mobile);
  if (!code) throw new Error(`no sign-in code for ${mobile} in the outbox`);
  const verified = await send(server.base, '/api/login_verify_otp.php', formOf({ otp: code, mobile_number: mobile }));
  const data = verified.json?.data as { token: string; company_info: { comp_id: string; roles: string }[] } | undefined;
  if (verified.status !== 200 || !data?.token)
    throw new Error(`sign-in of ${mobile}: HTTP ${verified.status} ${verified.text}`);
  const auth = { ...FORM_TYPE, authorization: `Bearer ${data.token}` };
  const reportIds = async (compId: string) => {
    const mine = await send(
      server.base,
      `/api/${endpointPath(defaulters.defaulters_my_reports)}`,
      formOf({ comp_id: compId }),
      auth,
    );
    return ((mine.json?.data as { reports?: { id: string }[] } | undefined)?.reports ?? []).map((r) => r.id);
  };
  const businesses = [];
  for (const b of data.company_info)
    businesses.push({
      comp_id: b.comp_id,
      roles: (b.roles ?? '').split(',').map((r) => r.trim()),
      reportIds: await reportIds(b.comp_id),
    });
  return { mobile, token: data.token, businesses };
}
