// The README's settings table, written from the settings table so that the two cannot disagree.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { settingsTable } from './table.js';

/** The repository's README (this module is two levels below server/, in its sources). */
export const readmeFile = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../../README.md');

export const tableStart =
  '<!-- settings table: written by `npm run settings-table` from server/src/settings/table.ts -->';
export const tableEnd = '<!-- end of the settings table -->';

/** A cell's text: a `|` would end the cell early. */
const cell = (text: string) => text.replace(/\|/g, '\\|');

/** The settings table in Markdown, one line per row of the table, without the markers. */
export function settingsMarkdown(): string {
  const lines = ['| variable | default | meaning |', '|---|---|---|'];
  for (const { settings, meaning } of settingsTable) {
    const entries = Object.entries(settings);
    const names = entries.map(([name]) => `\`${name}\``).join(', ');
    const defaults = entries.map(([, setting]) => setting.shown).join(', ');
    lines.push(`| ${cell(names)} | ${cell(defaults)} | ${cell(meaning)} |`);
  }
  return lines.join('\n');
}

/** `readme` with the text between the markers replaced by the settings table; the markers must be there once. */
export function withSettingsTable(readme: string): string {
  const start = readme.indexOf(tableStart);
  const end = readme.indexOf(tableEnd);
  if (start < 0 || end < start || readme.indexOf(tableStart, start + 1) >= 0)
    throw new Error(`the README needs the settings table's markers once each, in order:\n${tableStart}\n${tableEnd}`);
  return `${readme.slice(0, start + tableStart.length)}\n${settingsMarkdown()}\n${readme.slice(end)}`;
}
