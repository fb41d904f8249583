import { existsSync, readFileSync } from 'node:fs';
import { expect } from '@playwright/test';
import { outboxFile } from '../../server/src/sms/gateway.js';

/** One message of the server's SMS outbox: a JSON line `{"to","text","at","encoding","segments"}`. */
export interface OutboxSms {
  to: string;
  text: string;
  at: string;
  /** GSM-7 or UCS-2, and the parts the text is billed as. */
  encoding: string;
  segments: number;
}

function dataDir(): string {
  const dir = process.env.VARDEL_E2E_DATA_DIR;
  if (!dir) throw new Error('VARDEL_E2E_DATA_DIR is not set: run the tests through playwright.config.ts');
  return dir;
}

export function readOutbox(): OutboxSms[] {
  const file = outboxFile(dataDir());
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as OutboxSms);
}

/** The sign-in code of a message: its only run of six digits. */
export function codeIn(text: string): string {
  const runs = text.match(/\d+/g)?.filter((run) => run.length === 6) ?? [];
  if (runs.length !== 1) throw new Error(`expected one 6-digit code in "${text}", found ${runs.length}`);
  return runs[0];
}

/**
 * Marks the outbox's current end; `nextCode` then waits for a message to `to` written after the mark,
 * so that a code sent by an earlier test is never taken for the new one.
 */
export function outboxMark(): number {
  return readOutbox().length;
}

export async function nextCode(to: string, mark: number): Promise<string> {
  let found: OutboxSms | undefined;
  await expect
    .poll(
      () => {
        found = readOutbox()
          .slice(mark)
          .reverse()
          .find((sms) => sms.to === to);
        return found !== undefined;
      },
      { message: `an SMS to ${to} in the outbox`, timeout: 10_000 },
    )
    .toBe(true);
  return codeIn(found!.text);
}
