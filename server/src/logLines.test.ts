/*
 * Checks both ways log lines leave the server. The terminal form is tested in this process, on
 * single lines and on a stream fed in uneven chunks. The collector form needs a child process,
 * because what matters there is what reaches stdout when the process exits.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { prettyLine, prettyLines } from './logLines.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const time = Date.parse('2026-12-21T03:04:05Z');
/**
 * Taken in local time, as prettyLine does, so the expected texts hold in whatever time zone the
 * tests run.
 */
const clock = new Date(time).toTimeString().slice(0, 8);
/**
 * The given fields are spread last, so a case can override the defaults, as level 40 does for
 * WARN.
 */
const line = (fields: object) => JSON.stringify({ level: 30, time, pid: 7, hostname: 'vm', ...fields });

describe('log lines at a terminal', () => {
  it.each([
    [
      'a request',
      line({
        reqId: 'req-1',
        req: { method: 'POST', url: '/api/login_validate.php' },
        res: { statusCode: 429 },
        responseTime: 3.2,
        msg: 'request completed',
      }),
      `${clock} INFO  POST /api/login_validate.php 429 3.2 ms`,
    ],
    [
      'a message with fields of its own',
      line({ level: 40, msg: 'budget spent', budget: 'sms' }),
      `${clock} WARN  budget spent {"budget":"sms"}`,
    ],
    [
      'a failure with its stack',
      line({
        level: 50,
        reqId: 'req-2',
        msg: 'request failed',
        err: { message: 'boom', stack: 'Error: boom\n    at x.ts:1' },
      }),
      `${clock} ERROR request failed\n  Error: boom\n      at x.ts:1`,
    ],
    ['a text that is no JSON', 'plain words', 'plain words'],
  ])('shows %s on one short line', (_case, json, shown) => {
    expect(prettyLine(json)).toBe(shown);
  });

  it('writes each line once, also when a line arrives in parts', async () => {
    const out = new PassThrough();
    let text = '';
    out.on('data', (d) => (text += d));
    const stream = prettyLines(out);
    const [first, second] = [line({ msg: 'one' }), line({ msg: 'two' })];
    // The first chunk ends ten characters into the second line; that piece has to be held back
    // until the next write brings its newline.
    stream.write(first + '\n' + second.slice(0, 10));
    stream.write(second.slice(10) + '\n');
    await new Promise((resolve) => stream.end(resolve));
    expect(text).toBe(`${clock} INFO  one\n${clock} INFO  two\n`);
  });
});

describe('log lines to stdout for a collector', () => {
  it('are all written, in order, when the process ends in the turn that logged them', () => {
    // A child that logs a burst and exits at once, before any background write could run.
    const script = [
      "import { stdoutLines } from './src/logLines.ts';",
      'const out = stdoutLines();',
      'for (let i = 0; i < 2000; i++) out.write(JSON.stringify({ n: i }) + "\\n");',
      'process.exit(3);',
    ].join('\n');
    // The script's relative import resolves against the working directory, hence the server folder
    // as cwd.
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: path.join(here, '..'),
      encoding: 'utf8',
    });
    // The script's own exit code, which shows that it ran to its last statement.
    expect(run.status).toBe(3);
    const numbers = run.stdout
      .trim()
      .split('\n')
      .map((l) => (JSON.parse(l) as { n: number }).n);
    // The 2000 lines come to about 21,000 characters, below the 64 KiB that forces a flush, and
    // the loop never yields to the timer. So everything here depends on the exit handler.
    expect(numbers).toEqual(Array.from({ length: 2000 }, (_, i) => i));
  });
});
