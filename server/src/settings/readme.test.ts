/*
 * Holds the README's settings table to the code that writes it and to the readers behind it. The
 * file on disk is compared with fresh output, the readers are run on their own advertised
 * defaults, and the marker replacement is tried on small made-up READMEs. No test writes to the
 * real README.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readmeFile, settingsMarkdown, tableEnd, tableStart, withSettingsTable } from './readme.js';
import type { Setting } from './parse.js';
import { settingsTable } from './table.js';

describe("the README's settings table", () => {
  it('is the one the server would write (else run npm run settings-table)', () => {
    const readme = readFileSync(readmeFile, 'utf8');
    const written = readme.slice(readme.indexOf(tableStart) + tableStart.length, readme.indexOf(tableEnd)).trim();
    expect(written).toBe(settingsMarkdown());
  });

  it('names each variable once', () => {
    const names = settingsTable.flatMap((row) => Object.keys(row.settings));
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
  });

  it('shows as a default what the server takes when the variable is unset', () => {
    const settings = settingsTable.flatMap((row) => Object.entries(row.settings) as [string, Setting<unknown>][]);
    // A `shown` that is one code span is a literal default that can be read back; wordings such as
    // "generated" or "the data folder" cannot, and are left out.
    const shownAsText = settings.filter(([, setting]) => /^`[^`]+`$/.test(setting.shown));
    expect(shownAsText.length).toBeGreaterThan(30);
    for (const [name, setting] of shownAsText) {
      const problems: string[] = [];
      const at = { name, env: {}, cwd: '/srv/vardel', problem: (message: string) => problems.push(message) };
      const unset = setting.read(undefined, at);
      // The name is in both arrays only so that a failure says which setting differs.
      expect([name, setting.read(setting.shown.slice(1, -1), at), problems]).toEqual([name, unset, []]);
    }
  });

  it('replaces only what lies between its markers, and refuses a README without them', () => {
    const readme = `# Title\n\nbefore\n${tableStart}\n| old | table |\n${tableEnd}\nafter\n`;
    const written = withSettingsTable(readme);
    expect(written).toBe(`# Title\n\nbefore\n${tableStart}\n${settingsMarkdown()}\n${tableEnd}\nafter\n`);
    expect(withSettingsTable(written)).toBe(written);
    // In turn: no markers, markers in the wrong order, and a repeated start marker.
    for (const broken of ['# no table', `${tableEnd}\n${tableStart}`, `${tableStart}\n${tableStart}\n${tableEnd}`])
      expect(() => withSettingsTable(broken)).toThrow(/markers once each/);
  });
});
