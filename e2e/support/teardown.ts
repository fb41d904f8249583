import { rmSync } from 'node:fs';

/**
 * Drops the data folder the run made for itself, unless it is wanted for a post-mortem (VARDEL_E2E_KEEP_DATA=1);
 * a folder given in VARDEL_E2E_DATA_DIR is someone's own and stays.
 */
export default function teardown(): void {
  const dir = process.env.VARDEL_E2E_OWN_DATA_DIR;
  if (!dir || dir !== process.env.VARDEL_E2E_DATA_DIR || process.env.VARDEL_E2E_KEEP_DATA === '1') return;
  rmSync(dir, { recursive: true, force: true });
}
