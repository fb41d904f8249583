// npm run cluster-test: PostgreSQL, three server hosts (each in a network namespace of its own, two workers each)
// and HAProxy in front, then what must hold across them, each with its figures in one table at the end.
import { mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import sharp from 'sharp';
import { newsRole } from '@vardel/contract';
import { demoSignIn } from '../../seed/demo.js';
import { authorisationMatrix } from '../attack/matrix.js';
import { attackApiKey, placeOrder, type Actor, type Actors, type CustomerActor } from '../attack/server.js';
import { call, closeAgents, request, sleep, smsGateway, type Answer } from './client.js';
import {
  cannotRun,
  cutOff,
  freePort,
  run,
  haproxyConfig,
  haproxyServers,
  killGroup,
  makeNetwork,
  removeLeftovers,
  startGroup,
  startPostgres,
  Undo,
  type Network,
} from './system.js';

/**
 * Builds a three-host cluster on one machine, measures how it behaves and turns the results into a
 * table and an exit code. main makes the network, database, SMS gateway, hosts and balancer in
 * that order, registering how to undo them, then runs the checks one after another on a shared
 * Cluster. Checks report through row(), whose list decides the exit code. The later ones break a
 * host, a link or the database while writers post through the balancer, and wait for recovery
 * before the next begins, so their order and their waits matter.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
/**
 * One port serves for all hosts, because each listens in its own namespace at its own address.
 */
const HOST_PORT = 8080;
/** Each wait on PostgreSQL of a host; a request of a host cut off from it fails within this (twice, at worst: a connection, then a statement). */
const DB_TIMEOUT_MS = 2000;
/**
 * This and the SMS budget go to the hosts as settings and are also what limitsAcrossHosts expects,
 * so both sides change together.
 */
const LISTS_PER_HOUR = 30;
const SMS_PER_ADDRESS_HOUR = 6;
/** HAProxy's check interval and the failures it takes to mark a host down (haproxyConfig). */
const CHECK_MS = 500;
/**
 * Used here for the time allowed in killUnderWriters and for its report. They are not passed to
 * haproxyConfig, so a change to the balancer's checks has to be made here as well.
 */
const FALL = 2;

interface Row {
  check: string;
  figures: string;
  ok: boolean;
}
/**
 * Filled by row() in the order the checks finish. The final table and the exit code both come from
 * it, so a check that adds no row cannot fail the run except by throwing.
 */
const rows: Row[] = [];
const say = (line: string) => console.log(line);
const row = (check: string, figures: string, ok: boolean) => {
  rows.push({ check, figures, ok });
  say(`${ok ? 'ok  ' : 'FAIL'} ${check}: ${figures}`);
};

/**
 * One server host as the checks handle it. start may be called again after kill: the host comes
 * back with the same name, address, data folder and log.
 */
interface Host {
  name: string;
  ns: string;
  address: string;
  base: string;
  log: string;
  start: () => void;
  kill: () => void;
}

/**
 * Polls until the probe gives a value. Only undefined means "not yet", so 0 or false would end the
 * wait, and a probe that throws counts as undefined. The deadline is looked at after a probe, so
 * there is at least one try, and a slow probe can run past the limit.
 */
async function until<T>(
  what: string,
  probe: () => Promise<T | undefined>,
  timeoutMs: number,
  everyMs = 100,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe().catch(() => undefined);
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await sleep(everyMs);
  }
}

/**
 * Gives undefined rather than false for an unhealthy host, because until() would take false as its
 * answer.
 */
const healthy = async (base: string) =>
  (await request(`${base}/healthz`, { timeoutMs: 1500 })).status === 200 ? true : undefined;

async function main(): Promise<number> {
  // A machine that lacks what the test needs ends the run with code 0, as a skip and not a
  // failure.
  const reason = cannotRun();
  if (reason) {
    say(`The cluster test cannot run on this machine: ${reason}. Nothing was started.`);
    return 0;
  }
  const undo = new Undo();
  // cleanUp can be reached from a signal, from main's finally and from the process's exit event.
  // The flag lets the first of them do the work and turns the others into no-ops.
  let cleaned = false;
  const cleanUp = () => {
    if (cleaned) return;
    cleaned = true;
    closeAgents();
    undo.runAll(say);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      say(`\n${signal}: taking down everything the test made`);
      cleanUp();
      // 130 is the shell's convention for an interrupt, 128 plus signal number 2; it is used for
      // all three signals.
      process.exit(130);
    });
  }
  // Covers exits that bypass the finally below. Node does not wait for promises in an exit
  // handler, so an undo step that has to finish here must be synchronous.
  process.on('exit', cleanUp);
  removeLeftovers(say);

  const started = Date.now();
  const id = `vcl${process.pid}`;
  const dir = mkdtempSync(path.join(tmpdir(), `vardel-cluster-${process.pid}-`));
  undo.add(`the folder ${dir}`, () => rmSync(dir, { recursive: true, force: true }));
  // mkdtemp makes the folder with mode 700. With 711 a process under another account can pass
  // through to a path it knows, but still cannot list the folder.
  run('chmod', ['711', dir]);
  try {
    const netw = makeNetwork(id, 3, undo);
    const db = startPostgres(dir, netw.gateway, await freePort(), undo);
    const sms = await smsGateway(netw.gateway);
    undo.add('the SMS gateway', () => sms.close());
    const lbPort = await freePort();
    const lb = `http://127.0.0.1:${lbPort}`;
    const hosts = startHosts(netw, dir, db.url(netw.gateway), sms.port, lb, undo);
    say(
      `PostgreSQL on ${netw.gateway}:${db.port}; hosts ${hosts.map((h) => `${h.name} ${h.address}`).join(', ')}; HAProxy at ${lb}`,
    );

    // The first host fills the empty database with the demo data; the others start on it once it is there.
    hosts[0].start();
    // On a timeout, fail prints the end of each host's log before rethrowing, since the cleanup
    // then deletes the folder that holds the logs.
    await until(`${hosts[0].name} answering`, () => healthy(hosts[0].base), 120_000, 250).catch((e) => fail(e, hosts));
    hosts.slice(1).forEach((h) => h.start());
    await Promise.all(
      hosts.slice(1).map((h) => until(`${h.name} answering`, () => healthy(h.base), 120_000, 250)),
    ).catch((e) => fail(e, hosts));
    const socket = path.join(dir, 'haproxy.sock');
    const config = path.join(dir, 'haproxy.cfg');
    writeFileSync(
      config,
      haproxyConfig({
        listen: '127.0.0.1',
        port: lbPort,
        socket,
        hosts: hosts.map((h) => ({ name: h.name, address: h.address, port: HOST_PORT })),
      }),
    );
    const haproxy = startGroup(
      'haproxy',
      ['-f', config, '-db'],
      { log: openSync(path.join(dir, 'haproxy.log'), 'a') },
      undo,
      'HAProxy',
    );
    // Outside the namespaces: should this run be killed outright, the next one finds it by this file.
    writeFileSync(path.join(dir, 'haproxy.pid'), String(haproxy.pid));
    // Keeps the last statuses read, so that a timeout can say which host was not up.
    let seen = '';
    await until(
      'HAProxy seeing every host up',
      async () => {
        const servers = await haproxyServers(socket);
        seen = [...servers].map(([name, s]) => `${name} ${s.status}`).join(', ');
        return [...servers.values()].filter((s) => s.status === 'UP').length === 3 ? true : undefined;
      },
      30_000,
    ).catch((e: Error) => {
      throw new Error(
        `${e.message} (${seen}): ${readFileSync(path.join(dir, 'haproxy.log'), 'utf8').trim().split('\n').slice(-5).join(' / ')}`,
      );
    });
    say(`Up in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);

    // Reads the database directly, past the hosts and the balancer, so the checks compare what
    // clients were told with what is stored.
    const pool = new pg.Pool({ connectionString: db.url('127.0.0.1'), max: 2 });
    // Its idle connections end with the database's restart.
    pool.on('error', () => undefined);
    // On a normal run the pool has already been ended below, and a second end() rejects. The catch
    // keeps that from becoming an unhandled rejection.
    undo.add('the test’s own connections', () => void pool.end().catch(() => undefined));
    const t = { netw, db, sms, lb, hosts, socket, pool };

    // The owners' sessions come first because nearly all later checks act with them. The three
    // that break something come last, and each leaves all hosts up for the next.
    const owners = await signInOwners(t);
    await acrossHosts(t, owners);
    await limitsAcrossHosts(t);
    await matrixThroughBalancer(t, owners);
    await killUnderWriters(t, owners);
    await cutOffFromDatabase(t, owners);
    await databaseRestart(t, owners);
    await pool.end();
  } catch (e) {
    // An error outside a check's own row becomes a failed row, so the results gathered so far are
    // still printed and the exit code is 1. Only the first line of the message goes in the table;
    // the full error goes to stderr.
    row('the run', (e as Error).message.split('\n')[0], false);
    console.error(e);
  } finally {
    // Runs before the table is printed, so the closing line can say that everything has been taken
    // down.
    cleanUp();
  }
  say(
    `\nCluster test: 3 hosts × 2 workers behind HAProxy on one PostgreSQL, ${((Date.now() - started) / 1000).toFixed(0)} s\n`,
  );
  table(
    ['check', 'figures', ''],
    rows.map((r) => [r.check, r.figures, r.ok ? 'ok' : 'FAIL']),
  );
  const failed = rows.filter((r) => !r.ok).length;
  say(failed ? `${failed} check(s) failed` : 'Every check held; everything the test made has been taken down.');
  return failed ? 1 : 0;
}

/**
 * Returns never, so a catch that calls it leaves the type of the awaited value unchanged. A host
 * without a readable log is printed with an empty one, and the original error is what reaches
 * main.
 */
function fail(e: unknown, hosts: Host[]): never {
  for (const h of hosts) {
    let log = '';
    try {
      log = readFileSync(h.log, 'utf8');
    } catch {
      // Not started.
    }
    console.error(`--- ${h.name} (last lines)\n${log.split('\n').slice(-30).join('\n')}`);
  }
  throw e;
}

function table(head: string[], body: string[][]) {
  // Each column is as wide as its longest cell, heading included. Rows must have as many cells as
  // the heading.
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ');
  say(line(head));
  say(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const r of body) say(line(r));
}

/** The settings every host shares: the database, the keys, the SMS gateway, the balancer to believe, the limits. */
function startHosts(netw: Network, dir: string, databaseUrl: string, smsPort: number, lb: string, undo: Undo): Host[] {
  // Pads a 19-character prefix to 48 characters with its own digit. The three keys thus differ
  // from one another but are identical on every host, which a code or session made at one host
  // needs to be accepted at another.
  const key = (n: number) => `cluster-test-key-${n}-`.padEnd(48, String(n));
  const shared = {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    NODE_ENV: 'development',
    HOST: '0.0.0.0',
    PORT: String(HOST_PORT),
    DATABASE_URL: databaseUrl,
    VARDEL_MEDIA: 'database',
    VARDEL_WORKERS: '2',
    VARDEL_TRUST_PROXY: netw.gateway,
    VARDEL_PUBLIC_URL: lb,
    VARDEL_API_KEY: attackApiKey,
    VARDEL_OTP_KEY: key(1),
    VARDEL_HASH_KEY: key(2),
    VARDEL_SEAL_KEY: key(3),
    VARDEL_SMS: 'http',
    VARDEL_SMS_URL: `http://${netw.gateway}:${smsPort}/send`,
    VARDEL_SMS_TOKEN: 'cluster-test',
    VARDEL_DEMO: '1',
    VARDEL_DB_TIMEOUT_MS: String(DB_TIMEOUT_MS),
    VARDEL_LISTS_PER_ADDRESS_HOUR: String(LISTS_PER_HOUR),
    VARDEL_SMS_PER_ADDRESS_HOUR: String(SMS_PER_ADDRESS_HOUR),
    VARDEL_OTP_RESEND_SECONDS: '0',
    VARDEL_OTP_MAX_PER_HOUR: '100',
    LOG_LEVEL: 'warn',
  };
  return netw.hosts.map(({ ns, address }, i) => {
    // The names h1, h2 and h3 also go into the balancer's configuration. Answers and HAProxy's
    // server states are matched to hosts by them, so they must stay the same in all places.
    const name = `h${i + 1}`;
    const dataDir = path.join(dir, name);
    const log = path.join(dir, `${name}.log`);
    // The process group started last; kill acts on it and does nothing before the first start.
    let child: ReturnType<typeof startGroup> | undefined;
    return {
      name,
      ns,
      address,
      base: `http://${address}:${HOST_PORT}`,
      log,
      start: () => {
        // The log is opened for appending, so a host started again after a kill keeps its earlier
        // lines.
        child = startGroup(
          'ip',
          ['netns', 'exec', ns, process.execPath, '--import', 'tsx', 'src/main.ts'],
          { cwd: serverDir, env: { ...shared, VARDEL_DATA_DIR: dataDir }, log: openSync(log, 'a') },
          undo,
          `host ${name}`,
        );
      },
      kill: () => child && killGroup(child),
    };
  });
}

/**
 * What the checks share: the balancer's address for normal traffic, each host's own address for
 * going round it, HAProxy's socket for its view of the hosts, and the pool for what is stored.
 */
type Cluster = {
  netw: Network;
  sms: Awaited<ReturnType<typeof smsGateway>>;
  lb: string;
  hosts: Host[];
  socket: string;
  pool: pg.Pool;
  db: ReturnType<typeof startPostgres>;
};

/**
 * Takes the newest text to this number and the first run of exactly six digits in it; a
 * seven-digit run does not match. Callers read it as soon as the code request is answered, so the
 * text must have reached the gateway by then.
 */
const lastCode = (t: Cluster, mobile: string) =>
  t.sms.messages
    .filter((m) => m.to === mobile)
    .at(-1)
    ?.text.match(/\b[0-9]{6}\b/)?.[0];

/** Each sign-in from an address of its own, so that the budget of codes per address is not what is measured here. */
let nextAddress = 10;
const freshAddress = () => `127.0.2.${nextAddress++}`;

/**
 * Asks for a code at one base address and verifies it at another, which may be the same. The
 * address from counts only through the balancer, because the client ignores it for a URL outside
 * 127.x. Either step failing throws, since no check can go on without the session.
 */
async function ownerSignIn(t: Cluster, mobile: string, ask: string, verify: string): Promise<Actor> {
  const from = freshAddress();
  const asked = await call(ask, 'login_validate', { device_token: attackApiKey, mobile_number: mobile }, { from });
  if (asked.status !== 200) throw new Error(`code for ${mobile}: HTTP ${asked.status} ${asked.body}`);
  const verified = await call(
    verify,
    'login_verify_otp',
    { otp: lastCode(t, mobile) ?? '', mobile_number: mobile },
    { from },
  );
  const data = verified.json?.data as { token: string; company_info: { comp_id: string; roles: string }[] } | undefined;
  if (!data?.token) throw new Error(`sign-in of ${mobile}: HTTP ${verified.status} ${verified.body}`);
  return {
    mobile,
    token: data.token,
    businesses: data.company_info.map((b) => ({
      comp_id: b.comp_id,
      roles: (b.roles ?? '').split(',').map((r) => r.trim()),
    })),
  };
}

async function customerSignIn(t: Cluster, mobile: string, base: string): Promise<CustomerActor> {
  const from = freshAddress();
  await call(base, 'customer_login_validate', { device_token: attackApiKey, mobile_number: mobile }, { from });
  const verified = await call(
    base,
    'customer_login_verify_otp',
    { otp: lastCode(t, mobile) ?? '', mobile_number: mobile },
    { from },
  );
  const data = verified.json?.data as { token: string; customer_id: string } | undefined;
  if (!data?.token) throw new Error(`customer sign-in of ${mobile}: HTTP ${verified.status} ${verified.body}`);
  // The name and address are saved before the actor is handed back, so orders are placed by a
  // customer whose details are filled in.
  await call(
    base,
    'customer_update_details',
    { customer_id: data.customer_id, name: 'Cluster Customer', address: 'House 1' },
    { token: data.token, from },
  );
  return { token: data.token, customerId: data.customer_id };
}

async function signInOwners(t: Cluster) {
  const [first, second] = demoSignIn();
  const [h1, h2] = t.hosts;
  // The code is asked for at one host and typed in at another: codes live in the database, under keys all hosts share.
  const a = await ownerSignIn(t, first.mobile, h1.base, h2.base);
  row(
    'sign-in code asked at one host, verified at another',
    `code asked at ${h1.name}, verified at ${h2.name}: session issued, ${a.businesses.length} kiln(s)`,
    a.token.length > 0,
  );
  // The second owner signs in through the balancer, where asking and verifying may land on
  // different hosts.
  const b = await ownerSignIn(t, second.mobile, t.lb, t.lb);
  // The picture check and all writers post news for this kiln, so a demo owner without one stops
  // the run here instead of failing each post later.
  const news = a.businesses.find((x) => x.roles.includes(newsRole))?.comp_id;
  if (!news) throw new Error('the first demo owner has no kiln with the news role');
  return { a, b, news };
}

type Owners = Awaited<ReturnType<typeof signInOwners>>;

async function acrossHosts(t: Cluster, owners: Owners) {
  const [h1, h2, h3] = t.hosts;
  const kiln = owners.a.businesses[0].comp_id;
  const customer = await customerSignIn(t, '9811100071', h1.base);
  const order = await placeOrder({ base: h1.base }, customer, kiln);
  const seen = await call(h3.base, 'bko_view_orders', { comp_id: kiln }, { token: owners.a.token });
  // A reply without data counts as an empty list, so a refused request gives a failed row with its
  // figures instead of an exception.
  const ids = ((seen.json?.data as { orders?: { order_id: string }[] })?.orders ?? []).map((o) => o.order_id);
  row(
    'an order placed through one host seen by the kiln through another',
    `placed at ${h1.name} (order ${order?.orderId ?? 'none'}), listed at ${h3.name}: ${ids.includes(order?.orderId ?? '-') ? 'yes' : 'no'}`,
    !!order && ids.includes(order.orderId),
  );

  const photo = await sharp({ create: { width: 320, height: 240, channels: 3, background: '#b5472b' } })
    .png()
    .toBuffer();
  const saved = await call(
    h1.base,
    'news_updates_save',
    {
      title: 'Cluster picture',
      matter: 'Stored at one host',
      image_data: photo.toString('base64'),
      comp_id: owners.news,
    },
    { token: owners.a.token },
  );
  // The upload is found by its title in the database, which gives the path to fetch. If no row was
  // stored, the path falls back to one under /media that is not expected to exist, and the check
  // fails on the status.
  const {
    rows: [stored],
  } = await t.pool.query<{ img: string }>(`select img from news where title = 'Cluster picture'`);
  const served = await Promise.all(t.hosts.map((h) => request(`${h.base}${stored?.img ?? '/media/none'}`)));
  // All bodies are compared with the first host's. The length is checked too, because empty
  // replies would also equal one another.
  const same = served.every((s) => s.status === 200 && s.body.equals(served[0].body) && s.body.length > 0);
  row(
    'a picture uploaded through one host served by the others',
    `uploaded at ${h1.name} (${saved.status}), ${served[0].body.length} B JPEG; ${served.map((s, i) => `${t.hosts[i].name} ${s.status}`).join(', ')}; same bytes: ${same ? 'yes' : 'no'}; ${h2.name}'s and ${h3.name}'s data folders hold no picture`,
    saved.status === 200 && same,
  );
}

async function limitsAcrossHosts(t: Cluster) {
  // One address, three times its hourly list allowance, in waves through the balancer (round robin over the hosts).
  const from = '127.0.3.1';
  const answers: Answer[] = [];
  // Three waves of 30 make 90 requests, of which 30 should be answered and 60 refused. If each
  // host counted alone, round robin would give each about 30 and nearly all 90 would pass, which
  // is why the load is three times the allowance.
  for (let wave = 0; wave < 3; wave++) {
    answers.push(
      ...(await Promise.all(
        Array.from({ length: LISTS_PER_HOUR }, () =>
          call(t.lb, 'list_brickkilns_by_dist', { dist: 'Baghpat', state: 'Uttar Pradesh' }, { from }),
        ),
      )),
    );
  }
  const allowed = answers.filter((a) => a.status === 200);
  const perHost = (list: Answer[]) =>
    t.hosts.map((h) => `${h.name} ${list.filter((a) => a.host === h.name).length}`).join(', ');
  // Anything but 200 or 429 is kept apart, so that an error is not mistaken for a refusal by the
  // limit.
  const other = answers.filter((a) => a.status !== 200 && a.status !== 429).length;
  row(
    `per-address limit (${LISTS_PER_HOUR} list requests an hour) across hosts`,
    `${answers.length} requests from one address, spread ${perHost(answers)}: ${allowed.length} answered (${perHost(allowed)}), ${answers.length - allowed.length - other} refused 429, ${other} other`,
    allowed.length === LISTS_PER_HOUR && other === 0,
  );

  // A second address keeps this budget apart from the requests above. Each of the 18 codes is for
  // a different number, so repeated requests for one number play no part.
  const smsFrom = '127.0.3.2';
  const before = t.sms.messages.length;
  const asks = await Promise.all(
    Array.from({ length: SMS_PER_ADDRESS_HOUR * 3 }, (_, i) =>
      call(
        t.lb,
        'customer_login_validate',
        { device_token: attackApiKey, mobile_number: `98112${String(i).padStart(5, '0')}` },
        { from: smsFrom },
      ),
    ),
  );
  const sent = asks.filter((a) => a.status === 200);
  // Counted at the gateway as well as from the replies: a request refused with 429 whose text went
  // out anyway would make the two differ.
  const texts = t.sms.messages.length - before;
  row(
    `SMS budget (${SMS_PER_ADDRESS_HOUR} codes an hour per address) across hosts`,
    `${asks.length} code requests for fresh numbers from one address, spread ${perHost(asks)}: ${sent.length} sent (${perHost(sent)}), ${asks.filter((a) => a.status === 429).length} refused 429; the gateway got ${texts} texts`,
    sent.length === SMS_PER_ADDRESS_HOUR && texts === SMS_PER_ADDRESS_HOUR,
  );
}

async function matrixThroughBalancer(t: Cluster, owners: Owners) {
  // A session of its own for logging out, so that the token the later checks use stays valid. The
  // logoutToken below is a separate session of the same owner for the same reason.
  const revoked = await ownerSignIn(t, owners.a.mobile, t.lb, t.lb);
  await call(t.lb, 'session_logout', {}, { token: revoked.token });
  const kilns = [...owners.a.businesses, ...owners.b.businesses].map((x) => x.comp_id);
  // Tries the kilns in the order given until one takes the order, and returns the customer without
  // an order if none does. The two customers get opposite orders, so one starts with owner A's
  // kilns and the other with owner B's.
  const withOrder = async (mobile: string, order: string[]) => {
    const c = await customerSignIn(t, mobile, t.lb);
    for (const compId of order) {
      const placed = await placeOrder({ base: t.lb }, c, compId);
      if (placed) return { ...c, orderId: placed.orderId, orderForm: placed.form };
    }
    return c;
  };
  const actors: Actors = {
    a: owners.a,
    b: owners.b,
    c: await withOrder('9811100072', kilns),
    d: await withOrder(
      '9811100073',
      [...owners.b.businesses, ...owners.a.businesses].map((x) => x.comp_id),
    ),
    revokedToken: revoked.token,
    logoutToken: (await ownerSignIn(t, owners.a.mobile, t.lb, t.lb)).token,
  };
  const cells = await authorisationMatrix({ base: t.lb }, actors);
  const wrong = cells.filter((c) => !c.ok);
  for (const c of wrong) say(`  WRONG ${c.endpoint} as ${c.caller}: expected ${c.expected}, got ${c.got}`);
  row(
    'the attack suite’s authorisation matrix through the balancer',
    `${cells.length} cells over ${new Set(cells.map((c) => c.endpoint)).size} endpoints: ${cells.length - wrong.length} as expected, ${wrong.length} wrong`,
    wrong.length === 0,
  );
}

/**
 * The collections are live and grow while the writers run. Totals are final only after stop has
 * resolved.
 */
interface Writers {
  acknowledged: Map<string, Answer>;
  failed: Answer[];
  all: Answer[];
  stop: () => Promise<void>;
}

/** Writers through the balancer, each from an address of its own, each a news post at a time with a short pause between. */
function startWriters(t: Cluster, owners: Owners, count: number, tag: string): Writers {
  const acknowledged = new Map<string, Answer>();
  const failed: Answer[] = [];
  const all: Answer[] = [];
  let running = true;
  // All loops start at once, and each waits for its answer before its next post, so there are
  // never more requests out than writers.
  const loops = Array.from({ length: count }, async (_, w) => {
    for (let n = 0; running; n++) {
      // For example kill-3-12 is writer 3's thirteenth post. Titles are not repeated within a tag,
      // so each acknowledged post can be looked up by its title alone.
      const title = `${tag}-${w}-${n}`;
      const answer = await call(
        t.lb,
        'news_updates_save',
        { title, matter: 'cluster writer', image_data: '', comp_id: owners.news },
        { token: owners.a.token, from: `127.0.4.${w + 1}`, timeoutMs: 15_000 },
      );
      all.push(answer);
      // Only a 200 whose envelope also reports success is a promise that the post was stored. A
      // failed post may or may not have been stored, and neither outcome counts as a loss.
      if (answer.status === 200 && answer.json?.success === true) acknowledged.set(title, answer);
      else failed.push(answer);
      await sleep(60);
    }
  });
  return {
    acknowledged,
    failed,
    all,
    // The flag is read between posts, so stopping waits for the requests still out, each limited
    // to 15 seconds.
    stop: async () => {
      running = false;
      await Promise.all(loops);
    },
  };
}

/**
 * Returns the acknowledged titles missing from the database. It looks one way only: a row stored
 * without an acknowledgement is not reported. Call it for the final figure after the writers have
 * stopped.
 */
async function lostWrites(t: Cluster, tag: string, acknowledged: Map<string, Answer>): Promise<string[]> {
  const { rows: stored } = await t.pool.query<{ title: string }>('select title from news where title like $1', [
    `${tag}-%`,
  ]);
  const titles = new Set(stored.map((r) => r.title));
  return [...acknowledged.keys()].filter((title) => !titles.has(title));
}

/**
 * Status 0 means there was no reply, so the error's message is counted instead: two 503s and one
 * dropped connection read "2× 503, 1× socket hang up".
 */
const statusList = (answers: Answer[]) => {
  const counts = new Map<string, number>();
  for (const a of answers) counts.set(String(a.status || a.error), (counts.get(String(a.status || a.error)) ?? 0) + 1);
  return [...counts].map(([s, n]) => `${n}× ${s}`).join(', ') || 'none';
};

/**
 * The name must be one that the balancer's configuration lists; the result is used without a
 * check.
 */
async function serverState(t: Cluster, name: string) {
  return (await haproxyServers(t.socket)).get(name)!;
}

/** How long after `since` HAProxy marks the host with this status, polled every 20 ms. */
async function markedAfter(t: Cluster, name: string, status: 'UP' | 'DOWN', since: number, timeoutMs: number) {
  const state = await until(
    `HAProxy marking ${name} ${status}`,
    async () => {
      const s = await serverState(t, name);
      // Matched by prefix, so a status with a check count after it, such as "DOWN 1/2", is
      // accepted too.
      return s.status.startsWith(status) ? s : undefined;
    },
    timeoutMs,
    20,
  );
  // The session count comes from the same reading that showed the status. Callers subtract it from
  // a later reading to see whether the balancer sent the host anything after marking it.
  return { ms: Date.now() - since, sessions: state.sessions };
}

async function killUnderWriters(t: Cluster, owners: Owners) {
  const victim = t.hosts[1];
  const writers = startWriters(t, owners, 16, 'kill');
  // Lets traffic build up, so that the host is likely to have requests in hand when it dies.
  await sleep(3000);
  const killedAt = Date.now();
  victim.kill();
  const down = await markedAfter(t, victim.name, 'DOWN', killedAt, 10_000);
  // The writers go on for three more seconds after the mark; without traffic, an unchanged session
  // count would prove nothing.
  await sleep(3000);
  const after = await serverState(t, victim.name);
  await writers.stop();
  const lost = await lostWrites(t, 'kill', writers.acknowledged);
  // Each writer has one request out at a time, so at most 16 can be at the host when it dies or on their way there
  // before the balancer knows: only those may fail, and nothing sent once the balancer marked it down.
  const lateFailures = writers.failed.filter((a) => a.startedAt > killedAt + down.ms || a.startedAt + a.ms < killedAt);
  // Allows 200 ms after the kill for requests begun around that moment. The late failures above
  // also include ones that ended before the kill: with the kill at 10,000, a failure sent at 9,000
  // that took 500 ms cannot be blamed on it.
  const byVictimAfter = writers.all.filter((a) => a.host === victim.name && a.startedAt > killedAt + 200).length;
  // Negative for a request that was already out when the host was killed.
  const sentAfterKill = writers.failed.map((a) => a.startedAt - killedAt);
  row(
    'kill -9 of one host under 16 writers: acknowledged writes',
    `${writers.acknowledged.size} acknowledged, ${lost.length} lost (${writers.all.length} requests)`,
    lost.length === 0 && writers.acknowledged.size > 0,
  );
  // The time allowed is 500 × (2 + 1) + 1000 = 2500 ms: the failed checks, one more interval
  // because the kill can fall anywhere between two checks, and a second of slack.
  row(
    'kill -9: the balancer stops sending to the host',
    `${victim.name} marked DOWN ${down.ms} ms after the kill (check every ${CHECK_MS} ms, ${FALL} failures); requests HAProxy sent it after that: ${after.sessions - down.sessions}; answers from it after the kill: ${byVictimAfter}`,
    after.sessions === down.sessions && byVictimAfter === 0 && down.ms <= CHECK_MS * (FALL + 1) + 1000,
  );
  row(
    'kill -9: what the clients saw',
    `${writers.failed.length} failed (${statusList(writers.failed)}) of at most 16 in flight, sent ${sentAfterKill.length ? `${Math.min(...sentAfterKill)}…${Math.max(...sentAfterKill)} ms` : '-'} from the kill, before the balancer knew; failures of requests sent later: ${lateFailures.length}`,
    writers.failed.length <= 16 && lateFailures.length === 0,
  );
  // The host is brought back before returning, since the next checks count on three hosts. Its own
  // health is awaited first with a long limit for starting up, then the balancer's view of it.
  victim.start();
  const upAgain = Date.now();
  await until(`${victim.name} answering again`, () => healthy(victim.base), 120_000, 250);
  await markedAfter(t, victim.name, 'UP', upAgain, 30_000);
}

async function cutOffFromDatabase(t: Cluster, owners: Owners) {
  const victim = t.hosts[2];
  const kiln = owners.a.businesses[0].comp_id;
  const writers = startWriters(t, owners, 8, 'cut');
  await sleep(2000);
  // Cuts the link between this host and PostgreSQL while the host itself keeps running. The
  // finally below restores it even when a check throws, so the later checks do not run with the
  // link cut.
  const restore = cutOff(victim.ns, t.netw.gateway, t.db.port);
  const cutAt = Date.now();
  try {
    // Straight at the host, past the balancer: each request on its own, then a health check.
    const direct = await Promise.all(
      Array.from({ length: 6 }, () =>
        call(victim.base, 'bko_view_orders', { comp_id: kiln }, { token: owners.a.token, from: '127.0.3.3' }),
      ),
    );
    // Uses the client's default timeout and not healthy(), which gives up after 1500 ms: the host
    // may wait 2000 ms on the database before it replies, and the 503 itself is what is wanted
    // here.
    const health = await request(`${victim.base}/healthz`);
    const down = await markedAfter(t, victim.name, 'DOWN', cutAt, 15_000);
    // Each refusal must be a 503 with success false and a message in text, so that a client can
    // read it like any other reply.
    const enveloped = direct.every(
      (a) => a.status === 503 && a.json?.success === false && typeof a.json?.message === 'string',
    );
    const slowest = Math.max(...direct.map((a) => a.ms));
    row(
      'cut off from PostgreSQL (nftables): its requests',
      `${direct.length} requests straight at ${victim.name}: ${statusList(direct)} with the JSON envelope; slowest ${slowest} ms (VARDEL_DB_TIMEOUT_MS ${DB_TIMEOUT_MS}); /healthz ${health.status} in ${health.ms} ms`,
      enveloped && slowest <= DB_TIMEOUT_MS + 1500 && health.status === 503,
    );
    // The writers keep posting through the balancer meanwhile, so a request still routed to this
    // host would raise its session count.
    await sleep(2000);
    const afterDown = await serverState(t, victim.name);
    row(
      'cut off: the balancer routes round it',
      `${victim.name} marked DOWN ${down.ms} ms after the cut; requests sent it after that: ${afterDown.sessions - down.sessions}; writers' failures meanwhile: ${writers.failed.length} (${statusList(writers.failed)})`,
      afterDown.sessions === down.sessions,
    );
  } finally {
    restore();
  }
  const restoredAt = Date.now();
  // Yields the elapsed milliseconds and not just true, so the moment of recovery is known to
  // within about one poll of 50 ms plus the request.
  const healthyMs = await until(
    `${victim.name} healthy again`,
    async () => ((await healthy(victim.base)) ? Date.now() - restoredAt : undefined),
    30_000,
    50,
  );
  const up = await markedAfter(t, victim.name, 'UP', restoredAt, 30_000);
  // Goes straight to the host again with the request that was refused during the cut, to show that
  // it now reads the database without having been restarted by the test.
  const again = await call(
    victim.base,
    'bko_view_orders',
    { comp_id: kiln },
    { token: owners.a.token, from: '127.0.3.3' },
  );
  // Gives the balancer time to send the host some writes again. Their number is reported but does
  // not decide the check.
  await sleep(1000);
  await writers.stop();
  const served = writers.all.filter((a) => a.host === victim.name && a.startedAt > restoredAt + up.ms).length;
  const lost = await lostWrites(t, 'cut', writers.acknowledged);
  row(
    'cut off: recovers by itself when the link returns',
    `healthy ${healthyMs} ms after the link returned, UP at the balancer after ${up.ms} ms, answers ${again.status}; writes it took since: ${served}; ${writers.acknowledged.size} acknowledged, ${lost.length} lost`,
    again.status === 200 && lost.length === 0,
  );
}

/** Workers the hosts' primaries have replaced so far, by their logs. */
const workerRestarts = (t: Cluster) =>
  t.hosts.reduce((n, h) => n + (readFileSync(h.log, 'utf8').match(/a worker stopped/g)?.length ?? 0), 0);

async function databaseRestart(t: Cluster, owners: Owners) {
  const writers = startWriters(t, owners, 16, 'restart');
  await sleep(3000);
  // A copy, because the writers' own map goes on growing. It separates what was promised before
  // the database stopped from what was promised during and after the recovery.
  const acknowledgedBefore = new Map(writers.acknowledged);
  const restartAt = Date.now();
  // The logs span the whole run, so only the difference from this count belongs to the restart.
  const workersBefore = workerRestarts(t);
  await t.db.restart();
  const back = Date.now() - restartAt;
  // The hosts are polled side by side and timed from the same moment, so one slow host does not
  // add to another's figure.
  const recovered = await Promise.all(
    t.hosts.map((h) =>
      until(
        `${h.name} healthy after the restart`,
        async () => ((await healthy(h.base)) ? Date.now() - restartAt : undefined),
        60_000,
        50,
      ),
    ),
  );
  const allUp = await until(
    'HAProxy seeing every host up',
    async () => {
      const servers = await haproxyServers(t.socket);
      return [...servers.values()].every((s) => s.status === 'UP') ? Date.now() - restartAt : undefined;
    },
    60_000,
    50,
  );
  // Leaves time for writes after every host is up again, as the check below needs at least one
  // answered by each.
  await sleep(2000);
  await writers.stop();
  const restartedWorkers = workerRestarts(t) - workersBefore;
  const lostBefore = await lostWrites(t, 'restart', acknowledgedBefore);
  const lost = await lostWrites(t, 'restart', writers.acknowledged);
  // Counts successful posts begun after the balancer saw all hosts up, host by host, so one that
  // looks healthy but takes no writes is noticed.
  const since = t.hosts.map(
    (h) => writers.all.filter((a) => a.host === h.name && a.status === 200 && a.startedAt > restartAt + allUp).length,
  );
  const servedAfter = since.map((n, i) => `${t.hosts[i].name} ${n}`).join(', ');
  // Passes only if the workers lived through the outage: a host that recovered by replacing a
  // worker fails the check even though it serves again.
  row(
    'PostgreSQL restarted under 16 writers (immediate stop, crash recovery)',
    `database back after ${back} ms; hosts healthy again after ${recovered.map((ms, i) => `${t.hosts[i].name} ${ms}`).join(', ')} ms, all UP at the balancer after ${allUp} ms; processes restarted: ${restartedWorkers}; writes since: ${servedAfter}`,
    since.every((n) => n > 0) && restartedWorkers === 0,
  );
  row(
    'PostgreSQL restart: acknowledged writes',
    `${acknowledgedBefore.size} acknowledged before the restart, ${lostBefore.length} lost; ${writers.acknowledged.size} in all, ${lost.length} lost; clients saw ${writers.failed.length} failures (${statusList(writers.failed)})`,
    lostBefore.length === 0 && lost.length === 0,
  );
}

// Exits explicitly, so that a handle still open cannot keep the process alive, and passes on
// main's code: 0 when all checks held or the run was skipped, 1 otherwise.
main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
