// Form POST over the platform's HTTP client, with the status, headers and body bytes handed back.
//
// Every request has a deadline: a server that accepts and never answers (a frozen server, a link that drops
// its packets) must not leave a screen busy for ever.

export interface HttpReply {
  status: number;
  contentType: string;
  body: Uint8Array;
}

/**
 * How long a request may go unanswered before it is given up: reads, sign-in and writes; picture uploads. A
 * phone on a slow link gets a few kilobytes well within 15 s; a picture of some MB may need a minute.
 */
export const deadlines = { requestMs: 15_000, uploadMs: 60_000 };

export interface RequestOptions {
  /** A picture goes with it: the longer deadline. */
  upload?: boolean;
  /** Aborts the request for good: nobody is left to tell (the screen it was made for has gone). */
  signal?: AbortSignal;
}

let unanswered = false;

/** Whether the latest request that ended got no reply: none in time, or none at all (offline, refused, dropped). */
export function lastNoAnswer(): boolean {
  return unanswered;
}

/** Forgets how the latest request ended (a fresh start in tests). */
export function forgetNoAnswer(): void {
  unanswered = false;
}

/** Rejects when no reply came; never settles once `signal` has aborted it. */
export async function postForm(
  url: string,
  fields: ReadonlyArray<readonly [string, string]>,
  headers: Record<string, string>,
  { upload, signal }: RequestOptions = {},
): Promise<HttpReply> {
  const body = new URLSearchParams();
  for (const [name, value] of fields) body.append(name, value);
  // An abort fails the request at once, the body's reading included.
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), upload ? deadlines.uploadMs : deadlines.requestMs);
  // (Listeners stay on the screen's signal until the screen goes; an abort of a finished request does nothing.)
  signal?.addEventListener('abort', () => abort.abort());
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', ...headers },
      body: body.toString(),
      credentials: 'omit',
      signal: abort.signal,
    });
    const reply = {
      status: response.status,
      contentType: response.headers.get('content-type') ?? '',
      body: new Uint8Array(await response.arrayBuffer()),
    };
    unanswered = false;
    return reply;
  } catch (error) {
    if (signal?.aborted) return new Promise<never>(() => {});
    unanswered = true;
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

// Browsers read these labels as windows-1252, which puts other letters on the bytes 80–9F; Latin-1 maps
// every byte to the code point of the same number (US-ASCII is its lower half).
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'latin-1',
  'l1',
  'iso-ir-100',
  'csisolatin1',
  'us-ascii',
  'ascii',
]);

/** Each byte as the character of the same number. */
export function latin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return text;
}

/**
 * Body bytes to text by the charset the Content-Type names. Without one the bytes are read as UTF-8,
 * JSON's own encoding, so that Devanagari texts arrive intact.
 */
export function decodeBody(reply: Pick<HttpReply, 'contentType' | 'body'>): string {
  const match = /charset\s*=\s*"?([^;"\s]+)/i.exec(reply.contentType);
  const charset = match ? match[1].toLowerCase() : 'utf-8';
  if (LATIN1_LABELS.has(charset)) return latin1(reply.body);
  try {
    return new TextDecoder(charset).decode(reply.body);
  } catch {
    return new TextDecoder('utf-8').decode(reply.body);
  }
}
