// `npm start`: builds the app when its build is missing or older than its sources, then runs the server
// in the foreground, passing stop signals on to it and leaving with its exit code.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const app = path.join(root, 'app');
const builtPage = path.join(app, 'dist', 'index.html');
const sources = ['src', 'public', 'serviceWorker', 'index.html', 'vite.config.ts', 'package.json'].map((p) => path.join(app, p));

/** Newest modification time of a file or of any file below a folder. */
function newest(p) {
  if (!existsSync(p)) return 0;
  const stat = statSync(p);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(p)) latest = Math.max(latest, newest(path.join(p, entry)));
  return latest;
}

function appBuildIsStale() {
  if (!existsSync(builtPage)) return true;
  const built = statSync(builtPage).mtimeMs;
  return sources.some((s) => newest(s) > built);
}

if (appBuildIsStale()) {
  console.log('Building the app (its build is missing or older than its sources)…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('The app build failed; the server was not started.');
    process.exit(result.status ?? 1);
  }
}

const server = spawn(process.execPath, ['--import', import.meta.resolve('tsx'), path.join(root, 'server', 'src', 'main.ts')], {
  cwd: process.cwd(),
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 128 : 1));
});
