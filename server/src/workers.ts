// Several server processes on one port (node's cluster module): the primary prepares the database once, starts
// the workers, keeps the counts of the address limits for all of them, and stops them all on a stop signal.
import cluster, { type Worker } from 'node:cluster';
import { answerLimits, isLimitsMessage, type LimitStore } from './limits.js';

/** What a worker tells the primary once it answers on the port. */
export interface ListeningMessage {
  vardelListening: number;
}

/** What a worker tells the primary once it has stopped taking connections, after a stop signal. */
export interface ClosedMessage {
  vardelClosed: true;
}

const isListening = (message: unknown): message is ListeningMessage =>
  typeof message === 'object' && message !== null && typeof (message as ListeningMessage).vardelListening === 'number';
const isClosed = (message: unknown): message is ClosedMessage =>
  typeof message === 'object' && message !== null && (message as ClosedMessage).vardelClosed === true;

export interface PrimaryOptions {
  workers: number;
  /** Where the workers' address limits are counted. */
  limits: LimitStore;
  /** How long the workers may take to finish their requests after a stop signal. */
  graceMs: number;
  /** Called once, when every worker answers on the port. */
  onListening: (port: number) => void;
  /** Called after the last worker has ended; the process exits with the code it returns. */
  onStopped: () => Promise<void>;
  log: (message: string) => void;
}

/**
 * The flags each worker starts with, unless the operator set the same one (on the command line, or in
 * NODE_OPTIONS, which node takes the young generation's size in but not the growth). A worker's live heap is small (some 20 MiB: the code, the place lists, a request's objects), yet under
 * load its resident memory grew to 125-145 MiB, all of it room V8 leaves for garbage:
 * - the young generation grows to 16 MiB per half by default, and every worker of a busy server fills it; 2 MiB
 *   halves take scavenges of a fraction of a millisecond each (a request leaves a few kilobytes behind);
 * - what outlives a scavenge (a request waits on the database across several) piles up in the old generation
 *   until the next full collection, which V8 lets it grow up to 4 times the live heap for; 1.5 times keeps a
 *   worker under 100 MiB after a minute at 200 connections, for the same CPU time per request.
 */
const WORKER_FLAGS: [flag: string, value: string][] = [
  ['--max-semi-space-size', '2'],
  ['--heap-growing-percent', '50'],
];

export function workerExecArgv(execArgv: readonly string[], nodeOptions = ''): string[] {
  const given = [...execArgv, nodeOptions].join(' ');
  // V8 takes its flags with dashes or underscores alike.
  const named = (flag: string) => new RegExp(`${flag.replace(/-/g, '[-_]')}\\b`).test(given);
  return [...execArgv, ...WORKER_FLAGS.filter(([flag]) => !named(flag)).map(([flag, value]) => `${flag}=${value}`)];
}

export function runPrimary(options: PrimaryOptions): void {
  // Each worker takes connections from the port itself rather than through this process: a crowd that
  // reopens its sockets as fast as they are closed would otherwise queue every newcomer behind it here.
  // Node's own NODE_CLUSTER_SCHED_POLICY=rr hands them out in turn again (tests use it to reach each worker).
  if (!process.env.NODE_CLUSTER_SCHED_POLICY) cluster.schedulingPolicy = cluster.SCHED_NONE;
  cluster.setupPrimary({ execArgv: workerExecArgv(process.execArgv, process.env.NODE_OPTIONS) });
  const { limits } = options;
  const listening = new Set<Worker>();
  const running = new Set<Worker>();
  const closed = new Set<Worker>();
  let stopSignal: NodeJS.Signals | undefined;
  // Said once no worker takes new connections (the port is then closed), as a single process says it.
  const sayClosed = () => {
    if (!stopSignal || [...running].some((w) => !closed.has(w))) return;
    options.log(`${stopSignal}: finishing requests in flight in the workers, then closing the database`);
    stopSignal = undefined;
  };
  let announced = false;
  let stopping = false;
  let failed = false;

  const start = () => {
    const worker = cluster.fork();
    running.add(worker);
    worker.on('message', (message: unknown) => {
      if (isLimitsMessage(message)) {
        void answerLimits(limits, message).then((answer) => {
          if (worker.isConnected()) worker.send(answer);
        });
      } else if (isClosed(message)) {
        closed.add(worker);
        sayClosed();
      } else if (isListening(message)) {
        listening.add(worker);
        if (!announced && listening.size === options.workers) {
          announced = true;
          options.onListening(message.vardelListening);
        }
      }
    });
  };

  const finish = () => {
    sayClosed();
    if (running.size > 0) return;
    options.onStopped().then(
      () => process.exit(failed ? 1 : 0),
      () => process.exit(1),
    );
  };

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    stopSignal = signal;
    setTimeout(() => {
      options.log(`workers still running after ${options.graceMs} ms; stopping anyway`);
      for (const worker of running) worker.process.kill('SIGKILL');
      process.exit(1);
    }, options.graceMs + 2000).unref();
    for (const worker of running) worker.process.kill('SIGTERM');
    finish();
  };

  cluster.on('exit', (worker, code, signal) => {
    listening.delete(worker);
    running.delete(worker);
    if (stopping) {
      if (code !== 0) failed = true;
      return finish();
    }
    if (!announced) {
      // A worker that cannot start (the port taken, the database unreadable) would fail again: stop them all.
      failed = true;
      options.log(`a worker stopped before the server was answering (${signal ?? `exit code ${code}`}); stopping`);
      return stop('SIGTERM');
    }
    options.log(`a worker stopped (${signal ?? `exit code ${code}`}); starting another`);
    start();
  });

  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  if (process.channel) {
    process.channel.unref();
    process.on('disconnect', () => stop('SIGTERM'));
  }
  for (let i = 0; i < options.workers; i++) start();
}
