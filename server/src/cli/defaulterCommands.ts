// Staff commands over the defaulter registry: a record's trail, disputes, and erasure at a worker's request.
import { aadhaarHash, openAadhaar, reportedAadhaar } from '../aadhaar.js';
import {
  audit,
  auditTrail,
  defaulterById,
  defaultersByHash,
  noticesOf,
  setDisputed,
  type AuditAction,
} from '../db/defaulters.js';
import { eraseDefaulter } from '../defaulterRecords.js';
import { businessDay } from '../days.js';
import { maskAadhaar } from '../security.js';
import { mediaOf, parseArgs, UsageError, type AdminContext } from './commandArgs.js';

export const defaulterUsage = `  defaulter show <record id> [--reveal]       a record and its audit trail; --reveal prints the full Aadhaar number
  defaulter show --aadhaar <number>           the records reported under one Aadhaar number
  defaulter dispute <record id> [--clear]     mark a record disputed at the worker's request for review (the search
                                              shows "Disputed" and no notice is sent for it), or clear the mark
  defaulter erase <record id>                 erase a record at the worker's request: photo, sealed number and all`;

/**
 * Cuts an ISO time to the minute by position, with no change of time zone:
 * `2026-01-20T10:00:00.000Z` becomes `2026-01-20 10:00`.
 */
const stamp = (iso: string) => iso.slice(0, 16).replace('T', ' ');

/**
 * The keys are optional in the context because other commands do without them. `show` asks for
 * them before any look-up, so a missing configuration ends as a usage error and not halfway
 * through the output.
 */
function keys(ctx: AdminContext): { hashKey: string; sealKey: string } {
  if (!ctx.keys) throw new UsageError('the registry keys are not configured');
  return ctx.keys;
}

/**
 * Takes one to ten digits and nothing else, so `abc`, `-1` and a missing argument are refused
 * before the database is asked.
 */
function recordId(raw: string | undefined): number {
  if (!raw || !/^[0-9]{1,10}$/.test(raw)) throw new UsageError(`"${raw ?? ''}" is not a record id`);
  return Number(raw);
}

/**
 * Passes no business or owner, as staff act for neither. The clock is read once, so the business
 * day and the exact time of the line come from the same instant.
 */
async function staffAudit(ctx: AdminContext, action: AuditAction, defaulterId: number): Promise<void> {
  const now = ctx.now();
  await audit(ctx.db, { action, defaulterId }, businessDay(now), now);
}

/**
 * The `Record` type makes the compiler demand wording for each new `AuditAction`. Phrases ending
 * in "by" or "of" are completed by the business that `show` appends, as in "reported by business 3
 * (owner 2)".
 */
const actionWords: Record<AuditAction, string> = {
  search: 'found by a search of',
  report: 'reported by',
  notice: 'notice asked by',
  dispute: 'marked disputed by staff',
  undispute: 'dispute cleared by staff',
  erase: 'erased by staff at the worker’s request',
  reveal: 'number shown to staff',
  settle: 'marked settled by',
  confirm: 'confirmed by',
  withdraw: 'withdrawn by',
  expire: 'erased by the sweep once expired',
};

async function show(ctx: AdminContext, args: string[]): Promise<void> {
  // `reveal` is declared a flag so that it does not take the next word as its value: `show
  // --reveal 12` still leaves 12 as the record id.
  const parsed = parseArgs(args, ['reveal']);
  const { hashKey, sealKey } = keys(ctx);
  if (parsed.options.aadhaar !== undefined) {
    const digits = typeof parsed.options.aadhaar === 'string' ? reportedAadhaar(parsed.options.aadhaar) : undefined;
    if (!digits) throw new UsageError('--aadhaar needs a 12-digit Aadhaar number');
    // Records are found by a keyed hash of the number, so the look-up needs no sealed number
    // opened.
    const found = await defaultersByHash(ctx.db, aadhaarHash(hashKey, digits));
    if (!found.length) return ctx.print(`No record under ${maskAadhaar(digits)}.`);
    for (const d of found)
      ctx.print(
        `#${d.id}  ${stamp(d.created_at)}  ${d.name}, ${d.status}${d.disputed_at ? ' (disputed)' : ''}, reported by ${d.comp_name ?? 'a removed business'}`,
      );
    return;
  }
  const id = recordId(parsed.positional[0]);
  const d = await defaulterById(ctx.db, id);
  // A missing record is no error here: the audit trail outlives an erased record and is still
  // printed below.
  if (d) {
    // The number is opened even without `--reveal`, because the mask is made from its digits.
    const digits = openAadhaar(sealKey, d.aadhaar_sealed);
    ctx.print(
      `#${d.id}  ${d.name}  Aadhaar ${parsed.options.reveal ? digits : maskAadhaar(digits)}  mobile ${d.mobile_number}`,
    );
    ctx.print(
      `  ${d.designation}, ${d.labour_type}; ${d.status}${d.disputed_at ? `, disputed since ${stamp(d.disputed_at)}` : ''}`,
    );
    ctx.print(`  ${d.address}, ${d.dist}, ${d.state}; photo: ${d.img || 'none'}`);
    ctx.print(
      `  reported ${stamp(d.created_at)} by ${d.comp_name ?? 'a removed business'} (business ${d.business_id ?? '-'}); ${(await noticesOf(ctx.db, id)).length} notice(s)`,
    );
    // Written before the trail is read, so this very showing appears as a line of the trail
    // printed below.
    if (parsed.options.reveal) await staffAudit(ctx, 'reveal', id);
  } else {
    ctx.print(`#${id}: no such record (never reported, or erased).`);
  }
  const trail = await auditTrail(ctx.db, id);
  if (trail.length) ctx.print('Audit trail:');
  for (const line of trail) {
    const who =
      line.business_id == null
        ? ''
        : ` business ${line.business_id}${line.owner_id == null ? '' : ` (owner ${line.owner_id})`}`;
    const results = line.results == null ? '' : `, ${line.results} result(s)`;
    ctx.print(`  ${stamp(line.at)}  ${actionWords[line.action]}${who}${results}`);
  }
}

async function dispute(ctx: AdminContext, args: string[]): Promise<void> {
  const parsed = parseArgs(args, ['clear']);
  const id = recordId(parsed.positional[0]);
  const clear = parsed.options.clear === true;
  // `setDisputed` reports whether there was a record to change. The audit line follows only on
  // success, so an unknown id leaves no trace in the trail; `null` in place of a time clears the
  // mark.
  if (!(await setDisputed(ctx.db, id, clear ? null : ctx.now()))) throw new UsageError(`no record #${id}`);
  await staffAudit(ctx, clear ? 'undispute' : 'dispute', id);
  ctx.print(
    clear
      ? `Record #${id} is no longer marked disputed.`
      : `Record #${id} is marked disputed; the search shows its status as "Disputed" and no notice is sent for it.`,
  );
}

async function erase(ctx: AdminContext, args: string[]): Promise<void> {
  const parsed = parseArgs(args);
  const id = recordId(parsed.positional[0]);
  // The row is loaded first because `eraseDefaulter` works from the whole record, not just its id.
  // A second erase of the same id finds nothing and is refused.
  const d = await defaulterById(ctx.db, id);
  if (!d) throw new UsageError(`no record #${id}`);
  // A photo another record still shows (a copy made by hand) stays.
  const photo = await eraseDefaulter(ctx.db, mediaOf(ctx), d, { action: 'erase' }, ctx.now());
  ctx.print(`Record #${id} erased${photo ? ' with its photo' : ''}; its audit trail keeps no personal data.`);
}

/**
 * Removes the subcommand before passing the arguments on, so each handler finds the record id as
 * its first positional. An unknown or absent subcommand gets the usage text with the error.
 */
export async function defaulterCommand(ctx: AdminContext, args: string[]): Promise<void> {
  const [sub, ...rest] = args;
  switch (sub) {
    case 'show':
      return show(ctx, rest);
    case 'dispute':
      return dispute(ctx, rest);
    case 'erase':
      return erase(ctx, rest);
    default:
      throw new UsageError(`defaulter needs show, dispute or erase\n${defaulterUsage}`);
  }
}
