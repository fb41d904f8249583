// Form POST over the platform's HTTP client, with the status, headers and body bytes handed back.

export interface HttpReply {
  status: number;
  contentType: string;
  body: Uint8Array;
}

export async function postForm(url: string, fields: ReadonlyArray<readonly [string, string]>, headers: Record<string, string> = {}): Promise<HttpReply> {
  const body = new URLSearchParams();
  for (const [name, value] of fields) body.append(name, value);
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', ...headers },
    body: body.toString(),
    credentials: 'omit',
  });
  return {
    status: response.status,
    contentType: response.headers.get('content-type') ?? '',
    body: new Uint8Array(await response.arrayBuffer()),
  };
}

/**
 * Body bytes to text by the charset the Content-Type names. Without one the bytes are read as UTF-8,
 * JSON's own encoding, so that Devanagari texts arrive intact.
 */
export function decodeBody(reply: Pick<HttpReply, 'contentType' | 'body'>): string {
  const match = /charset\s*=\s*"?([^;"\s]+)/i.exec(reply.contentType);
  const charset = match ? match[1].toLowerCase() : 'utf-8';
  const label = charset === 'latin-1' || charset === 'latin1' ? 'iso-8859-1' : charset;
  try {
    return new TextDecoder(label).decode(reply.body);
  } catch {
    return new TextDecoder('utf-8').decode(reply.body);
  }
}
