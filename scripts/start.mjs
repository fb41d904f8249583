// `npm start`: builds the app and the server when a build is missing or older than its sources, then runs the
// server in the foreground, passing stop signals on to it and leaving with its exit code.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const app = path.join(root, 'app');
const builtPage = path.join(app, 'dist', 'index.html');
const sources = ['src', 'public', 'serviceWorker', 'index.html', 'vite.config.ts', 'package.json'].map((p) =>
  path.join(app, p),
);
const builtServer = path.join(root, 'server', 'dist', 'main.js');
const serverSources = [
  path.join(root, 'server', 'src'),
  path.join(root, 'server', 'package.json'),
  path.join(root, 'contract', 'src'),
];

/** Newest modification time of a file or of any file below a folder. */
function newest(p) {
  if (!existsSync(p)) return 0;
  const stat = statSync(p);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(p)) latest = Math.max(latest, newest(path.join(p, entry)));
  return latest;
}

function isStale(built, from) {
  if (!existsSync(built)) return true;
  const at = statSync(built).mtimeMs;
  return from.some((s) => newest(s) > at);
}

/** The process this script waits for (the build, then the server); a stop signal is passed on to it. */
let current;
let stopping;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopping = signal;
    current?.kill(signal);
  });
}
// npm passes its stop signal on to this script; should npm itself be ended outright, the parent changes,
// and the server is stopped all the same rather than left holding the port.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) {
    stopping = 'SIGTERM';
    current?.kill('SIGTERM');
  }
}, 1000).unref();

/** Runs a command to its end; resolves with its exit code (128 + n when a signal ended it). */
function run(command, args, options) {
  return new Promise((resolve) => {
    current = spawn(command, args, options);
    current.on('exit', (code, signal) => resolve(code ?? (signal ? 128 + (os.constants.signals[signal] ?? 0) : 1)));
  });
}

// With VARDEL_APP_DIR naming another folder this build is not the one served, so it is not checked.
if (!process.env.VARDEL_APP_DIR && isStale(builtPage, sources)) {
  console.log('Building the app (its build is missing or older than its sources)…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const status = await run(npm, ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (status !== 0 || stopping) {
    if (!stopping) console.error('The app build failed; the server was not started.');
    process.exit(status || 1);
  }
}

if (isStale(builtServer, serverSources)) {
  const status = await run(process.execPath, [path.join(root, 'scripts', 'build-server.mjs')], {
    cwd: root,
    stdio: 'inherit',
  });
  if (status !== 0 || stopping) {
    if (!stopping) console.error('The server build failed; the server was not started.');
    process.exit(status || 1);
  }
}

// The server also hears through the IPC channel when this script is gone, however it ended. No
// --enable-source-maps: it parses the bundle's map into every process at start (some 20 MiB each); the stacks
// of logged errors are mapped through it when first needed instead.
const status = await run(process.execPath, [builtServer], {
  cwd: process.cwd(),
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
});
process.exit(status);
