// A real HTTP server for service tests: it records each request and answers as the case needs.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  endpoint: string;
  fields: Array<[string, string]>;
  authorization?: string;
}

export interface CannedReply {
  status?: number;
  /** Sent as is; "application/json; charset=utf-8" when absent. */
  contentType?: string;
  /** A text is sent as is, anything else as JSON. */
  body?: unknown;
}

export interface ApiServer {
  baseUrl: string;
  requests: RecordedRequest[];
  /** What the next requests get, by endpoint; unknown endpoints get 404. */
  answer(endpoint: string, reply: CannedReply | ((request: RecordedRequest) => CannedReply)): void;
  close(): Promise<void>;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

export async function startApiServer(): Promise<ApiServer> {
  const requests: RecordedRequest[] = [];
  const replies = new Map<string, CannedReply | ((request: RecordedRequest) => CannedReply)>();
  // The app runs in a page of another origin, so the server answers as a CORS-enabled API would.
  const cors = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Allow-Methods': 'POST',
  };
  const server = createServer((request, response) => {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors).end();
      return;
    }
    void readBody(request).then((text) => {
      const endpoint = (request.url ?? '').replace(/^\/api\//, '');
      const recorded: RecordedRequest = {
        endpoint,
        fields: [...new URLSearchParams(text).entries()],
        authorization: request.headers.authorization,
      };
      requests.push(recorded);
      const canned = replies.get(endpoint);
      const reply = typeof canned === 'function' ? canned(recorded) : canned ?? { status: 404, body: { success: false } };
      const body = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {});
      response.writeHead(reply.status ?? 200, { ...cors, 'Content-Type': reply.contentType ?? 'application/json; charset=utf-8' });
      response.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/`,
    requests,
    answer: (endpoint, reply) => void replies.set(endpoint, reply),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
