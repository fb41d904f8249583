/*
 * Checks that workerExecArgv keeps the flags it is given, in order, and appends a heap default
 * only where neither source names that flag.
 */
import { describe, expect, it } from 'vitest';
import { workerExecArgv } from './workers.js';

describe("the workers' flags", () => {
  // In the last row each source names one flag, the size with underscores, so nothing is appended.
  it.each([
    [
      'nothing set',
      ['--import', 'tsx'],
      '',
      ['--import', 'tsx', '--max-semi-space-size=2', '--heap-growing-percent=50'],
    ],
    [
      'a size on the command line',
      ['--max-semi-space-size=8'],
      '',
      ['--max-semi-space-size=8', '--heap-growing-percent=50'],
    ],
    ['a size in NODE_OPTIONS', [], '--max-old-space-size=512 --max-semi-space-size=4', ['--heap-growing-percent=50']],
    [
      'a growth with underscores',
      ['--heap_growing_percent=100'],
      '',
      ['--heap_growing_percent=100', '--max-semi-space-size=2'],
    ],
    ['both set', ['--heap-growing-percent=20'], '--max_semi_space_size=1', ['--heap-growing-percent=20']],
  ])('keep the heap small unless the operator sized it: %s', (_case, execArgv, nodeOptions, expected) => {
    // NODE_OPTIONS flags only suppress defaults; they are not copied into the result.
    expect(workerExecArgv(execArgv, nodeOptions)).toEqual(expected);
  });
});
