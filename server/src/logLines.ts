// Log lines for a person at a terminal: the server's JSON lines, one short line each.
import { Writable } from 'node:stream';
import pino from 'pino';

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };
/** Keys every line has, or that the short form already shows. */
const SHOWN = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'req', 'res', 'responseTime', 'err']);

interface Line {
  level?: number;
  time?: number;
  msg?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { message?: string; stack?: string };
  [key: string]: unknown;
}

/** One JSON log line as a short text: time, level, then the request (method, path, status, time taken) or the message. */
export function prettyLine(json: string): string {
  let line: Line;
  try {
    line = JSON.parse(json) as Line;
  } catch {
    return json;
  }
  const time = new Date(line.time ?? Date.now()).toTimeString().slice(0, 8);
  const level = (LEVELS[line.level ?? 30] ?? String(line.level)).padEnd(5);
  const parts = [time, level];
  if (line.req && line.res)
    parts.push(`${line.req.method} ${line.req.url} ${line.res.statusCode} ${line.responseTime ?? '?'} ms`);
  else parts.push(line.msg ?? '');
  const extra = Object.fromEntries(Object.entries(line).filter(([key]) => !SHOWN.has(key)));
  if (Object.keys(extra).length) parts.push(JSON.stringify(extra));
  let text = parts.join(' ');
  if (line.err) text += `\n  ${(line.err.stack ?? line.err.message ?? '').replace(/\n/g, '\n  ')}`;
  return text;
}

/** A stream for the logger that writes each JSON line it gets to `out` in the short form. */
export function prettyLines(out: NodeJS.WritableStream): Writable {
  let rest = '';
  return new Writable({
    write(chunk, _encoding, done) {
      const lines = (rest + String(chunk)).split('\n');
      rest = lines.pop() ?? '';
      for (const json of lines) if (json) out.write(prettyLine(json) + '\n');
      done();
    },
  });
}

/** How long a line may wait to be handed to the writer, and how much may wait. */
const GATHER_MS = 10;
const GATHER_BYTES = 64 * 1024;

/**
 * The JSON lines to stdout for a log collector. Lines are gathered for a few milliseconds and handed to the
 * logger's background writer together: handed over one by one, each costs the writer a measure of everything
 * still pending and a write of its own, more than the rest of a small request's work under load. What is
 * gathered is written out at exit.
 */
export function stdoutLines(): { write(line: string): boolean } {
  const out = pino.destination({ dest: 1, sync: false });
  let pending = '';
  let timer: NodeJS.Timeout | undefined;
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (!pending) return;
    const text = pending;
    pending = '';
    out.write(text);
  };
  process.once('exit', () => {
    flush();
    try {
      out.flushSync();
    } catch {
      // stdout already gone: nothing more can be said
    }
  });
  return {
    write(line: string) {
      pending += line;
      if (pending.length >= GATHER_BYTES) flush();
      else if (!timer) timer = setTimeout(flush, GATHER_MS).unref();
      return true;
    },
  };
}
