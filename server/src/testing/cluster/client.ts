// The cluster test's HTTP client: form posts from a chosen loopback address (each address its own client to the
// balancer), with the host that answered and how long the reply took.
import http from 'node:http';
import { attackApiKey } from '../attack/server.js';

export interface Answer {
  status: number;
  /** The host HAProxy sent the request to (its X-Vardel-Host), or '' when the reply came from a host directly. */
  host: string;
  json?: { success?: unknown; data?: unknown; message?: unknown };
  body: Buffer;
  headers: http.IncomingHttpHeaders;
  startedAt: number;
  ms: number;
  /** The request's socket failed before a reply (status 0). */
  error?: string;
}

const agents = new Map<string, http.Agent>();
/** A loopback source address reaches only loopback: requests straight at a host go out from the bridge's address. */
const agentFor = (url: string, from: string | undefined) => {
  const localAddress = new URL(url).hostname.startsWith('127.') ? (from ?? '127.0.0.1') : '';
  let agent = agents.get(localAddress);
  if (!agent)
    agents.set(localAddress, (agent = new http.Agent({ keepAlive: true, ...(localAddress ? { localAddress } : {}) })));
  return agent;
};

export function closeAgents() {
  for (const agent of agents.values()) agent.destroy();
  agents.clear();
}

export function request(
  url: string,
  options: { method?: string; body?: string; headers?: Record<string, string>; from?: string; timeoutMs?: number } = {},
): Promise<Answer> {
  const startedAt = Date.now();
  return new Promise((resolve) => {
    const req = http.request(
      url,
      {
        method: options.method ?? 'GET',
        headers: options.headers,
        agent: agentFor(url, options.from),
        timeout: options.timeoutMs ?? 20_000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', (e) =>
          resolve({
            status: 0,
            host: '',
            body: Buffer.alloc(0),
            headers: {},
            startedAt,
            ms: Date.now() - startedAt,
            error: e.message,
          }),
        );
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          let json;
          try {
            json = JSON.parse(body.toString('utf8'));
          } catch {
            json = undefined;
          }
          resolve({
            status: res.statusCode ?? 0,
            host: String(res.headers['x-vardel-host'] ?? ''),
            json,
            body,
            headers: res.headers,
            startedAt,
            ms: Date.now() - startedAt,
          });
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('no reply in time')));
    req.on('error', (e) =>
      resolve({
        status: 0,
        host: '',
        body: Buffer.alloc(0),
        headers: {},
        startedAt,
        ms: Date.now() - startedAt,
        error: e.message,
      }),
    );
    req.end(options.body);
  });
}

/** POSTs a form to `/api/<name>.php` as the app does, with the API key first; `from` is the loopback address it comes from to the balancer. */
export function call(
  base: string,
  name: string,
  fields: Record<string, string>,
  options: { token?: string; from?: string; timeoutMs?: number } = {},
): Promise<Answer> {
  const form = new URLSearchParams({ api_key: attackApiKey, ...fields }).toString();
  return request(`${base}/api/${name}.php`, {
    method: 'POST',
    body: form,
    from: options.from,
    timeoutMs: options.timeoutMs,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
    },
  });
}

/** A fake SMS gateway that keeps every message the hosts send, so that the test can read the codes. */
export function smsGateway(
  listen: string,
): Promise<{ port: number; messages: { to: string; text: string }[]; close: () => void }> {
  const messages: { to: string; text: string }[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (d) => (body += d));
    req.on('end', () => {
      const form = new URLSearchParams(body);
      messages.push({ to: form.get('to') ?? '', text: form.get('message') ?? '' });
      res.end('{"status":"ok"}');
    });
  });
  return new Promise((resolve) =>
    server.listen(0, listen, () =>
      resolve({ port: (server.address() as { port: number }).port, messages, close: () => server.close() }),
    ),
  );
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
