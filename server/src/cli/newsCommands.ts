// Staff commands over what owners read: advertisements and the "Why Vardel" text.
import { allowedText } from '../fieldRules.js';
import { aboutKey, addAd, adTypes, setAppText, type AdType } from '../db/news.js';
import {
  checkedPlace,
  checkedState,
  fileContents,
  imageFile,
  only,
  parseArgs,
  textOption,
  UsageError,
  type AdminCommand,
  type AdminContext,
} from './commandArgs.js';

/**
 * Checks type, place and address before storing the picture, and adds the row last because it
 * needs the stored picture's path. A refusal on any of those leaves neither file nor row.
 */
export async function addAdCommand(ctx: AdminContext, args: string[]): Promise<void> {
  const parsed = parseArgs(args);
  only(parsed, ['type', 'image', 'state', 'dist', 'url']);
  if (parsed.positional.length) throw new UsageError(`unexpected ${parsed.positional.join(' ')}`);
  const type = textOption(parsed, 'type', { required: true })!;
  if (!adTypes.includes(type as AdType))
    throw new UsageError(`--type must be ${adTypes.map((t) => `"${t}"`).join(' or ')}`);
  const file = textOption(parsed, 'image', { required: true, max: 1000 })!;
  const rawState = textOption(parsed, 'state');
  const rawDist = textOption(parsed, 'dist');
  // District names are checked within a state, so a district alone cannot be looked up.
  if (rawDist && !rawState) throw new UsageError('--dist needs the --state it lies in');
  // `null` stands for every state and an empty `dist` for no particular district; both stay so
  // when no `--state` is given.
  let state: string | null = null;
  let dist = '';
  if (rawState) {
    // The parentheses are needed: without them the opening brace would start a block instead of
    // assigning to the two variables above.
    if (rawDist) ({ state, dist } = await checkedPlace(ctx, rawState, rawDist));
    else state = await checkedState(ctx, rawState);
  }
  const url = textOption(parsed, 'url', { max: 500 }) ?? '';
  if (url && !/^https?:\/\/\S+$/.test(url)) throw new UsageError('--url must be an http(s) address');
  const img = await imageFile(ctx, file);
  const ad = await addAd(ctx.db, { ad_type: type as AdType, img, state, dist, url }, ctx.now());
  ctx.print(`Added ${type} ad ${ad.id} for ${state ?? 'every state'}${dist ? ` (${dist})` : ''} with picture ${img}.`);
}

export async function setAbout(ctx: AdminContext, args: string[]): Promise<void> {
  const parsed = parseArgs(args);
  only(parsed, ['file']);
  const file = textOption(parsed, 'file', { max: 1000 });
  if (file && parsed.positional.length) throw new UsageError('give the text or --file, not both');
  // Positionals are joined with single blanks, so `set-about Good bricks` works without quotes.
  // The trim comes before the checks, so a file of blanks counts as empty and outer blanks do not
  // count towards the 5000.
  const value = (file ? (await fileContents(file)).toString('utf8') : parsed.positional.join(' ')).trim();
  if (!value) throw new UsageError('the about text is empty');
  if (value.length > 5000) throw new UsageError('the about text is longer than 5000 characters');
  if (!allowedText(value, true)) throw new UsageError('the about text contains control characters');
  await setAppText(ctx.db, aboutKey, value);
  // Echoes at most the first 60 characters, while the count is that of the whole stored text.
  ctx.print(`About text set (${value.length} characters): "${value.length > 60 ? `${value.slice(0, 60)}…` : value}"`);
}

export const newsCommands: Record<string, AdminCommand> = { 'add-ad': addAdCommand, 'set-about': setAbout };

export const newsUsage = `  add-ad --type "Full Page"|Banner --image file [--state S] [--dist D] [--url U]
                                              without --state the ad shows in every state
  set-about <text> | --file f                 the "Why Vardel app" text`;
