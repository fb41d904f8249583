// The staff's commands: each checks its input, does one thing and says what it did.
import {
  addBusiness,
  allLeads,
  createOwner,
  knownRoles,
  leadById,
  markLeadConverted,
  memberRoles,
  ownerByMobile,
  roleList,
  setMemberRoles,
} from '../db/accounts.js';
import { allowedText } from '../fieldRules.js';
import { aboutKey, addAd, adTypes, setAppText, type AdType } from '../db/news.js';
import {
  checkedPlace,
  checkedState,
  fileContents,
  idArg,
  imageFile,
  mobileArg,
  only,
  parseArgs,
  textOption,
  UsageError,
  type AdminContext,
} from './commandArgs.js';
import { marketplaceCommands, marketplaceUsage } from './marketplaceCommands.js';
import { mediaCommands, mediaUsage } from './mediaCommands.js';
import { vendorCommands, vendorUsage } from './vendorCommands.js';
import { recordCommands, recordUsage } from './recordCommands.js';
import { defaulterCommand, defaulterUsage } from './defaulterCommands.js';

/** A comma-separated list of known roles, written back in the canonical spelling. */
export function checkedRoles(raw: string): string {
  const roles = roleList(raw);
  const canonical = roles.map((r) => knownRoles.find((k) => k.toLowerCase() === r.toLowerCase()));
  const unknown = roles.filter((_, i) => !canonical[i]);
  if (unknown.length)
    throw new UsageError(
      `unknown role ${unknown.map((r) => `"${r}"`).join(', ')}; known roles: ${knownRoles.join(', ')}`,
    );
  return [...new Set(canonical)].join(', ');
}

const defaultRoles = knownRoles.join(', ');

export async function listLeads(ctx: AdminContext): Promise<void> {
  const leads = await allLeads(ctx.db);
  if (!leads.length) return ctx.print('No registration requests.');
  for (const l of leads) {
    const status = l.owner_id == null ? 'open' : `owner added ${l.converted_at?.slice(0, 10)}`;
    ctx.print(
      `#${l.id}  ${l.created_at.slice(0, 16).replace('T', ' ')}  [${status}]  ${l.brickkiln_name} — ${l.owner_name}, ${l.mobile_number}` +
        `${l.email ? `, ${l.email}` : ''}; ${l.address}, ${l.city}, ${l.dist}, ${l.state}`,
    );
  }
}

export async function leadToOwner(ctx: AdminContext, args: string[]): Promise<void> {
  const parsed = parseArgs(args);
  only(parsed, ['roles', 'mobile', 'name', 'city', 'dist', 'state']);
  const lead = await leadById(ctx.db, idArg(parsed.positional[0], 'the lead id'));
  if (!lead) throw new UsageError(`there is no lead #${parsed.positional[0]}`);
  if (lead.owner_id != null) throw new UsageError(`lead #${lead.id} was already made an owner on ${lead.converted_at}`);
  // What people type into the form is not always usable as it stands: staff may correct it here.
  const mobile = mobileArg(textOption(parsed, 'mobile', { max: 20 }) ?? lead.mobile_number);
  const name = textOption(parsed, 'name', { max: 150 }) ?? lead.brickkiln_name;
  const city = textOption(parsed, 'city') ?? lead.city;
  const { state, dist } = await checkedPlace(
    ctx,
    textOption(parsed, 'state') ?? lead.state,
    textOption(parsed, 'dist') ?? lead.dist,
  );
  const roles = checkedRoles(textOption(parsed, 'roles', { max: 300 }) ?? defaultRoles);
  const now = ctx.now();
  const existing = await ownerByMobile(ctx.db, mobile);
  const owner = existing ?? (await createOwner(ctx.db, { mobile, name: lead.owner_name, email: lead.email }, now));
  const business = await addBusiness(
    ctx.db,
    owner.id,
    { name, owner_name: owner.name, address: lead.address, city, dist, state },
    { roles },
    now,
  );
  await markLeadConverted(ctx.db, lead.id, owner.id, now);
  ctx.print(
    `${existing ? 'Existing owner' : 'New owner'} ${owner.name} (${mobile}) now has business ${business.id} "${business.name}" ` +
      `(${city}, ${dist}, ${state}) with roles: ${roles}. They can sign in with ${mobile}.`,
  );
}

export async function addBusinessCommand(ctx: AdminContext, args: string[]): Promise<void> {
  const parsed = parseArgs(args);
  only(parsed, ['name', 'city', 'dist', 'state', 'address', 'owner-name', 'roles', 'lat', 'lng']);
  const mobile = mobileArg(parsed.positional[0]);
  const name = textOption(parsed, 'name', { required: true, max: 150 })!;
  const city = textOption(parsed, 'city', { required: true })!;
  const { state, dist } = await checkedPlace(
    ctx,
    textOption(parsed, 'state', { required: true })!,
    textOption(parsed, 'dist', { required: true })!,
  );
  const address = textOption(parsed, 'address', { max: 300 }) ?? '';
  const roles = checkedRoles(textOption(parsed, 'roles', { max: 300 }) ?? defaultRoles);
  const coordinate = (key: 'lat' | 'lng', limit: number) => {
    const raw = textOption(parsed, key);
    if (raw === undefined) return null;
    const n = Number(raw);
    if (!Number.isFinite(n) || Math.abs(n) > limit)
      throw new UsageError(`--${key} must be a number from -${limit} to ${limit}`);
    return n;
  };
  const lat = coordinate('lat', 90);
  const lng = coordinate('lng', 180);
  const now = ctx.now();
  let owner = await ownerByMobile(ctx.db, mobile);
  const ownerName = textOption(parsed, 'owner-name');
  if (!owner) {
    if (!ownerName) throw new UsageError(`no owner has the number ${mobile}; give --owner-name to add one`);
    owner = await createOwner(ctx.db, { mobile, name: ownerName }, now);
    ctx.print(`Added owner ${owner.name} (${mobile}).`);
  }
  const business = await addBusiness(
    ctx.db,
    owner.id,
    { name, city, dist, state, address, owner_name: owner.name, lat, lng },
    { roles },
    now,
  );
  ctx.print(
    `Added business ${business.id} "${business.name}" (${city}, ${dist}, ${state}) to ${owner.name} (${mobile}) with roles: ${roles}.`,
  );
}

export async function setRoles(ctx: AdminContext, args: string[]): Promise<void> {
  const parsed = parseArgs(args);
  only(parsed, []);
  const [rawMobile, rawCompId, rawRoles] = parsed.positional;
  if (parsed.positional.length !== 3) throw new UsageError('set-roles takes <mobile> <comp_id> "<roles>"');
  const mobile = mobileArg(rawMobile);
  const compId = idArg(rawCompId, 'comp_id');
  const roles = checkedRoles(rawRoles);
  const owner = await ownerByMobile(ctx.db, mobile);
  if (!owner) throw new UsageError(`no owner has the number ${mobile}`);
  const before = await memberRoles(ctx.db, owner.id, compId);
  if (before === undefined) throw new UsageError(`business ${compId} is not one of ${owner.name}'s businesses`);
  await setMemberRoles(ctx.db, owner.id, compId, roles);
  ctx.print(
    `Roles of ${owner.name} (${mobile}) on business ${compId}: "${before}" → "${roles}". They apply at the next sign-in.`,
  );
}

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
  if (rawDist && !rawState) throw new UsageError('--dist needs the --state it lies in');
  let state: string | null = null;
  let dist = '';
  if (rawState) {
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
  const value = (file ? (await fileContents(file)).toString('utf8') : parsed.positional.join(' ')).trim();
  if (!value) throw new UsageError('the about text is empty');
  if (value.length > 5000) throw new UsageError('the about text is longer than 5000 characters');
  if (!allowedText(value, true)) throw new UsageError('the about text contains control characters');
  await setAppText(ctx.db, aboutKey, value);
  ctx.print(`About text set (${value.length} characters): "${value.length > 60 ? `${value.slice(0, 60)}…` : value}"`);
}

export const usage = `Staff commands: npm run admin -- <command>
  leads                                       list registration requests
  lead-to-owner <lead id> [--roles "<roles>"] make a request's sender an owner with its business
               [--mobile M --name N --city C --dist D --state S: corrections to the request]
  add-business <mobile> --name N --city C --dist D --state S [--address A] [--roles "<roles>"]
               [--owner-name O (adds the owner when the number is new)] [--lat L --lng L]
  set-roles <mobile> <comp_id> "<roles>"      set an owner's roles on one business
  add-ad --type "Full Page"|Banner --image file [--state S] [--dist D] [--url U]
                                              without --state the ad shows in every state
  set-about <text> | --file f                 the "Why Vardel app" text
${vendorUsage}
${marketplaceUsage}
${mediaUsage}
${recordUsage}
${defaulterUsage}
Roles: ${knownRoles.join(', ')} (comma-separated).`;

export async function runAdmin(ctx: AdminContext, argv: string[]): Promise<void> {
  const [command, ...args] = argv;
  switch (command) {
    case 'leads':
      if (args.length) throw new UsageError('leads takes no arguments');
      return listLeads(ctx);
    case 'lead-to-owner':
      return leadToOwner(ctx, args);
    case 'add-business':
      return addBusinessCommand(ctx, args);
    case 'set-roles':
      return setRoles(ctx, args);
    case 'add-ad':
      return addAdCommand(ctx, args);
    case 'set-about':
      return setAbout(ctx, args);
    case 'defaulter':
      return defaulterCommand(ctx, args);
    case undefined:
    case 'help':
    case '--help':
      return ctx.print(usage);
    default:
      if (Object.hasOwn(vendorCommands, command)) return vendorCommands[command](ctx, args);
      if (Object.hasOwn(marketplaceCommands, command)) return marketplaceCommands[command](ctx, args);
      if (Object.hasOwn(mediaCommands, command)) return mediaCommands[command](ctx, args);
      if (Object.hasOwn(recordCommands, command)) return recordCommands[command](ctx, args);
      throw new UsageError(`unknown command "${command}"\n\n${usage}`);
  }
}
