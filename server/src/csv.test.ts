/*
 * Feeds short CSV texts to `parseCsv` and compares both parts of its result, the rows and the line
 * each one starts on, then checks the error for a quote that is never closed.
 */
import { describe, expect, it } from 'vitest';
import { parseCsv } from './csv.js';

describe('reading CSV', () => {
  it.each<[string, string, string[][], number[]]>([
    [
      'rows with the line each starts on',
      'a,b\n1,2',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
      [1, 2],
    ],
    [
      'a byte-order mark left out of the first field',
      '\uFEFFsection,day\nparcha,2026-01-14\n',
      [
        ['section', 'day'],
        ['parcha', '2026-01-14'],
      ],
      [1, 2],
    ],
    ['doubled quotes inside a quoted field', '"say ""hi""",x', [['say "hi"', 'x']], [1]],
    [
      'a comma and a line break inside quotes, the next row counted past it',
      '"1,02,525.00","Cheque\nUPI"\ne,f',
      [
        ['1,02,525.00', 'Cheque\nUPI'],
        ['e', 'f'],
      ],
      [1, 3],
    ],
    [
      'CRLF line ends',
      'a,b\r\nc,d\r\n',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
      [1, 2],
    ],
    ['blank lines skipped but counted', 'a\n\n\r\nb', [['a'], ['b']], [1, 4]],
    ['a row of empty fields kept', ',,\nx', [['', '', ''], ['x']], [1, 2]],
    ['a quote inside an unquoted field as text', 'UP17 "JG",5948', [['UP17 "JG"', '5948']], [1]],
    ['nothing at all', '', [], []],
  ])('%s', (_case, text, rows, lines) => {
    expect(parseCsv(text)).toEqual({ rows, lines });
  });

  it.each([
    ['at the start', '"a,b\nc', 'line 1: a quoted field is not closed'],
    ['after rows, naming the line it opens on', 'a,b\nc,"d\ne\nf', 'line 2: a quoted field is not closed'],
  ])('refuses a quote left open %s', (_case, text, message) => {
    expect(() => parseCsv(text)).toThrow(message);
  });
});
