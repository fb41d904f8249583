/*
 * Runs the teardown against a real temporary folder and checks whether the folder is still there
 * afterwards. Each row of the table sets the environment variables for one case, and the finally
 * block restores them even when the check fails.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import teardown from '../support/teardown';

// The run's own settings are put back after each case: the teardown reads them from the environment.
const names = ['VARDEL_E2E_DATA_DIR', 'VARDEL_E2E_OWN_DATA_DIR', 'VARDEL_E2E_KEEP_DATA'] as const;

for (const { name, own, keep, stays } of [
  { name: 'a folder the run made goes', own: true, keep: undefined, stays: false },
  { name: 'a folder the run made stays when it is to be kept', own: true, keep: '1', stays: true },
  { name: 'a folder that was given stays', own: false, keep: undefined, stays: true },
]) {
  test(`the teardown: ${name}`, () => {
    const saved = names.map((n) => process.env[n]);
    const dir = mkdtempSync(path.join(os.tmpdir(), 'vardel-e2e-teardown-'));
    try {
      process.env.VARDEL_E2E_DATA_DIR = dir;
      // A folder counts as made by the run when both variables name it.
      if (own) process.env.VARDEL_E2E_OWN_DATA_DIR = dir;
      else delete process.env.VARDEL_E2E_OWN_DATA_DIR;
      if (keep) process.env.VARDEL_E2E_KEEP_DATA = keep;
      else delete process.env.VARDEL_E2E_KEEP_DATA;
      teardown();
      expect(existsSync(dir)).toBe(stays);
    } finally {
      // Unset variables are deleted, because assigning undefined to process.env would store the
      // text "undefined".
      names.forEach((n, i) => (saved[i] === undefined ? delete process.env[n] : (process.env[n] = saved[i])));
      // With force, a folder the teardown has already removed is no error.
      rmSync(dir, { recursive: true, force: true });
    }
  });
}
