// Writes the built app's service worker (dist/sw.js): the worker's source with the files it keeps for offline
// use, in two lists. At install it fetches the first screens' files (what the splash and the login screen need,
// the later screens' stylesheet the splash asks for, the icons) — the files the first visit has just fetched
// anyway; the rest (the later screens' code, texts and pictures) it keeps as each is first used, and fetches
// once the page reports the login screen idle on a good link. So a first visit on a slow link spends it on the
// screens the person opens. The page is kept under "/" (the server writes the settings into it).
// Usage: node scripts/service-worker.mjs [dist folder]   (default: app/dist)
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { distFiles } from './dist-files.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const folderArg = process.argv.slice(2).find((a) => !a.startsWith('-'));
const dist = path.resolve(folderArg ?? path.join(root, 'app', 'dist'));
const source = readFileSync(path.join(root, 'app', 'serviceWorker', 'sw.js'), 'utf8');
// As `npm run size` counts the first load: the page's entry and the login screen, with what they import; what
// every start fetches once the page has loaded (the worker's registration); and the banner that tells of a new
// version, which must be on the phone when the new version is (the old version's files are then gone).
const FIRST_SCREENS = [
  'index.html',
  'src/UI/Screens/LoginPage.tsx',
  'src/UI/UIWidgets/updates.ts',
  'src/UI/UIWidgets/UpdateBanner.tsx',
];

const all = [];
for (const file of distFiles(dist)) {
  const rel = path.relative(dist, file).split(path.sep).join('/');
  if (/\.(br|gz)$/.test(rel) || rel === 'sw.js' || rel === 'index.html') continue;
  all.push(`/${rel}`);
}
all.sort();

const manifestFile = path.join(dist, '.vite', 'manifest.json');
const manifest = existsSync(manifestFile) ? JSON.parse(readFileSync(manifestFile, 'utf8')) : {};
const first = new Set();
const seen = new Set();
function collect(key) {
  if (seen.has(key) || !manifest[key]) return;
  seen.add(key);
  const chunk = manifest[key];
  for (const file of [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]) first.add(`/${file}`);
  for (const imported of chunk.imports ?? []) collect(imported);
}
for (const key of FIRST_SCREENS) collect(key);
// Without a manifest there is no telling the first screens' files: all of them at install, as before.
const atInstall = first.size ? all.filter((f) => first.has(f) || !f.startsWith('/assets/')) : all;
const later = all.filter((f) => !atInstall.includes(f));

const list = ['/', ...atInstall];
// The version follows what the files hold, not only their names: a file that keeps its name (the web app
// manifest, the icons) and changes makes a new worker, which fetches it afresh. The page itself is the
// server's to version (it writes the settings into it).
const hash = createHash('sha256').update(source);
for (const file of [...atInstall, ...later])
  hash.update(`\n${file}\n`).update(readFileSync(path.join(dist, file.slice(1))));
hash.update(`\nlater:${later.join('\n')}`);
const version = hash.digest('hex').slice(0, 16);
// The server replaces VARDEL_SETTINGS_VERSION with the version of the settings it writes into the page.
const worker = `self.VARDEL_PRECACHE=${JSON.stringify(list)};self.VARDEL_LATER=${JSON.stringify(later)};self.VARDEL_VERSION='${version}-VARDEL_SETTINGS_VERSION';\n${source}`;
writeFileSync(path.join(dist, 'sw.js'), worker);
console.log(
  `service worker: ${list.length} files at install, ${later.length} as they are used or once the link is idle`,
);
