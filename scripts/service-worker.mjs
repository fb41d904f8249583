// Writes the built app's service worker (dist/sw.js): the worker's source with the list of files to keep
// for offline use, which is every file of the build except the compressed copies and the build's own notes.
// The page is kept under "/" (the server writes the settings into it, so it is fetched as served).
// Usage: node scripts/service-worker.mjs [dist folder]   (default: app/dist)
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { distFiles } from './dist-files.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const folderArg = process.argv.slice(2).find((a) => !a.startsWith('-'));
const dist = path.resolve(folderArg ?? path.join(root, 'app', 'dist'));
const source = readFileSync(path.join(root, 'app', 'serviceWorker', 'sw.js'), 'utf8');

const kept = [];
for (const file of distFiles(dist)) {
  const rel = path.relative(dist, file).split(path.sep).join('/');
  if (/\.(br|gz)$/.test(rel) || rel === 'sw.js' || rel === 'index.html') continue;
  kept.push(`/${rel}`);
}
kept.sort();
const list = ['/', ...kept];
const version = createHash('sha256').update(list.join('\n')).update(source).digest('hex').slice(0, 16);
// The server replaces VARDEL_SETTINGS_VERSION with the version of the settings it writes into the page.
const worker = `self.VARDEL_PRECACHE=${JSON.stringify(list)};self.VARDEL_VERSION='${version}-VARDEL_SETTINGS_VERSION';\n${source}`;
writeFileSync(path.join(dist, 'sw.js'), worker);
console.log(`service worker: ${list.length} files kept for offline use`);
