// The floor `npm run bench` compares the server with: a bare node:http server in a process of its own that reads
// the request body like any server must, then writes the reply the server gave. With several workers a cluster
// of as many processes, as the server runs its workers.
import { fork } from 'node:child_process';
import cluster from 'node:cluster';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Reply } from './benchLoad.js';
import type { Server } from './benchServer.js';

async function serveBare(reply: Reply, workers: number): Promise<number | undefined> {
  if (workers > 1 && cluster.isPrimary) {
    for (let i = 0; i < workers; i++) cluster.fork();
    return new Promise((resolve) => {
      let listening = 0;
      cluster.on('message', (_worker, port) => {
        if (++listening === workers) resolve(Number(port));
      });
    });
  }
  const body = Buffer.from(reply.body);
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(reply.status, {
        ...(reply.headers ?? { 'content-type': reply.contentType }),
        'content-length': body.length,
      });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  if (cluster.isWorker) {
    process.send?.(port);
    return undefined;
  }
  return port;
}

/** The bare server sending `reply` (with its headers when the reply names them, else the content type alone). */
export function startBare(reply: Reply, workers = 1): Promise<Server> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve-bare', JSON.stringify(reply), String(workers)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (port) => resolve({ child, port: Number(port) }));
    child.once('exit', (code) => reject(new Error(`the bare server stopped (${code})`)));
  });
}

if (process.argv[2] === '--serve-bare') {
  const port = await serveBare(JSON.parse(process.argv[3]) as Reply, Number(process.argv[4] ?? 1));
  if (port !== undefined) process.send?.(port);
  process.on('SIGTERM', () => process.exit(0));
}
