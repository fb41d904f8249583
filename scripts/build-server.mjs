// Bundles the server into server/dist/main.js, so that `npm start` runs plain JavaScript instead of compiling
// TypeScript at every start. The workspace's own contract is bundled in, since it is TypeScript, and so are the
// packages every process loads at start (below); the others stay outside it (native modules among them).
// Usage: node scripts/build-server.mjs
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const server = path.join(root, 'server');
const pkg = JSON.parse(readFileSync(path.join(server, 'package.json'), 'utf8'));
// Kysely, Fastify with its plugins and pino come in hundreds of small modules: inside the bundle they cost no file
// lookups and reads at start, which with eight workers starting at once took seconds.
const bundled = (name) =>
  name.startsWith('@vardel/') || ['kysely', 'fastify', '@fastify/formbody', '@fastify/static', 'pino'].includes(name);
const external = Object.keys(pkg.dependencies).filter((name) => !bundled(name));

await build({
  entryPoints: [path.join(server, 'src', 'main.ts')],
  outfile: path.join(server, 'dist', 'main.js'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external,
  sourcemap: true,
  logLevel: 'warning',
  // Bundled CommonJS helpers expect require; an ES module has none of its own.
  banner: {
    js: "import { createRequire as __vardelRequire } from 'node:module'; const require = __vardelRequire(import.meta.url);",
  },
});

// V8 keeps a script's source for as long as the script lives, one byte a character while every character is
// Latin-1 and two bytes otherwise: one rupee sign in a regular expression (esbuild escapes them in strings
// only) would cost every process another 2 MiB.
const bundleText = readFileSync(path.join(server, 'dist', 'main.js'), 'utf8');
const wide = /[^\u0000-\u00ff]/.exec(bundleText);
if (wide) {
  const line = bundleText.slice(0, wide.index).split('\n').length;
  throw new Error(
    `server/dist/main.js:${line} holds "${wide[0]}" (U+${wide[0].codePointAt(0).toString(16).toUpperCase()}): write it as an escape in its source`,
  );
}

// The stock pictures of the customer's screens, drawn here once so that no server process draws them (nor loads
// the image library) at start: server/dist/stock/<name>, which the server serves as it stands.
const drawings = path.join(server, 'dist', 'stock-drawings.mjs');
await build({
  stdin: {
    contents: "export { stockPictures, drawStockPicture } from './src/media/stockPictures.ts';",
    resolveDir: server,
    loader: 'ts',
  },
  outfile: drawings,
  bundle: true,
  platform: 'node',
  format: 'esm',
  external: [...external, 'fastify'],
  logLevel: 'warning',
  banner: {
    js: "import { createRequire as __vardelRequire } from 'node:module'; const require = __vardelRequire(import.meta.url);",
  },
});
const { stockPictures, drawStockPicture } = await import(pathToFileURL(drawings).href);
rmSync(drawings);
const stock = path.join(server, 'dist', 'stock');
mkdirSync(stock, { recursive: true });
for (const [name, svg] of Object.entries(stockPictures))
  writeFileSync(path.join(stock, name), await drawStockPicture(svg));
console.log('server built: server/dist/main.js, server/dist/stock/');
