// Builds the app and prints the gzipped bytes of what the first screens (splash and login) need:
// the page, its scripts and styles. Pictures are listed apart. Fails when the first load is over budget.
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const BUDGET = 50_000;
const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const dist = path.join(root, 'app', 'dist');
const FIRST_SCREENS = ['index.html', 'src/UI/Screens/LoginPage.tsx'];

// The app's own build script, as `npm start` runs it: the manifest that maps each screen to its chunks, and the
// compressed copies the server sends (a bare vite build would leave a fresh build without them).
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const build = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
if (build.status !== 0) {
  console.error('the app build failed');
  process.exit(1);
}

const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'));
const code = new Set();
const pictures = new Set();
const seen = new Set();

function collect(key) {
  if (seen.has(key)) return;
  seen.add(key);
  const chunk = manifest[key];
  if (!chunk) throw new Error(`${key} is not in the build`);
  code.add(chunk.file);
  for (const css of chunk.css ?? []) code.add(css);
  for (const asset of chunk.assets ?? []) pictures.add(asset);
  for (const imported of chunk.imports ?? []) collect(imported);
}
for (const key of FIRST_SCREENS) collect(key);

const gz = (file) => gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length;
const raw = (file) => statSync(path.join(dist, file)).size;
// `code` holds the built files of the entries; the page itself is not one of them.
const rows = ['index.html', ...[...code].sort()].map((f) => [f, raw(f), gz(f)]);
const width = Math.max(...rows.map(([f]) => f.length), 20);
const line = (name, a, b) => `  ${name.padEnd(width)} ${String(a).padStart(9)} ${String(b).padStart(9)}`;

console.log('First load (splash and login):');
console.log(line('file', 'bytes', 'gzipped'));
for (const [f, a, b] of rows) console.log(line(f, a, b));
const total = rows.reduce((sum, [, , b]) => sum + b, 0);
console.log(line('total', rows.reduce((sum, [, a]) => sum + a, 0), total));

console.log('\nPictures of the first load (not counted):');
for (const p of [...pictures].sort()) console.log(line(p, raw(p), ''));

const later = Object.values(manifest).filter((c) => c.file.endsWith('.js') && !code.has(c.file));
console.log(`\nLoaded on demand: ${later.length} chunks, ${later.reduce((s, c) => s + gz(c.file), 0)} bytes gzipped`);

if (total > BUDGET) {
  console.error(`\nOver budget: ${total} bytes gzipped, the first load may take ${BUDGET}.`);
  process.exit(1);
}
console.log(`\nWithin budget: ${total} of ${BUDGET} bytes gzipped.`);
