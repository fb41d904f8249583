// A real HTTP server for service tests: it records each request and answers by endpoint as the case needs.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { freshRegistry } from './registry';
import { startReplyServer, type Reply } from './replyServer';

export interface RecordedRequest {
  endpoint: string;
  fields: Array<[string, string]>;
  authorization?: string;
  /** The language the app named. */
  language?: string;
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

function toReply(reply: CannedReply): Reply {
  return {
    status: reply.status ?? 200,
    headers: { 'content-type': reply.contentType ?? 'application/json; charset=utf-8' },
    body: typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {}),
  };
}

export async function startApiServer(): Promise<ApiServer> {
  const server = await startReplyServer();
  const requests: RecordedRequest[] = [];
  const replies = new Map<string, CannedReply | ((request: RecordedRequest) => CannedReply)>();
  server.answer((seen) => {
    const recorded: RecordedRequest = {
      endpoint: seen.path.replace(/^\/api\//, ''),
      fields: seen.fields,
      authorization: seen.headers.authorization,
      language: seen.headers['accept-language'],
    };
    requests.push(recorded);
    const canned = replies.get(recorded.endpoint);
    return toReply(
      typeof canned === 'function' ? canned(recorded) : (canned ?? { status: 404, body: { success: false } }),
    );
  });
  return {
    baseUrl: server.baseUrl,
    requests,
    answer: (endpoint, reply) => void replies.set(endpoint, reply),
    close: server.close,
  };
}

/**
 * One server for the tests of a file: started before them, closed after, and before each test a fresh
 * registry that calls it and no requests recorded.
 */
export function apiServerForTests(): ApiServer {
  let server: ApiServer | undefined;
  const started = () => {
    if (!server) throw new Error('the API server starts before the tests');
    return server;
  };
  beforeAll(async () => {
    server = await startApiServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    freshRegistry(started().baseUrl);
    started().requests.length = 0;
  });
  return {
    get baseUrl() {
      return started().baseUrl;
    },
    get requests() {
      return started().requests;
    },
    answer: (endpoint, reply) => started().answer(endpoint, reply),
    close: () => started().close(),
  };
}
