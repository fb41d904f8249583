// Form posts over a connection of their own, for what answers before the framework (its inject() does not pass
// the server's request listener), read back as they came: status, headers (but the date) and the body's bytes.
import net from 'node:net';

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  /** The body as latin1, one character per byte. */
  body: string;
}

export interface RawPostOptions {
  headers?: Record<string, string>;
  /** Sends the body a moment after the headers. */
  split?: boolean;
}

export function rawPost(port: number, url: string, body: string, options: RawPostOptions = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    const head =
      `POST ${url} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n` +
      Object.entries(options.headers ?? {})
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('') +
      '\r\n';
    socket.on('connect', () => {
      if (!options.split) return socket.write(head + body);
      socket.write(head);
      setTimeout(() => socket.write(body), 50);
    });
    let raw = '';
    socket.setEncoding('latin1');
    socket.on('data', (d) => (raw += d));
    socket.on('error', reject);
    socket.on('close', () => {
      const [top, ...rest] = raw.split('\r\n\r\n');
      const [status, ...fields] = top.split('\r\n');
      const headers = Object.fromEntries(
        fields.map((f) => [f.slice(0, f.indexOf(':')).toLowerCase(), f.slice(f.indexOf(':') + 1).trim()]),
      );
      delete headers.date;
      resolve({ status: Number(status.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
    });
  });
}
