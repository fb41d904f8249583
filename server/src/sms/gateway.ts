import { appendFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { SmsSettings } from '../config.js';
import { smsLength } from './segments.js';

/** Sends one text message to one Indian mobile number (10 digits). */
export interface SmsGateway {
  send(to: string, text: string): Promise<void>;
}

export class SmsError extends Error {
  override name = 'SmsError';
}

export const outboxFile = (dataDir: string) => path.join(dataDir, 'sms-outbox.jsonl');

/**
 * Appends each message as one JSON line, with the encoding it would go in and the parts it would be billed
 * as; how a developer, a test or a demo reads its codes.
 */
export class OutboxGateway implements SmsGateway {
  constructor(
    readonly file: string,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  async send(to: string, text: string): Promise<void> {
    await mkdir(path.dirname(this.file), { recursive: true });
    // One write per line with O_APPEND, so that messages sent at the same moment do not interleave.
    const { encoding, segments } = smsLength(text);
    await appendFile(
      this.file,
      JSON.stringify({ to, text, at: this.clock().toISOString(), encoding, segments }) + '\n',
      { mode: 0o600 },
    );
  }
}

/**
 * Posts each message as a form to the configured gateway: account and sender id as fields, `unicode` 1 for a
 * text that needs UCS-2 (Devanagari, Gurmukhi, ₹), the token in the Authorization header only. Errors name the
 * HTTP status, never the token.
 */
export class HttpGateway implements SmsGateway {
  constructor(
    private readonly settings: Pick<SmsSettings, 'url' | 'user' | 'senderId' | 'token'>,
    private readonly timeoutMs = 10_000,
  ) {}

  async send(to: string, text: string): Promise<void> {
    const unicode = smsLength(text).encoding === 'UCS-2' ? '1' : '0';
    const body = new URLSearchParams({
      user_name: this.settings.user,
      sender_id: this.settings.senderId,
      to,
      message: text,
      unicode,
    });
    let status: number;
    try {
      const res = await fetch(this.settings.url, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          authorization: `Bearer ${this.settings.token}`,
        },
        body,
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      status = res.status;
      await res.arrayBuffer();
    } catch (e) {
      throw new SmsError(`SMS gateway unreachable (${(e as Error).name})`);
    }
    if (status < 200 || status > 299) throw new SmsError(`SMS gateway answered HTTP ${status}`);
  }
}

export function gatewayFor(sms: SmsSettings, dataDir: string, clock?: () => Date): SmsGateway {
  return sms.mode === 'http' ? new HttpGateway(sms) : new OutboxGateway(outboxFile(dataDir), clock);
}

/** The gateway's account record as the app may see it: the token is left out, and so is anything in the URL beyond its origin and path. */
export function publicSmsDetails(sms: SmsSettings): {
  user_name: string;
  msg_token: string;
  sender_id: string;
  api_url: string;
} {
  let apiUrl = '';
  if (sms.mode === 'http' && sms.url) {
    const u = new URL(sms.url);
    apiUrl = `${u.origin}${u.pathname}`;
  }
  return { user_name: sms.mode === 'http' ? sms.user : '', msg_token: '', sender_id: sms.senderId, api_url: apiUrl };
}
