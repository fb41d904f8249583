import type { Migration } from 'kysely';
import type { DialectName } from '../connection.js';
import * as m001 from './001_locations.js';
import * as m002 from './002_accounts.js';
import * as m003 from './003_workspace.js';
import * as m004 from './004_throttles.js';
import * as m010 from './010_location_data.js';
import * as m020 from './020_records.js';
import * as m021 from './021_sync_keys.js';
import * as m040 from './040_vendors.js';
import * as m050 from './050_customers.js';
import * as m051 from './051_marketplace.js';
import * as m052 from './052_marketplace_places.js';
import * as m070 from './070_usage.js';
import * as m071 from './071_lead_numbers.js';
import * as m080 from './080_sign_in_indexes.js';
import * as m030 from './030_defaulters.js';
import * as m081 from './081_reference_version.js';
import * as m100 from './100_kiln_phone.js';
import * as m120 from './120_defaulter_report_day.js';
import * as m130 from './130_order_lifecycle.js';
import * as m140 from './140_daily_counts.js';
import * as m141 from './141_foreign_key_indexes.js';
import * as m142 from './142_open_leads.js';
import * as m143 from './143_picture_indexes.js';
import * as m150 from './150_kiln_positions.js';
import * as m160 from './160_sale_amounts.js';
import * as m170 from './170_ledger_statements.js';
import * as m180 from './180_person_language.js';
import * as m190 from './190_defaulter_shown_from.js';
import * as m200 from './200_media_files.js';
import * as m201 from './201_address_counts.js';
import * as m220 from './220_kiln_position_revisions.js';
import * as m230 from './230_books_revisions.js';
import * as m231 from './231_live_sessions.js';
import * as m235 from './235_kiln_position_changes.js';
import * as m240 from './240_throttle_rows.js';
import * as m260 from './260_day_sums.js';

/**
 * Migrations are named `NNN_<subsystem>` and applied in name order. Each subsystem numbers its own in a block,
 * so that work on two subsystems never picks the same number: 001–019 ground (accounts, places, security,
 * throttles), 020–029 records, 030–039 defaulters, 040–049 suppliers, 050–059 customers and the marketplace,
 * 060–069 the owner's order desk, 070–079 hardening, 080–089 speed, 100–109 abuse of paid and personal paths, 130–139 the order's lifecycle (units, dispatch, one order per tap), 140–149 speed of the database (daily counts, indexes, pictures), 160–169 the books as an owner reads them (sale amounts), 170–179 a party's statement and the day's summary, 180–189 the person's language, 190–199 the registry's care for workers (expiry), 200–209 several hosts on one database (pictures as rows, shared counts), 220–229 the nearby list and the registry's search, 230–234 replies sent again (the books' revisions), 235–239 the nearby list kept in memory, 240–244 the sign-in's throttle rows, 260–269 the season's sums. Within its block a new migration takes
 * the next free number. A migration that has been released is never edited: a change is a new migration.
 */
export function migrations(dialect: DialectName): Record<string, Migration> {
  return {
    '001_locations': m001.migration(dialect),
    '002_accounts': m002.migration(dialect),
    '003_workspace': m003.migration(dialect),
    '004_throttles': m004.migration(dialect),
    '010_location_data': m010.migration(dialect),
    '020_records': m020.migration(dialect),
    '021_sync_keys': m021.migration(dialect),
    '040_vendors': m040.migration(dialect),
    '050_customers': m050.migration(dialect),
    '051_marketplace': m051.migration(dialect),
    '052_marketplace_places': m052.migration(dialect),
    '070_usage': m070.migration(dialect),
    '071_lead_numbers': m071.migration(dialect),
    '080_sign_in_indexes': m080.migration(dialect),
    '030_defaulters': m030.migration(dialect),
    '081_reference_version': m081.migration(dialect),
    '100_kiln_phone': m100.migration(dialect),
    '120_defaulter_report_day': m120.migration(dialect),
    '130_order_lifecycle': m130.migration(dialect),
    '140_daily_counts': m140.migration(dialect),
    '141_foreign_key_indexes': m141.migration(dialect),
    '142_open_leads': m142.migration(dialect),
    '143_picture_indexes': m143.migration(dialect),
    '150_kiln_positions': m150.migration(dialect),
    '160_sale_amounts': m160.migration(dialect),
    '170_ledger_statements': m170.migration(dialect),
    '180_person_language': m180.migration(dialect),
    '190_defaulter_shown_from': m190.migration(dialect),
    '200_media_files': m200.migration(dialect),
    '201_address_counts': m201.migration(dialect),
    '220_kiln_position_revisions': m220.migration(dialect),
    '230_books_revisions': m230.migration(dialect),
    '231_live_sessions': m231.migration(dialect),
    '235_kiln_position_changes': m235.migration(dialect),
    '240_throttle_rows': m240.migration(dialect),
    '260_day_sums': m260.migration(dialect),
  };
}
