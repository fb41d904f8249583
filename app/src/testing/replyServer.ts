// A real local HTTP server for service tests: each case sets the status, headers and body it answers with,
// and reads back the requests the app made.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { createServer as createNetServer, type AddressInfo, type Socket } from 'node:net';

export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** The form fields in the order sent. */
  fields: Array<[string, string]>;
}

export interface ReplyServer {
  /** The API root, ending in "/". */
  baseUrl: string;
  requests: SeenRequest[];
  answer(reply: Reply | ((request: SeenRequest) => Reply)): void;
  close(): Promise<void>;
}

export async function startReplyServer(): Promise<ReplyServer> {
  let next: Reply | ((request: SeenRequest) => Reply) = { status: 200, body: '{}' };
  const requests: SeenRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const seen: SeenRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body,
        fields: [...new URLSearchParams(body)],
      };
      // A page on another origin asks first; the app itself is served from the API's origin.
      const cors = {
        'access-control-allow-origin': '*',
        'access-control-allow-headers': 'content-type, authorization',
        'access-control-allow-methods': 'POST',
      };
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors).end();
        return;
      }
      requests.push(seen);
      const reply = typeof next === 'function' ? next(seen) : next;
      res.writeHead(reply.status, {
        ...cors,
        ...(reply.headers ?? { 'content-type': 'application/json; charset=utf-8' }),
      });
      res.end(reply.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/`,
    requests,
    answer(reply) {
      next = reply;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A port nothing listens on: the connection is refused. */
export async function refusedBaseUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/api/`;
}

export interface SilentServer {
  baseUrl: string;
  /** Drops every open connection (the test's requests then end, as they would when a link dies). */
  dropAll(): void;
  close(): Promise<void>;
}

/** A server that accepts every connection and never answers, as a frozen server or a dead link looks. */
export async function startSilentServer(): Promise<SilentServer> {
  const sockets = new Set<Socket>();
  const server = createNetServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => {});
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const dropAll = () => {
    for (const socket of sockets) socket.destroy();
  };
  return {
    baseUrl: `http://127.0.0.1:${port}/api/`,
    dropAll,
    close: () => {
      dropAll();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
