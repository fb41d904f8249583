// Staff commands over owners and their kilns: registration requests, kilns added by hand, roles.
import {
  addBusiness,
  createOwner,
  knownRoles,
  memberRoles,
  ownerByMobile,
  roleList,
  setMemberRoles,
} from '../db/owners.js';
import { allLeads, leadById, markLeadConverted } from '../db/leads.js';
import {
  checkedPlace,
  idArg,
  mobileArg,
  only,
  parseArgs,
  textOption,
  UsageError,
  type AdminCommand,
  type AdminContext,
} from './commandArgs.js';

/** A comma-separated list of known roles, written back in the canonical spelling. */
export function checkedRoles(raw: string): string {
  const roles = roleList(raw);
  // Keeps one entry per role, `undefined` where nothing matches, so that the index ties each
  // result to what was typed and the error can quote the original spelling.
  const canonical = roles.map((r) => knownRoles.find((k) => k.toLowerCase() === r.toLowerCase()));
  const unknown = roles.filter((_, i) => !canonical[i]);
  if (unknown.length)
    throw new UsageError(
      `unknown role ${unknown.map((r) => `"${r}"`).join(', ')}; known roles: ${knownRoles.join(', ')}`,
    );
  // Duplicates are dropped after the spelling is settled, so one role typed in two different cases
  // is stored once.
  return [...new Set(canonical)].join(', ');
}

/**
 * Without `--roles`, a new business gives its owner every known role.
 */
const defaultRoles = knownRoles.join(', ');

export async function listLeads(ctx: AdminContext): Promise<void> {
  const leads = await allLeads(ctx.db);
  if (!leads.length) return ctx.print('No registration requests.');
  for (const l of leads) {
    // `owner_id` is what tells an open request from a converted one; the conversion time is cut to
    // its date.
    const status = l.owner_id == null ? 'open' : `owner added ${l.converted_at?.slice(0, 10)}`;
    ctx.print(
      `#${l.id}  ${l.created_at.slice(0, 16).replace('T', ' ')}  [${status}]  ${l.brickkiln_name} — ${l.owner_name}, ${l.mobile_number}` +
        `${l.email ? `, ${l.email}` : ''}; ${l.address}, ${l.city}, ${l.dist}, ${l.state}`,
    );
  }
}

/**
 * Turns a registration request into an owner with a business. An option given by staff wins over
 * the value in the request, and everything is checked before the first write. The request is
 * marked converted last, once the business exists, and that mark is what refuses a second run.
 */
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
  // The request's own state and district pass through the same check as corrections, so a place
  // the lists do not accept stops the command until staff supply another.
  const { state, dist } = await checkedPlace(
    ctx,
    textOption(parsed, 'state') ?? lead.state,
    textOption(parsed, 'dist') ?? lead.dist,
  );
  const roles = checkedRoles(textOption(parsed, 'roles', { max: 300 }) ?? defaultRoles);
  const now = ctx.now();
  const existing = await ownerByMobile(ctx.db, mobile);
  // An owner already known by this mobile number is reused and keeps the stored name; the
  // request's owner name and email serve only for a new one.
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

/**
 * Adds a business for a mobile number, and the owner too when the number is new. Place, roles and
 * coordinates are checked before the owner is created, so a mistake in them does not leave an
 * owner without a business.
 */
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
  // Gives `null` when the option is absent, which keeps "not given" apart from a true 0. The
  // limits themselves are allowed: with 90, `90` passes and `90.1` is refused, and `abc` becomes
  // NaN and fails the finite test.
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
  // `--owner-name` is required only here; for a known number it changes nothing, and the stored
  // name is used.
  if (!owner) {
    if (!ownerName) throw new UsageError(`no owner has the number ${mobile}; give --owner-name to add one`);
    owner = await createOwner(ctx.db, { mobile, name: ownerName }, now);
    // Printed at once, so staff know the owner was added even if adding the business then fails.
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
  // An empty list refuses every option, so `--roles` here is an error and not silently ignored.
  only(parsed, []);
  const [rawMobile, rawCompId, rawRoles] = parsed.positional;
  // The roles must be one quoted argument: unquoted roles with blanks between them arrive as
  // several positionals and fail the count.
  if (parsed.positional.length !== 3) throw new UsageError('set-roles takes <mobile> <comp_id> "<roles>"');
  const mobile = mobileArg(rawMobile);
  const compId = idArg(rawCompId, 'comp_id');
  const roles = checkedRoles(rawRoles);
  const owner = await ownerByMobile(ctx.db, mobile);
  if (!owner) throw new UsageError(`no owner has the number ${mobile}`);
  // `undefined` means the owner has no membership in that business, while an empty string would be
  // a member without roles, hence the exact comparison. The old roles are read before the write so
  // that the message can show both.
  const before = await memberRoles(ctx.db, owner.id, compId);
  if (before === undefined) throw new UsageError(`business ${compId} is not one of ${owner.name}'s businesses`);
  await setMemberRoles(ctx.db, owner.id, compId, roles);
  ctx.print(
    `Roles of ${owner.name} (${mobile}) on business ${compId}: "${before}" → "${roles}". They apply at the next sign-in.`,
  );
}

/**
 * Maps each command word to its handler. `leads` needs the wrapper because `listLeads` takes no
 * arguments and could not refuse stray ones itself.
 */
export const ownerCommands: Record<string, AdminCommand> = {
  leads: async (ctx, args) => {
    if (args.length) throw new UsageError('leads takes no arguments');
    return listLeads(ctx);
  },
  'lead-to-owner': leadToOwner,
  'add-business': addBusinessCommand,
  'set-roles': setRoles,
};

export const ownerUsage = `  leads                                       list registration requests
  lead-to-owner <lead id> [--roles "<roles>"] make a request's sender an owner with its business
               [--mobile M --name N --city C --dist D --state S: corrections to the request]
  add-business <mobile> --name N --city C --dist D --state S [--address A] [--roles "<roles>"]
               [--owner-name O (adds the owner when the number is new)] [--lat L --lng L]
  set-roles <mobile> <comp_id> "<roles>"      set an owner's roles on one business`;
