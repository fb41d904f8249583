import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Runs one of the staff's commands (`npm run admin -- …`) over the run's database; gives what it printed. */
export async function staffCommand(...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: root,
    env: {
      ...process.env,
      VARDEL_DATA_DIR: process.env.VARDEL_E2E_DATA_DIR,
      VARDEL_API_KEY: process.env.VARDEL_E2E_API_KEY,
      DATABASE_URL: '',
    },
  });
  return stdout;
}
