// Each subsystem declares its tables in its own repository module; the database type is their union.
import type { LocationTables } from './locations.js';

export interface Database extends LocationTables {}
