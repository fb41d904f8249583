// Staff commands of the kiln's books: the office software's sync keys, and imports from a file for office
// software that cannot call the sync API.
import path from 'node:path';
import {
  BooksError,
  csvSectionNames,
  refuseDaysAfter,
  rowCounts,
  uploadFromCsv,
  uploadFromJson,
  type Upload,
} from '../books.js';
import { parseCsv } from '../csv.js';
import { businessDay, wireDateTime } from '../days.js';
import { formatQuantity } from '../money.js';
import { issueSyncKey, replaceBooks, revokeSyncKeys } from '../db/records.js';
import { hashToken, newToken } from '../security.js';
import {
  fileContents,
  idArg,
  only,
  parseArgs,
  UsageError,
  type AdminCommand,
  type AdminContext,
} from './commandArgs.js';

/**
 * Both commands look up their business here before they touch a key or a book, so a wrong comp_id
 * stops the command with nothing changed. The name is returned with the id because the printed
 * messages show both, which lets staff see at once whether they hit the business they meant.
 */
async function businessArg(ctx: AdminContext, raw: string | undefined): Promise<{ id: number; name: string }> {
  const id = idArg(raw, 'the comp_id');
  const business = await ctx.db.selectFrom('businesses').select(['id', 'name']).where('id', '=', id).executeTakeFirst();
  if (!business) throw new UsageError(`there is no business #${id}`);
  return business;
}

/** A new key, shown this once; the server keeps only its hash. Earlier keys of the business stop working. */
async function syncKeyCommand(ctx: AdminContext, args: string[]): Promise<void> {
  const parsed = parseArgs(args, ['revoke']);
  only(parsed, ['revoke']);
  if (parsed.positional.length !== 1) throw new UsageError('sync-key takes one comp_id');
  const business = await businessArg(ctx, parsed.positional[0]);
  // Revoking returns early, so this path never makes a replacement key. The result of the call
  // only picks the message: revoking when no key is live is reported and is not an error.
  if (parsed.options.revoke) {
    const revoked = await revokeSyncKeys(ctx.db, business.id, ctx.now());
    return ctx.print(
      revoked
        ? `Sync key of ${business.name} (#${business.id}) revoked.`
        : `${business.name} (#${business.id}) had no live sync key.`,
    );
  }
  // The plain key lives only in this variable; the store is handed the hash. It is stored before
  // it is printed, so if storing fails no key is shown that would not work.
  const key = `vsk_${newToken(32)}`;
  await issueSyncKey(ctx.db, business.id, hashToken(key), ctx.now());
  ctx.print(`Sync key of ${business.name} (#${business.id}), shown only now; any earlier key no longer works:`);
  ctx.print(key);
  ctx.print(`The office software sends it as "Authorization: Bearer <key>" to /sync/v1/businesses/${business.id}/…`);
}

/**
 * The extension decides first, in any letter case, and the content only when the extension is
 * neither .csv nor .json. So BOOKS.CSV is read as CSV even if it starts with a brace, while
 * books.txt is JSON when its first character after white space is [ or {, and CSV otherwise.
 */
function readUpload(file: string, bytes: Buffer): Upload {
  const text = bytes.toString('utf8');
  const csv =
    path.extname(file).toLowerCase() === '.csv' ||
    (path.extname(file).toLowerCase() !== '.json' && !/^\s*[[{]/.test(text));
  if (!csv) return uploadFromJson(text);
  let parsed;
  try {
    parsed = parseCsv(text);
  } catch (e) {
    // The parser's own error is rewrapped as a BooksError because importCommand turns only that
    // class into a usage message; any other error would leave it unchanged.
    throw new BooksError('the file', undefined, undefined, (e as Error).message);
  }
  return uploadFromCsv(parsed.rows, parsed.lines);
}

/** Replaces the days (and the ledger) a JSON or CSV file holds, in one transaction; nothing is stored when a row is bad. */
async function importCommand(ctx: AdminContext, args: string[]): Promise<void> {
  const parsed = parseArgs(args);
  only(parsed, []);
  const [compId, file] = parsed.positional;
  // The exact count also catches an unquoted file name with spaces, which arrives as three or more
  // arguments.
  if (!file || parsed.positional.length !== 2) throw new UsageError('import takes a comp_id and a file');
  const business = await businessArg(ctx, compId);
  // npm runs scripts from the package's directory and puts the caller's directory in INIT_CWD, so
  // a relative name is resolved from where the person typed it. An absolute path is kept as it is.
  const where = path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
  // Read once, so that the last day allowed, the time given to replaceBooks and the printed sync
  // time all come from the same moment.
  const now = ctx.now();
  let upload: Upload;
  try {
    upload = readUpload(file, await fileContents(where));
    // Runs before replaceBooks, so a day later than today's business day refuses the whole file
    // rather than part of it.
    refuseDaysAfter(businessDay(now), upload);
  } catch (e) {
    if (e instanceof BooksError) throw new UsageError(`${file}: ${e.message}; nothing was stored`);
    throw e;
  }
  if (!upload.days.length && !upload.ledger)
    throw new UsageError(`${file} holds no days and no ledger; nothing was stored`);
  const total = upload.days.length;
  // Aims at no more than about twenty progress lines. With 365 days the step is ceil(18.25) = 19,
  // so lines appear at 19, 38 and so on to 361, then at 365. The minimum of 1 keeps the step from
  // being 0 when the file holds only a ledger.
  const step = Math.max(1, Math.ceil(total / 20));
  await replaceBooks(ctx.db, business.id, upload, now, (done) => {
    if (done % step === 0 || done === total) ctx.progress?.(`Replacing days: ${done} of ${total}`);
  });
  ctx.progress?.('');
  const c = rowCounts(upload);
  // Takes the first and last entries as the range, which relies on upload.days being in date
  // order. A file with only a ledger gives an empty span.
  const span = total
    ? ` ${total === 1 ? upload.days[0].day : `${upload.days[0].day} to ${upload.days[total - 1].day}`}`
    : '';
  ctx.print(
    `Replaced ${formatQuantity(total)} day${total === 1 ? '' : 's'}${span} of ${business.name} (#${business.id}): ` +
      `${formatQuantity(c.parcha)} parcha lines, ${formatQuantity(c.production)} production figures, ${formatQuantity(c.nikasi)} nikasi items, ` +
      `${formatQuantity(c.sales)} sales, ${formatQuantity(c.receipts)} receipts, ${formatQuantity(c.payments)} payments` +
      (upload.ledger
        ? `; and the ledger: ${formatQuantity(c.balances!)} balances, ${formatQuantity(c.work_lines!)} work and payment lines`
        : '') +
      (c.statement === undefined ? '' : `, ${formatQuantity(c.statement)} statement entries`) +
      `. Last sync: ${wireDateTime(now)}.`,
  );
}

/**
 * The keys are the words typed on the command line; a new command needs its entry here and its
 * lines in recordUsage.
 */
export const recordCommands: Record<string, AdminCommand> = {
  'sync-key': syncKeyCommand,
  import: importCommand,
};

export const recordUsage = `  sync-key <comp_id> [--revoke]                make the business's sync key for its office software (shown once;
                                              an earlier key stops working), or revoke it
  import <comp_id> <file.json|file.csv>       replace the days (and the ledger) the file holds; see the README
                                              (CSV sections: ${csvSectionNames.join(', ')})`;
