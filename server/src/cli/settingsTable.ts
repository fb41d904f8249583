// npm run settings-table: writes the README's settings table from the server's own (settings/table.ts).
import { readFileSync, writeFileSync } from 'node:fs';
import { readmeFile, withSettingsTable } from '../settings/readme.js';

const before = readFileSync(readmeFile, 'utf8');
const after = withSettingsTable(before);
if (after === before) console.log(`${readmeFile}: the settings table is as the server has it`);
else {
  writeFileSync(readmeFile, after);
  console.log(`${readmeFile}: settings table written`);
}
