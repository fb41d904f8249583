/*
 * Builds a data folder with wide-open rights in a temporary place, runs `tightenDataDir` on it and
 * reads the permission bits back. Warnings are collected through the callback, so each test can
 * also check what was reported.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tightenDataDir } from './dataDir.js';

let outside: string;
let dir: string;
beforeEach(() => {
  outside = mkdtempSync(path.join(tmpdir(), 'vardel-modes-'));
  dir = path.join(outside, 'data');
  // A folder as an older version, or a copy by hand, left it: open to every user.
  mkdirSync(path.join(dir, 'media'), { recursive: true, mode: 0o755 });
  // The mode given to `mkdirSync` is narrowed by the process's umask; `chmodSync` sets it exactly.
  chmodSync(dir, 0o755);
  chmodSync(path.join(dir, 'media'), 0o755);
  for (const file of ['vardel.sqlite', 'vardel.sqlite-wal', 'api-key', 'sms-outbox.jsonl', 'media/a1.jpg']) {
    writeFileSync(path.join(dir, file), 'x', { mode: 0o644 });
  }
  writeFileSync(path.join(outside, 'elsewhere.txt'), 'x', { mode: 0o644 });
  // Changing the mode through a link changes its target, so this file outside the folder shows
  // whether links are followed.
  symlinkSync(path.join(outside, 'elsewhere.txt'), path.join(dir, 'link'));
});
afterEach(() => rmSync(outside, { recursive: true, force: true }));

const mode = (p: string) => statSync(path.join(dir, p)).mode & 0o777;

describe('the data folder', () => {
  it('is made owner-only with everything in it, without following links out of it', () => {
    const warnings: string[] = [];
    tightenDataDir(dir, (m) => warnings.push(m));
    expect(['.', 'media'].map(mode)).toEqual([0o700, 0o700]);
    expect(['vardel.sqlite', 'vardel.sqlite-wal', 'api-key', 'sms-outbox.jsonl', 'media/a1.jpg'].map(mode)).toEqual(
      Array(5).fill(0o600),
    );
    expect(statSync(path.join(outside, 'elsewhere.txt')).mode & 0o777).toBe(0o644);
    expect(warnings).toEqual([]);
  });

  it('leaves what another user owns as it is, and warns', () => {
    const warnings: string[] = [];
    // The third argument stands in for the current user's id; one higher makes the test's own
    // files look like another user's.
    tightenDataDir(dir, (m) => warnings.push(m), process.getuid!() + 1);
    expect(mode('.')).toBe(0o755);
    expect(mode('vardel.sqlite')).toBe(0o644);
    // One warning covers the whole folder: it names a path and counts the rest.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/another user.*data.* and \d+ more/);
  });

  it('says nothing about a folder that is not there yet', () => {
    const warnings: string[] = [];
    tightenDataDir(path.join(outside, 'none'), (m) => warnings.push(m));
    expect(warnings).toEqual([]);
  });
});
