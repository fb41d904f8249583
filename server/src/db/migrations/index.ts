import type { Migration } from 'kysely';
import type { DialectName } from '../connection.js';
import * as m001 from './001_locations.js';
import * as m002 from './002_accounts.js';
import * as m003 from './003_workspace.js';
import * as m010 from './010_location_data.js';

/** Applied in name order; a new migration gets the next number. */
export function migrations(dialect: DialectName): Record<string, Migration> {
  return {
    '001_locations': m001.migration(dialect),
    '002_accounts': m002.migration(dialect),
    '003_workspace': m003.migration(dialect),
    '010_location_data': m010.migration(dialect),
  };
}
