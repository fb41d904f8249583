import { rmSync } from 'node:fs';

/** Drops the run's data folder unless it is wanted for a post-mortem (VARDEL_E2E_KEEP_DATA=1). */
export default function teardown(): void {
  const dir = process.env.VARDEL_E2E_DATA_DIR;
  if (!dir || process.env.VARDEL_E2E_KEEP_DATA === '1') return;
  rmSync(dir, { recursive: true, force: true });
}
