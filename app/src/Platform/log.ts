// The debug log. Whatever reaches it passes through here, so secrets are cut out in one place.
import { secretFields } from '@vardel/contract/secrets';

const names = secretFields.join('|');
// A picture's Base64 is no secret, but it would drown the log.
const SECRET_FIELD = new RegExp(`\\b(${names}|image_data)=([^&\\s"]*)`, 'gi');
// A secret may come as a JSON text (escapes included) or as a bare number.
const SECRET_JSON = new RegExp(`"(${names})"\\s*:\\s*("(?:[^"\\\\]|\\\\.)*"|-?[0-9][0-9.eE+-]*)`, 'gi');
const BEARER = /Bearer\s+[A-Za-z0-9._~+/=-]+/g;
const UUID = /\b[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\b/gi;

export function redact(text: string): string {
  return text
    .replace(SECRET_FIELD, (_m, k: string) => `${k}=[redacted]`)
    .replace(SECRET_JSON, (_m, k: string) => `"${k}":"[redacted]"`)
    .replace(BEARER, 'Bearer [redacted]')
    .replace(UUID, '[redacted]');
}

let sink: (line: string) => void = (line) => console.debug(line);

export function debugLog(...parts: unknown[]): void {
  const line = parts
    .map((p) => (typeof p === 'string' ? p : p instanceof Error ? `${p.name}: ${p.message}` : safeJson(p)))
    .join(' ');
  sink(redact(line));
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** Tests read the log through this. */
export function setDebugLogSink(next: (line: string) => void): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
