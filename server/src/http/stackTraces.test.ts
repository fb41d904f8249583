/*
 * Checks `mappedStack` against real stacks: two small sources are bundled with esbuild, the bundle
 * is run in a separate node process, and the stack it prints is mapped in this one. The cases
 * share one temporary directory, and the second relies on file names that differ by whether a map
 * was written.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildSync } from 'esbuild';
import { afterAll, describe, expect, it } from 'vitest';
import { mappedStack } from './stackTraces.js';

const dir = mkdtempSync(path.join(tmpdir(), 'vardel-stacks-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A bundle of two sources, as the server's build makes it, and the stack of the error it throws. */
function bundledError(sourcemap: boolean): { stack: string; bundle: string; source: string } {
  const source = path.join(dir, 'fails.ts');
  writeFileSync(
    source,
    ['export function outer(): never {', '  const why: string = "no";', '  throw new Error(why);', '}', ''].join('\n'),
  );
  writeFileSync(path.join(dir, 'entry.ts'), "import { outer } from './fails';\nexport const run = () => outer();\n");
  // Separate names keep the bundle without a map from finding the `main.js.map` left by the other
  // build.
  const bundle = path.join(dir, sourcemap ? 'main.js' : 'bare.js');
  buildSync({
    entryPoints: [path.join(dir, 'entry.ts')],
    outfile: bundle,
    bundle: true,
    format: 'esm',
    platform: 'node',
    sourcemap,
  });
  // In a node of its own: the test runner maps the stacks of what it runs itself.
  const { NODE_OPTIONS: _, ...env } = process.env;
  const stack = execFileSync(
    process.execPath,
    [
      '-e',
      `import(${JSON.stringify(pathToFileURL(bundle).href)}).then((m) => m.run()).catch((e) => console.log(e.stack))`,
    ],
    { env, encoding: 'utf8' },
  );
  return { stack, bundle, source };
}

describe('stacks of the bundled server', () => {
  it("point each frame in the bundle at its source's line and column", () => {
    const { stack, bundle, source } = bundledError(true);
    expect(stack).toContain(pathToFileURL(bundle).href);
    const mapped = mappedStack(stack, bundle);
    // The error is made on the third line of `fails.ts`, where two spaces and "throw " fill eight
    // columns, so `new` starts at column 9.
    expect(mapped).toContain(`${source}:3:9`);
    expect(mapped).not.toContain(pathToFileURL(bundle).href);
    expect(mapped).toContain(`${path.join(dir, 'entry.ts')}:2:`);
    // Frames elsewhere stay as they were.
    expect(mapped.split('\n').slice(3).join('\n')).toBe(stack.split('\n').slice(3).join('\n'));
  });

  it('leave a stack as it is without a map beside the bundle, or without a frame in it', () => {
    const { stack, bundle } = bundledError(false);
    // The stack has frames in `bare.js`, but there is no `bare.js.map` to read.
    expect(mappedStack(stack, bundle)).toBe(stack);
    // Here the stack never names `main.js`, so it is returned before a map is looked for.
    expect(mappedStack(stack, path.join(dir, 'main.js'))).toBe(stack);
  });
});
