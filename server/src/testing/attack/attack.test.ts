// The attack suite's short run, as CI runs it before every landing; `npm run attack -- --long` before a release.
import { allEndpoints } from '@vardel/contract';
import { expect, it } from 'vitest';
import { runAttack, shortRun } from './run.js';

it('holds: no wrong authorisation cell, no 5xx under fuzz, no slow client held, no acknowledged write lost', async () => {
  const lines: string[] = [];
  const report = await runAttack({ ...shortRun, seed: 20261221, print: (line) => lines.push(line) });
  expect(report.failures, lines.join('\n')).toEqual([]);
  // Every endpoint of the contract is attacked, so that one added later cannot slip by.
  const names = allEndpoints.map((e) => e.name).sort();
  expect([...new Set(report.cells.map((c) => c.endpoint))].sort()).toEqual(names);
  expect(report.fuzzRows.map((r) => r.endpoint).sort()).toEqual(names);
  expect(report.durability.acknowledged).toBeGreaterThan(0);
}, 300_000);
