// Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of the built app, once at
// build time, so that the server sends them without compressing on every request.
// Usage: node scripts/compress-dist.mjs [dist folder]   (default: app/dist; other arguments are ignored)
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { distFiles } from './dist-files.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const folderArg = process.argv.slice(2).find((a) => !a.startsWith('-'));
const dist = path.resolve(folderArg ?? path.join(root, 'app', 'dist'));

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|ico|wasm)$/i;
// Smaller files gain nothing worth a second request-time file look-up.
const MIN_BYTES = 512;
// index.html and sw.js are rewritten by the server at start (they carry the settings or their version).
const SKIP = new Set(['index.html', 'sw.js']);

let count = 0;
let raw = 0;
let br = 0;
for (const file of distFiles(dist)) {
  const rel = path.relative(dist, file);
  if (!COMPRESSIBLE.test(file) || SKIP.has(rel) || statSync(file).size < MIN_BYTES) continue;
  const data = readFileSync(file);
  const brotli = brotliCompressSync(data, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
  });
  const gzip = gzipSync(data, { level: 9 });
  if (brotli.length < data.length) writeFileSync(file + '.br', brotli);
  if (gzip.length < data.length) writeFileSync(file + '.gz', gzip);
  count++;
  raw += data.length;
  br += Math.min(brotli.length, data.length);
}
console.log(`compressed ${count} files in ${path.relative(root, dist) || dist}: ${raw} bytes → ${br} with brotli`);
