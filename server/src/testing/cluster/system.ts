// The machine's side of the cluster test: network namespaces on a bridge, nftables rules, PostgreSQL and HAProxy,
// each step registered with its undoing, so that everything made is taken down again however the run ends.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** Runs a command to its end; throws with its output when it fails (unless `allowFail`). */
export function run(command: string, args: string[], options: { allowFail?: boolean; input?: string } = {}): string {
  const result = spawnSync(command, args, { encoding: 'utf8', input: options.input });
  if (result.status !== 0 && !options.allowFail) {
    throw new Error(
      `${command} ${args.join(' ')} failed (${result.error?.message ?? `exit ${result.status}`}): ${result.stderr?.trim()}`,
    );
  }
  return result.stdout ?? '';
}

const works = (command: string, args: string[]) => spawnSync(command, args, { stdio: 'ignore' }).status === 0;

/** Steps that undo what the run made, last made first undone; each runs once, synchronously, so that an exit handler can run them. */
export class Undo {
  private readonly steps: { what: string; step: () => void }[] = [];

  add(what: string, step: () => void) {
    this.steps.push({ what, step });
  }

  runAll(log: (line: string) => void = () => undefined) {
    while (this.steps.length) {
      const { what, step } = this.steps.pop()!;
      try {
        step();
      } catch (e) {
        log(`cleaning up ${what}: ${(e as Error).message}`);
      }
    }
  }
}

/** Why the test cannot run on this machine, or undefined when it can (after installing HAProxy and nftables when missing). */
export function cannotRun(): string | undefined {
  if (process.getuid?.() !== 0) return 'it needs root (network namespaces, nftables)';
  if (process.platform !== 'linux') return 'network namespaces are Linux only';
  const missing = [
    ['haproxy', 'haproxy'],
    ['nft', 'nftables'],
    ['ip', 'iproute2'],
  ].filter(([command]) => !works('sh', ['-c', `command -v ${command}`]));
  if (missing.length) {
    const packages = missing.map(([, pkg]) => pkg);
    console.log(`Installing ${packages.join(', ')} from Debian's packages`);
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'ignore' });
    spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], {
      stdio: 'ignore',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const still = missing.filter(([command]) => !works('sh', ['-c', `command -v ${command}`]));
    if (still.length) return `${still.map(([c]) => c).join(', ')} could not be installed`;
  }
  if (!pgBin()) return 'PostgreSQL is not installed (/usr/lib/postgresql/*/bin)';
  if (!works('id', ['postgres'])) return 'there is no postgres user to run PostgreSQL as';
  const probe = `vclprobe${process.pid}`;
  if (!works('ip', ['netns', 'add', probe])) return 'network namespaces cannot be made here';
  const nft = works('ip', ['netns', 'exec', probe, 'nft', 'list', 'tables']);
  run('ip', ['netns', 'del', probe], { allowFail: true });
  if (!nft) return 'nftables does not work inside a network namespace here';
  return undefined;
}

export function pgBin(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root).filter((v) => existsSync(path.join(root, v, 'bin', 'postgres')));
  versions.sort((x, y) => Number(x) - Number(y));
  return versions.length ? path.join(root, versions.at(-1)!, 'bin') : undefined;
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** What an earlier run that was killed outright (no chance to clean up) left: its namespaces, bridge, PostgreSQL and folder. */
export function removeLeftovers(log: (line: string) => void) {
  for (const line of run('ip', ['netns', 'list'], { allowFail: true }).split('\n')) {
    const m = /^(vcl(\d+)h\d+)\b/.exec(line);
    if (!m || alive(Number(m[2]))) continue;
    for (const pid of run('ip', ['netns', 'pids', m[1]], { allowFail: true }).split(/\s+/).filter(Boolean))
      run('kill', ['-9', pid], { allowFail: true });
    run('ip', ['netns', 'del', m[1]], { allowFail: true });
    log(`removed the namespace ${m[1]} of an earlier run`);
  }
  for (const line of run('ip', ['-o', 'link', 'show', 'type', 'bridge'], { allowFail: true }).split('\n')) {
    const m = /^\d+:\s+(vcl(\d+)br)\b/.exec(line);
    if (m && !alive(Number(m[2]))) run('ip', ['link', 'del', m[1]], { allowFail: true });
  }
  for (const entry of readdirSync(tmpdir())) {
    const m = /^vardel-cluster-(\d+)-/.exec(entry);
    if (!m || alive(Number(m[1]))) continue;
    const dir = path.join(tmpdir(), entry);
    const haproxyPid = Number(
      existsSync(path.join(dir, 'haproxy.pid')) ? readFileSync(path.join(dir, 'haproxy.pid'), 'utf8').trim() : '',
    );
    if (haproxyPid) run('kill', ['-9', String(haproxyPid)], { allowFail: true });
    const bin = pgBin();
    if (bin && existsSync(path.join(dir, 'pg', 'data')))
      run(
        'runuser',
        [
          '-u',
          'postgres',
          '--',
          path.join(bin, 'pg_ctl'),
          '-D',
          path.join(dir, 'pg', 'data'),
          '-m',
          'immediate',
          'stop',
        ],
        { allowFail: true },
      );
    rmSync(dir, { recursive: true, force: true });
    log(`removed the folder ${dir} of an earlier run`);
  }
}

/** A port nothing on loopback listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** A free /24 of 10.x for the bridge: one no interface of this machine has an address in. */
export function freeSubnet(): string {
  const used = run('ip', ['-4', '-o', 'addr', 'show']);
  for (let tries = 0; tries < 200; tries++) {
    const subnet = `10.${200 + Math.floor(Math.random() * 50)}.${Math.floor(Math.random() * 250)}`;
    if (!used.includes(` ${subnet}.`)) return subnet;
  }
  throw new Error('no free 10.x subnet for the test bridge');
}

export interface Network {
  /** The bridge's address in this namespace: PostgreSQL, the SMS gateway and HAProxy's side towards the hosts. */
  gateway: string;
  hosts: { ns: string; address: string }[];
}

/** A bridge with one namespace per host behind it, each with its own address on the bridge's /24. */
export function makeNetwork(id: string, count: number, undo: Undo): Network {
  const subnet = freeSubnet();
  const bridge = `${id}br`;
  const gateway = `${subnet}.1`;
  run('ip', ['link', 'add', bridge, 'type', 'bridge']);
  undo.add(`the bridge ${bridge}`, () => run('ip', ['link', 'del', bridge], { allowFail: true }));
  run('ip', ['addr', 'add', `${gateway}/24`, 'dev', bridge]);
  run('ip', ['link', 'set', bridge, 'up']);
  const hosts = [];
  for (let i = 1; i <= count; i++) {
    const ns = `${id}h${i}`;
    const outside = `${id}h${i}a`;
    const inside = `${id}h${i}b`;
    const address = `${subnet}.${10 + i}`;
    run('ip', ['netns', 'add', ns]);
    undo.add(`the namespace ${ns}`, () => {
      for (const pid of run('ip', ['netns', 'pids', ns], { allowFail: true }).split(/\s+/).filter(Boolean))
        run('kill', ['-9', pid], { allowFail: true });
      run('ip', ['netns', 'del', ns], { allowFail: true });
    });
    run('ip', ['link', 'add', outside, 'type', 'veth', 'peer', 'name', inside]);
    undo.add(`the link ${outside}`, () => run('ip', ['link', 'del', outside], { allowFail: true }));
    run('ip', ['link', 'set', outside, 'master', bridge]);
    run('ip', ['link', 'set', outside, 'up']);
    run('ip', ['link', 'set', inside, 'netns', ns]);
    const inNs = (...args: string[]) => run('ip', ['netns', 'exec', ns, ...args]);
    inNs('ip', 'link', 'set', 'lo', 'up');
    inNs('ip', 'addr', 'add', `${address}/24`, 'dev', inside);
    inNs('ip', 'link', 'set', inside, 'up');
    inNs('ip', 'route', 'add', 'default', 'via', gateway);
    hosts.push({ ns, address });
  }
  return { gateway, hosts };
}

/** Cuts a namespace off from one address and port (both ways, packets dropped as a broken link drops them); returns the undoing. */
export function cutOff(ns: string, address: string, port: number): () => void {
  const rules = `table inet vardel_cut {
  chain out { type filter hook output priority 0; ip daddr ${address} tcp dport ${port} drop; }
  chain in { type filter hook input priority 0; ip saddr ${address} tcp sport ${port} drop; }
}`;
  run('ip', ['netns', 'exec', ns, 'nft', '-f', '-'], { input: rules });
  return () => run('ip', ['netns', 'exec', ns, 'nft', 'delete', 'table', 'inet', 'vardel_cut'], { allowFail: true });
}

export interface Postgres {
  url: (address: string) => string;
  port: number;
  /** Resolves once the database answers again; the test's own requests go on meanwhile. */
  restart: () => Promise<void>;
}

/** A PostgreSQL cluster of the run's own, listening on loopback and on the bridge, for the hosts behind it. */
export function startPostgres(dir: string, listen: string, port: number, undo: Undo): Postgres {
  const bin = pgBin()!;
  const pgDir = path.join(dir, 'pg');
  run('mkdir', ['-p', pgDir]);
  run('chown', ['postgres', pgDir]);
  const asPostgres = (command: string, args: string[]) =>
    run('runuser', ['-u', 'postgres', '--', path.join(bin, command), ...args]);
  asPostgres('initdb', ['-D', path.join(pgDir, 'data'), '-U', 'vardel', '--auth=trust', '-E', 'UTF8']);
  run('sh', ['-c', `echo 'host all all ${listen}/24 trust' >> ${path.join(pgDir, 'data', 'pg_hba.conf')}`]);
  // Six server processes and three primaries of ten connections each, and the test's own.
  const options = `-p ${port} -k ${pgDir} -c listen_addresses=127.0.0.1,${listen} -c max_connections=200`;
  const ctl = (...args: string[]) =>
    asPostgres('pg_ctl', ['-D', path.join(pgDir, 'data'), '-l', path.join(pgDir, 'log'), ...args]);
  ctl('-o', options, '-w', 'start');
  undo.add('PostgreSQL', () => ctl('-m', 'immediate', 'stop'));
  run('runuser', [
    '-u',
    'postgres',
    '--',
    path.join(bin, 'createdb'),
    '-h',
    '127.0.0.1',
    '-p',
    String(port),
    '-U',
    'vardel',
    'vardel',
  ]);
  return {
    port,
    url: (address) => `postgres://vardel@${address}:${port}/vardel`,
    // As after a crash: stopped without a checkpoint, then started again, recovering from its log.
    restart: () =>
      new Promise<void>((resolve, reject) => {
        const args = [
          '-u',
          'postgres',
          '--',
          path.join(bin, 'pg_ctl'),
          '-D',
          path.join(pgDir, 'data'),
          '-l',
          path.join(pgDir, 'log'),
          '-o',
          options,
          '-m',
          'immediate',
          '-w',
          'restart',
        ];
        spawn('runuser', args, { stdio: 'ignore' }).on('exit', (code) =>
          code === 0 ? resolve() : reject(new Error(`pg_ctl restart: exit ${code}`)),
        );
      }),
  };
}

/** A process started in a group of its own (so that it and its children can be killed together). */
export function startGroup(
  command: string,
  args: string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv; log: number },
  undo: Undo,
  what: string,
): ChildProcess {
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: options.env,
    detached: true,
    stdio: ['ignore', options.log, options.log],
  });
  undo.add(what, () => killGroup(child));
  return child;
}

export function killGroup(child: ChildProcess, signal: NodeJS.Signals = 'SIGKILL') {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

/** HAProxy's view of its servers through its stats socket: each server's state and how many requests it was sent. */
export async function haproxyServers(socket: string): Promise<Map<string, { status: string; sessions: number }>> {
  const text = await new Promise<string>((resolve, reject) => {
    let out = '';
    const conn = net.connect(socket, () => conn.end('show stat\n'));
    conn.on('data', (d) => (out += d));
    conn.on('end', () => resolve(out));
    conn.on('error', reject);
  });
  const [head, ...lines] = text.trim().split('\n');
  const columns = head.replace(/^# /, '').split(',');
  const at = (name: string) => columns.indexOf(name);
  const servers = new Map<string, { status: string; sessions: number }>();
  for (const line of lines) {
    const cells = line.split(',');
    if (cells[at('pxname')] !== 'hosts' || ['FRONTEND', 'BACKEND'].includes(cells[at('svname')])) continue;
    servers.set(cells[at('svname')], { status: cells[at('status')], sessions: Number(cells[at('stot')]) });
  }
  return servers;
}

/** HAProxy in front of the hosts: round robin, /healthz checked every 500 ms (two failures down, two passes up). */
export function haproxyConfig(options: {
  listen: string;
  port: number;
  socket: string;
  hosts: { name: string; address: string; port: number }[];
}): string {
  return `global
  stats socket ${options.socket} mode 600 level admin
  maxconn 4000

defaults
  mode http
  timeout connect 1s
  timeout client 30s
  timeout server 30s
  timeout check 1s
  option forwardfor
  option redispatch
  retries 2
  retry-on conn-failure

frontend vardel
  bind ${options.listen}:${options.port}
  default_backend hosts

backend hosts
  balance roundrobin
  option httpchk
  http-check send meth GET uri /healthz ver HTTP/1.1 hdr Host 127.0.0.1
  http-check expect status 200
  http-response set-header X-Vardel-Host %s
  default-server inter 500 fall 2 rise 2
${options.hosts.map((h) => `  server ${h.name} ${h.address}:${h.port} check`).join('\n')}
`;
}
