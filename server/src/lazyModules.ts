// Packages that only some paths need are loaded when first used, not at start: the PostgreSQL driver on a
// server that runs on SQLite, and the image library until a picture arrives. Both are CommonJS packages,
// so they load synchronously.
import { createRequire } from 'node:module';
import type Sharp from 'sharp';
import type Pg from 'pg';

const require = createRequire(import.meta.url);

export const loadSharp = (): typeof Sharp => require('sharp') as typeof Sharp;
export const loadPg = (): typeof Pg => require('pg') as typeof Pg;
