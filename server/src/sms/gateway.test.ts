/*
 * Exercises the SMS gateways through what they leave behind: the outbox file on disk, the form
 * request a local HTTP server receives, and the public record of the settings. The HTTP cases
 * share one server, whose handler logs each request in `seen` and answers with whatever `status`
 * holds at that moment, so a case sets `status` before it sends. Several cases also check that the
 * token does not leak into errors or public details.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpGateway, OutboxGateway, outboxFile, publicSmsDetails, SmsError } from './gateway.js';

describe('OutboxGateway', () => {
  it('appends one JSON line per message, readable by its owner only', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'vardel-sms-'));
    const times = ['2026-01-15T06:00:00.000Z', '2026-01-15T06:00:01.000Z'];
    // Each call takes the next time, so a gateway that read the clock twice for one message would
    // run out and get an invalid date. The `fresh` directory does not exist yet, so the gateway
    // has to create it.
    const gateway = new OutboxGateway(outboxFile(path.join(dir, 'fresh')), () => new Date(times.shift()!));
    await gateway.send('9876543210', 'first "quoted"\nline');
    await gateway.send('9812345678', 'दूसरा');
    const file = outboxFile(path.join(dir, 'fresh'));
    const lines = readFileSync(file, 'utf8').split('\n');
    // The newline after the last message leaves an empty final piece, removed here because
    // `JSON.parse('')` throws. The line break inside the first text must be escaped in the file,
    // or the split would cut its record in two.
    expect(lines.pop()).toBe('');
    expect(lines.map((l) => JSON.parse(l))).toEqual([
      {
        to: '9876543210',
        text: 'first "quoted"\nline',
        at: '2026-01-15T06:00:00.000Z',
        encoding: 'GSM-7',
        segments: 1,
      },
      { to: '9812345678', text: 'दूसरा', at: '2026-01-15T06:00:01.000Z', encoding: 'UCS-2', segments: 1 },
    ]);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('HttpGateway', () => {
  let server: Server;
  let url: string;
  let status = 200;
  const seen: { method?: string; type?: string; auth?: string; body: string }[] = [];
  // A function, because `url` is not assigned until `beforeAll` has run, after this body.
  const settings = () => ({ url, user: 'vardel-account', senderId: 'VRDEL', token: 'gateway-token-123' });

  beforeAll(async () => {
    server = createServer((req: IncomingMessage, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        seen.push({ method: req.method, type: req.headers['content-type'], auth: req.headers.authorization, body });
        res.statusCode = status;
        res.end('{"ok":true}');
      });
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/send`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it.each([
    ['123456 is your code', '0'],
    ['123456 आपका Vardel लॉगिन OTP है', '1'],
  ])(
    'posts the account, sender, number and text %j as a form (unicode %s), with the token only in the Authorization header',
    async (message, unicode) => {
      status = 200;
      await new HttpGateway(settings()).send('9876543210', message);
      const last = seen.at(-1)!;
      expect(last.method).toBe('POST');
      expect(last.type).toBe('application/x-www-form-urlencoded');
      expect(last.auth).toBe('Bearer gateway-token-123');
      expect(Object.fromEntries(new URLSearchParams(last.body))).toEqual({
        user_name: 'vardel-account',
        sender_id: 'VRDEL',
        to: '9876543210',
        message,
        unicode,
      });
    },
  );

  // The targets are functions so that `status` and `url` are touched when the case runs, not while
  // the table is built.
  it.each([
    ['a refusal', () => ((status = 503), url), /HTTP 503/],
    ['no gateway at all', () => 'http://127.0.0.1:1/send', /unreachable/],
  ])('reports %s without the token', async (_name, target, message) => {
    const error = await new HttpGateway({ ...settings(), url: target() }, 2000)
      .send('9876543210', 'x')
      .catch((e: unknown) => e);
    // Had the send succeeded, `error` would be undefined and fail here.
    expect(error).toBeInstanceOf(SmsError);
    expect((error as Error).message).toMatch(message);
    // Covers the error's enumerable fields, its message and its stack, since a log may print any
    // of them.
    expect(JSON.stringify(error) + String(error) + (error as Error).stack).not.toContain('gateway-token-123');
  });
});

describe('publicSmsDetails', () => {
  it.each([
    {
      mode: 'http' as const,
      url: 'https://acct:pw@sms.example.in/api/send?apikey=zzz#x',
      expected: { user_name: 'acct-1', msg_token: '', sender_id: 'VRDEL', api_url: 'https://sms.example.in/api/send' },
    },
    { mode: 'outbox' as const, url: '', expected: { user_name: '', msg_token: '', sender_id: 'VRDEL', api_url: '' } },
  ])('gives the $mode record without any secret', ({ mode, url, expected }) => {
    const details = publicSmsDetails({ mode, url, user: 'acct-1', senderId: 'VRDEL', token: 'real-secret' });
    expect(details).toEqual(expected);
    expect(JSON.stringify(details)).not.toMatch(/real-secret|pw|zzz/);
  });
});
