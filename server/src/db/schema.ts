// Each subsystem declares its tables in its own repository module; the database type is their union.
import type { LocationTables } from './locations.js';
import type { OwnerTables } from './owners.js';
import type { SignInCodeTables } from './signInCodes.js';
import type { SessionTables } from './sessions.js';
import type { LeadTables } from './leads.js';
import type { NewsTables } from './news.js';
import type { RecordTables } from './records.js';
import type { VendorTables } from './vendors.js';
import type { CustomerTables } from './customers.js';
import type { MarketplaceTables } from './marketplace.js';
import type { UsageTables } from './usage.js';
import type { DefaulterTables } from './defaulters.js';
import type { ReferenceTables } from './reference.js';
import type { DailyCountTables } from './dailyCounts.js';
import type { MediaTables } from './mediaFiles.js';
import type { AddressCountTables } from './addressCounts.js';

/**
 * Maps each table name to its row type, and `Kysely<Database>` checks queries against it. A new
 * module's tables must be added here before a query can name them. Two modules that give one table
 * conflicting types fail to compile here. The imports are types only, so modules that import
 * `Database` back make no cycle at run time.
 */
export interface Database
  extends
    LocationTables,
    OwnerTables,
    SignInCodeTables,
    SessionTables,
    LeadTables,
    NewsTables,
    RecordTables,
    VendorTables,
    CustomerTables,
    MarketplaceTables,
    UsageTables,
    DefaulterTables,
    ReferenceTables,
    DailyCountTables,
    MediaTables,
    AddressCountTables {}
