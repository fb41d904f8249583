// The attack suite: a server started on loopback, then the authorisation matrix, the fuzz, the slow
// connections and the kill -9 run against it; a table per part and the list of what went wrong.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { allEndpoints } from '@vardel/contract';
import { demoSignIn } from '../../seed/demo.js';
import { acceptedForms } from './accepted.js';
import { killRun, type DurabilityResult } from './durability.js';
import { fuzz, type FuzzRow } from './fuzz.js';
import { authorisationMatrix, type Cell } from './matrix.js';
import { photoAddresses } from './photos.js';
import { formOf, send, signInCustomer, signInOwner, startServer, type Actor, type Actors } from './server.js';
import { crowdFromManyAddresses, slowConnections, type SlowRow } from './slow.js';
import { smsAbuse, type AbuseRow, type SmsAbuseOptions } from './sms.js';

export interface AttackOptions {
  fuzzPerEndpoint: number;
  seed: number;
  kills: number;
  writers: number;
  idleSockets: number;
  stalledUploads: number;
  /** The SMS, origin, notice and list cases, against a server with the default limits. */
  sms: SmsAbuseOptions;
  /** How long /healthz is probed while a crowd of reopening sockets from many addresses is held. */
  crowdSeconds: number;
  /** How long a probe through the crowd may take to count as let in (the long run's 1 s is the goal itself). */
  crowdAnswerMs: number;
  /** Sockets of the crowd against a server of 8 workers (from 24 addresses); 0 leaves the case out. */
  workerCrowdSockets: number;
  print?: (line: string) => void;
}

export const shortRun: Omit<AttackOptions, 'seed'> = {
  fuzzPerEndpoint: 40,
  kills: 2,
  writers: 4,
  idleSockets: 150,
  stalledUploads: 20,
  sms: { orders: 100, crowdAddresses: 30, perAddress: 25 },
  crowdSeconds: 4,
  crowdAnswerMs: 5000,
  workerCrowdSockets: 0,
};
export const longRun: Omit<AttackOptions, 'seed'> = {
  fuzzPerEndpoint: 500,
  kills: 20,
  writers: 16,
  idleSockets: 1100,
  stalledUploads: 300,
  sms: { orders: 600, crowdAddresses: 40, perAddress: 30 },
  crowdSeconds: 20,
  crowdAnswerMs: 1000,
  workerCrowdSockets: 12_000,
};

/** Endpoints that need a sign-in: the fuzz must get some of its requests through each. */
const withSession = new Set(
  allEndpoints.filter((e) => e.session !== 'none' && e.session !== 'optional').map((e) => e.name),
);

export interface AttackReport {
  cells: Cell[];
  fuzzRows: FuzzRow[];
  slowRows: SlowRow[];
  /** A worker's photo address as given, expired, forged and after its record went. */
  photoRows: SlowRow[];
  durability: DurabilityResult;
  abuseRows: AbuseRow[];
  /** One line per thing that went wrong; empty when everything held. */
  failures: string[];
}

function table(print: (line: string) => void, head: string[], rows: (string | number)[][]) {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells: (string | number)[]) => cells.map((c, i) => String(c).padEnd(widths[i])).join('  ');
  print(line(head));
  print(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) print(line(r));
  print('');
}

/** The crowd of many addresses against a server of 8 workers, each of which holds its share of the caps. */
async function workerCrowd(sockets: number, seconds: number, answerMs: number): Promise<SlowRow> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vardel-attack-workers-'));
  // The default deadlines: a crowd socket is closed only after 10 s of silence, as on a server in service.
  const server = await startServer(dataDir, {
    VARDEL_WORKERS: '8',
    VARDEL_HEADERS_TIMEOUT_MS: '10000',
    VARDEL_BODY_TIMEOUT_MS: '10000',
    VARDEL_REQUEST_TIMEOUT_MS: '120000',
    VARDEL_IDLE_TIMEOUT_MS: '30000',
  });
  try {
    const row = await crowdFromManyAddresses(server.port, {
      addresses: 24,
      perAddress: Math.ceil(sockets / 24),
      seconds,
      subnet: 5,
      answerMs,
    });
    return { ...row, case: `8 workers: ${row.case}` };
  } finally {
    await server.stop().catch(() => undefined);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function runAttack(options: AttackOptions): Promise<AttackReport> {
  const print = options.print ?? ((line: string) => console.log(line));
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vardel-attack-'));
  const server = await startServer(dataDir);
  try {
    const [first, second] = demoSignIn().slice(0, 2);
    const signIn = () => signInOwner(server, first.mobile);
    const revoked = await signIn();
    await send(server.base, '/api/session_logout.php', formOf({}), {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Bearer ${revoked.token}`,
    });
    const a = await signIn();
    const b = await signInOwner(server, second.mobile);
    const kilns = [...a.businesses, ...b.businesses].map((x) => x.comp_id);
    const actors: Actors = {
      a,
      b,
      c: await signInCustomer(server, '9811100001', kilns),
      // D orders at owner B's kiln, so that D's order is another customer's for C and another kiln's for owner A.
      d: await signInCustomer(
        server,
        '9811100002',
        [...b.businesses, ...a.businesses].map((x) => x.comp_id),
      ),
      revokedToken: revoked.token,
      logoutToken: (await signIn()).token,
    };

    print(
      `Attack suite against ${server.base} (seed ${options.seed}, ${allEndpoints.length} endpoints of the contract)\n`,
    );
    const cells = await authorisationMatrix(server, actors);
    print('Authorisation matrix');
    table(
      print,
      ['endpoint', 'caller', 'expected', 'got', ''],
      cells.map((c) => [c.endpoint, c.caller, c.expected, c.got, c.ok ? 'ok' : 'WRONG']),
    );

    const fuzzRows = await fuzz(server, actors, {
      perEndpoint: options.fuzzPerEndpoint,
      seed: options.seed,
      accepted: await acceptedForms(server, actors),
    });
    print('Fuzz');
    table(
      print,
      ['endpoint', 'requests', '2xx', '4xx', '5xx', 'not envelope'],
      [
        ...fuzzRows.map((r) => [r.endpoint, r.requests, r.ok2xx, r.refused4xx, r.failed5xx, r.notEnvelope]),
        [
          'all',
          ...(['requests', 'ok2xx', 'refused4xx', 'failed5xx', 'notEnvelope'] as const).map((k) =>
            fuzzRows.reduce((s, r) => s + r[k], 0),
          ),
        ],
      ],
    );

    const fresh: Actor = await signIn();
    const slowRows = await slowConnections(server, fresh.token, {
      deadlineMs: 1000,
      requestTimeoutMs: 4000,
      idleSockets: options.idleSockets,
      stalledUploads: options.stalledUploads,
      customerToken: actors.c!.token,
      crowdSeconds: options.crowdSeconds,
      crowdAnswerMs: options.crowdAnswerMs,
    });
    if (options.workerCrowdSockets)
      slowRows.push(await workerCrowd(options.workerCrowdSockets, options.crowdSeconds, options.crowdAnswerMs));
    print('Slow and idle connections');
    table(
      print,
      ['case', 'outcome', ''],
      slowRows.map((r) => [r.case, r.outcome, r.ok ? 'ok' : 'FAILED']),
    );

    const photoRows = await photoAddresses(server, await signIn());
    print("Workers' photo addresses");
    table(
      print,
      ['case', 'outcome', ''],
      photoRows.map((r) => [r.case, r.outcome, r.ok ? 'ok' : 'FAILED']),
    );

    const writer = await signIn();
    const newsRole = allEndpoints.find((e) => e.name === 'news_updates_save')?.role ?? '';
    const compId = writer.businesses.find((b) => b.roles.includes(newsRole))?.comp_id ?? writer.businesses[0].comp_id;
    const durability = await killRun(server, {
      kills: options.kills,
      writers: options.writers,
      token: writer.token,
      compId,
      minRunMs: 300,
      maxRunMs: 1200,
    });
    print('kill -9 durability');
    table(
      print,
      ['kills', 'writers', 'acknowledged', 'stored', 'lost', 'integrity_check', 'orphan pictures', 'swept'],
      [
        [
          durability.kills,
          options.writers,
          durability.acknowledged,
          durability.stored,
          durability.lost.length,
          durability.integrity.length ? durability.integrity.join('; ') : 'ok',
          durability.orphans,
          durability.swept,
        ],
      ],
    );

    const abuseRows = await smsAbuse(options.sms);
    print('SMS, origins, notices and lists (a server with the default limits)');
    table(
      print,
      ['case', 'outcome', ''],
      abuseRows.map((r) => [r.case, r.outcome, r.ok ? 'ok' : 'FAILED']),
    );

    const failures = [
      ...cells
        .filter((c) => !c.ok)
        .map((c) => `matrix: ${c.endpoint}, ${c.caller}: expected ${c.expected}, got ${c.got}`),
      ...fuzzRows
        .filter((r) => r.failed5xx || r.notEnvelope)
        .map(
          (r) =>
            `fuzz: ${r.endpoint}: ${r.failed5xx} 5xx, ${r.notEnvelope} not the envelope; ${r.examples.join(' | ')}`,
        ),
      // A signed-in endpoint that accepted nothing was never reached by the hostile values.
      ...fuzzRows
        .filter((r) => withSession.has(r.endpoint) && r.ok2xx === 0)
        .map(
          (r) =>
            `fuzz: ${r.endpoint}: none of ${r.requests} requests accepted (2xx), so none reached its handler${r.refusedWellFormed ? `; a well-formed one got ${r.refusedWellFormed}` : ''}`,
        ),
      ...slowRows.filter((r) => !r.ok).map((r) => `slow: ${r.case}: ${r.outcome}`),
      ...photoRows.filter((r) => !r.ok).map((r) => `photo: ${r.case}: ${r.outcome}`),
      ...durability.lost.map((t) => `durability: acknowledged write "${t}" lost`),
      ...durability.integrity.map((i) => `durability: integrity_check ${i}`),
      ...(durability.swept < durability.orphans
        ? [`durability: ${durability.orphans - durability.swept} orphan pictures left by the sweep`]
        : []),
      ...abuseRows.filter((r) => !r.ok).map((r) => `abuse: ${r.case}: ${r.outcome}`),
    ];
    print(failures.length ? `FAILED:\n  ${failures.join('\n  ')}` : 'Everything held.');
    return { cells, fuzzRows, slowRows, photoRows, durability, abuseRows, failures };
  } finally {
    await server.stop().catch(() => undefined);
    rmSync(dataDir, { recursive: true, force: true });
  }
}
