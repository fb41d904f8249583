// Bundles the server into server/dist/main.js, so that `npm start` runs plain JavaScript instead of compiling
// TypeScript at every start. Packages from node_modules stay outside the bundle (native modules among them);
// the workspace's own contract is bundled in, since it is TypeScript.
// Usage: node scripts/build-server.mjs
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const server = path.join(root, 'server');
const pkg = JSON.parse(readFileSync(path.join(server, 'package.json'), 'utf8'));
const external = Object.keys(pkg.dependencies).filter((name) => !name.startsWith('@vardel/'));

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
  banner: { js: "import { createRequire as __vardelRequire } from 'node:module'; const require = __vardelRequire(import.meta.url);" },
});

// The stock pictures of the customer's screens, drawn here once so that no server process draws them (nor loads
// the image library) at start: server/dist/stock/<name>, which the server serves as it stands.
const drawings = path.join(server, 'dist', 'stock-drawings.mjs');
await build({
  stdin: { contents: "export { stockPictures, drawStockPicture } from './src/media/stockPictures.ts';", resolveDir: server, loader: 'ts' },
  outfile: drawings,
  bundle: true,
  platform: 'node',
  format: 'esm',
  external: [...external, 'fastify'],
  logLevel: 'warning',
  banner: { js: "import { createRequire as __vardelRequire } from 'node:module'; const require = __vardelRequire(import.meta.url);" },
});
const { stockPictures, drawStockPicture } = await import(pathToFileURL(drawings).href);
rmSync(drawings);
const stock = path.join(server, 'dist', 'stock');
mkdirSync(stock, { recursive: true });
for (const [name, svg] of Object.entries(stockPictures)) writeFileSync(path.join(stock, name), await drawStockPicture(svg));
console.log('server built: server/dist/main.js, server/dist/stock/');
