// What every staff command shares: its context, its argument reading and the checks of common values.
import { readFile } from 'node:fs/promises';
import type { Kysely } from 'kysely';
import { allowedText } from '../fieldRules.js';
import { placeAsListed } from '../db/locations.js';
import type { Database } from '../db/schema.js';
import { ImageError, storeImage } from '../media/images.js';
import { FolderMedia, type MediaStore } from '../media/store.js';
import { readMobile } from '@vardel/contract/digits';

export class UsageError extends Error {
  override name = 'UsageError';
}

export interface AdminContext {
  db: Kysely<Database>;
  dataDir: string;
  /** Where pictures are kept; the data folder's `media/` unless given. */
  media?: MediaStore;
  uploadMaxBytes: number;
  now: () => Date;
  print: (line: string) => void;
  /** A line about long work under way, which the next one replaces (on a terminal). */
  progress?: (line: string) => void;
  /** The registry's look-up and sealing keys, for the commands that need them. */
  keys?: { hashKey: string; sealKey: string };
}

export const mediaOf = (ctx: AdminContext): MediaStore => ctx.media ?? new FolderMedia(ctx.dataDir);

export type AdminCommand = (ctx: AdminContext, args: string[]) => Promise<void>;

export interface ParsedArgs {
  positional: string[];
  options: Record<string, string | true>;
}

/** `--name value`, `--name=value` and bare flags (`--service`) after the command. */
export function parseArgs(args: string[], flags: readonly string[] = []): ParsedArgs {
  const positional: string[] = [];
  const options: Record<string, string | true> = {};
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    const [name, inline] = arg.slice(2).split(/=(.*)/s, 2);
    if (flags.includes(name)) options[name] = true;
    else if (inline !== undefined) options[name] = inline;
    else if (i + 1 < args.length) options[name] = args[++i];
    else throw new UsageError(`--${name} needs a value`);
  }
  return { positional, options };
}

export function only(parsed: ParsedArgs, allowed: string[]): void {
  const unknown = Object.keys(parsed.options).filter((o) => !allowed.includes(o));
  if (unknown.length) throw new UsageError(`unknown option ${unknown.map((o) => `--${o}`).join(', ')}`);
}

export function textOption(
  parsed: ParsedArgs,
  name: string,
  opts: { required?: boolean; max?: number } = {},
): string | undefined {
  const raw = parsed.options[name];
  if (raw === true) throw new UsageError(`--${name} needs a value`);
  const value = raw?.trim();
  if (!value) {
    if (opts.required) throw new UsageError(`--${name} is required`);
    return undefined;
  }
  if (value.length > (opts.max ?? 100)) throw new UsageError(`--${name} is longer than ${opts.max ?? 100} characters`);
  if (!allowedText(value)) throw new UsageError(`--${name} contains control characters`);
  return value;
}

export function mobileArg(raw: string | undefined): string {
  const mobile = raw ? readMobile(raw) : undefined;
  if (!mobile) throw new UsageError(`"${raw ?? ''}" is not a 10-digit Indian mobile number`);
  return mobile;
}

export function idArg(raw: string | undefined, what: string): number {
  if (!raw || !/^[0-9]{1,10}$/.test(raw)) throw new UsageError(`${what} must be a number (got "${raw ?? ''}")`);
  return Number(raw);
}

/** A state as the location list writes it. */
export async function checkedState(ctx: AdminContext, state: string): Promise<string> {
  const match = await placeAsListed(ctx.db, { state });
  if (!match.ok) throw new UsageError(match.problem);
  return match.state;
}

/** State and district as the location lists write them, so that searches by district find what staff add. */
export async function checkedPlace(
  ctx: AdminContext,
  state: string,
  dist: string,
): Promise<{ state: string; dist: string }> {
  const match = await placeAsListed(ctx.db, { state, dist });
  if (!match.ok) throw new UsageError(match.problem);
  return { state: match.state, dist: match.dist };
}

export async function fileContents(file: string): Promise<Buffer> {
  try {
    return await readFile(file);
  } catch (e) {
    throw new UsageError(`cannot read ${file}: ${(e as NodeJS.ErrnoException).code ?? (e as Error).message}`);
  }
}

export async function imageFile(ctx: AdminContext, file: string): Promise<string> {
  const bytes = await fileContents(file);
  try {
    return await storeImage(bytes, { media: mediaOf(ctx), maxBytes: ctx.uploadMaxBytes });
  } catch (e) {
    if (e instanceof ImageError) throw new UsageError(`${file}: ${e.message}`);
    throw e;
  }
}
