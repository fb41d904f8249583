import { describe, expect, it } from 'vitest';
import { workerExecArgv } from './workers.js';

describe("the workers' flags", () => {
  it.each([
    ['nothing set', ['--import', 'tsx'], '', ['--import', 'tsx', '--max-semi-space-size=2']],
    ['a size on the command line', ['--max-semi-space-size=8'], '', ['--max-semi-space-size=8']],
    ['a size in NODE_OPTIONS', [], '--max-old-space-size=512 --max-semi-space-size=4', []],
  ])('keep the young generation small unless the operator sized it: %s', (_case, execArgv, nodeOptions, expected) => {
    expect(workerExecArgv(execArgv, nodeOptions)).toEqual(expected);
  });
});
