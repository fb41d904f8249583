// Staff commands of the supplier directory: categories, the vendors in them, and who asked a vendor.
import { languages } from '@vardel/contract';
import { allowedText } from '../fieldRules.js';
import {
  addCategory,
  addVendor,
  allCategories,
  allVendors,
  categoryById,
  categoryByName,
  enquiriesOfVendor,
  retireVendor,
  updateVendor,
  vendorById,
  type Category,
  type Vendor,
  type VendorDetails,
} from '../db/vendors.js';
import {
  checkedPlace,
  idArg,
  imageFile,
  mobileArg,
  only,
  parseArgs,
  textOption,
  UsageError,
  type AdminCommand,
  type AdminContext,
  type ParsedArgs,
} from './commandArgs.js';

async function categoryArg(ctx: AdminContext, raw: string | undefined): Promise<Category> {
  if (!raw) throw new UsageError('name the category by its id or its name');
  // One to ten digits are read as an id and anything else as a name, so "12" looks up category 12
  // and "Coal" looks up the name. A category whose name is only digits can therefore be reached
  // only by its id.
  const category = /^[0-9]{1,10}$/.test(raw)
    ? await categoryById(ctx.db, Number(raw))
    : await categoryByName(ctx.db, raw.trim());
  if (!category) {
    // The message lists the existing categories so the caller can pick one; an empty list joins to
    // an empty string, which switches to the hint to use add-category.
    const names = (await allCategories(ctx.db)).map((c) => `${c.id} "${c.name}"`).join(', ');
    throw new UsageError(`there is no category "${raw}"; categories: ${names || 'none yet (add-category)'}`);
  }
  return category;
}

/**
 * Retired vendors are found too, which lets retire-vendor say when a vendor was retired instead of
 * claiming that it does not exist.
 */
async function vendorArg(ctx: AdminContext, raw: string | undefined): Promise<Vendor> {
  const vendor = await vendorById(ctx.db, idArg(raw, 'the vendor id'));
  if (!vendor) throw new UsageError(`there is no vendor #${raw}`);
  return vendor;
}

/**
 * The one list of options for both commands: edit-vendor accepts them all and names them when
 * nothing was given, and add-vendor accepts all but category. A name added here also needs
 * handling in vendorFields, or it would be accepted and ignored.
 */
const vendorOptions = [
  'image',
  'name',
  'person',
  'mobile',
  'email',
  'state',
  'dist',
  'pin',
  'speciality',
  'other-products',
  'language',
  'category',
  'paid',
  'unpaid',
];

/** The vendor fields the options give, checked; the place against the location lists. */
async function vendorFields(ctx: AdminContext, parsed: ParsedArgs, current?: Vendor): Promise<Partial<VendorDetails>> {
  // Holds only the fields whose options were given. An edit depends on this twice: fields not
  // named stay as they are, and an object without keys means there is nothing to change.
  const fields: Partial<VendorDetails> = {};
  // Skips undefined instead of storing it, because a key with an undefined value would still count
  // as a change in editVendorCommand.
  const put = <K extends keyof VendorDetails>(key: K, value: VendorDetails[K] | undefined) => {
    if (value !== undefined) fields[key] = value;
  };
  put('name', textOption(parsed, 'name', { max: 150 }));
  put('auth_person_name', textOption(parsed, 'person'));
  // The limit of 20 characters leaves room for a number typed with +91 and spaces; mobileArg
  // reduces "+91 90000 00102" to 9000000102.
  const mobile = textOption(parsed, 'mobile', { max: 20 });
  if (mobile !== undefined) fields.mobile_number = mobileArg(mobile);
  const email = textOption(parsed, 'email');
  // Asks only for one @ with text before it and a dot inside the domain: "ravi@" is refused. It
  // does not show that the address exists.
  if (email !== undefined && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
    throw new UsageError(`--email "${email}" is not an e-mail address`);
  put('email', email);
  const pin = textOption(parsed, 'pin', { max: 6 });
  // Six digits, the first not zero: 250601 passes, while 25060 and 025060 are refused.
  if (pin !== undefined && !/^[1-9][0-9]{5}$/.test(pin))
    throw new UsageError(`--pin "${pin}" is not a 6-digit PIN code`);
  put('pin_code', pin);
  put('speciality', textOption(parsed, 'speciality', { max: 500 }));
  put('other_products', textOption(parsed, 'other-products', { max: 500 }));
  const language = textOption(parsed, 'language', { max: 5 });
  // The cast is for the type checker, which would not let an arbitrary string be looked up in a
  // list of fixed language codes.
  if (language !== undefined && !(languages as readonly string[]).includes(language))
    throw new UsageError(`--language "${language}" is none of ${languages.join(', ')}`);
  put('language', language);
  const state = textOption(parsed, 'state');
  const dist = textOption(parsed, 'dist');
  // State and district are checked as a pair even when one is given, the other coming from the
  // current vendor. For a vendor in Baghpat, Uttar Pradesh, --dist Meerut is checked within Uttar
  // Pradesh, but --state Punjab alone is refused, as Baghpat is not a district of Punjab.
  if (state !== undefined || dist !== undefined) {
    if (state === undefined && !current) throw new UsageError('--dist needs the --state it lies in');
    Object.assign(fields, await checkedPlace(ctx, state ?? current!.state, dist ?? current?.dist ?? ''));
  }
  const category = textOption(parsed, 'category');
  if (category !== undefined) fields.category_id = (await categoryArg(ctx, category)).id;
  // With neither flag paid_vendor is left out, so an edit keeps the stored value. That is why
  // --unpaid exists beside --paid.
  if (parsed.options.paid && parsed.options.unpaid) throw new UsageError('give --paid or --unpaid, not both');
  if (parsed.options.paid) fields.paid_vendor = 1;
  if (parsed.options.unpaid) fields.paid_vendor = 0;
  // Last, so that a refused option leaves no stored picture behind.
  const file = textOption(parsed, 'image', { max: 1000 });
  if (file !== undefined) fields.img = await imageFile(ctx, file);
  return fields;
}

/**
 * Builds the line that adding, editing and listing share, leaving out what is empty. A vendor may
 * read: #7 Shiv Shakti Fuels [paid] — Coal; Rakesh Tyagi, 9000000102; Baghpat, Uttar Pradesh,
 * 250601. The language is shown only when it is not English, and a retirement time is cut to its
 * date.
 */
function describe(v: Vendor, category: string): string {
  return (
    `#${v.id} ${v.name}${v.paid_vendor ? ' [paid]' : ''}${v.retired_at ? ` [retired ${v.retired_at.slice(0, 10)}]` : ''} — ${category}; ` +
    `${v.auth_person_name || 'no contact person'}, ${v.mobile_number}${v.email ? `, ${v.email}` : ''}; ` +
    `${[v.dist, v.state, v.pin_code].filter(Boolean).join(', ')}${v.language && v.language !== 'en' ? `; SMS in ${v.language}` : ''}`
  );
}

async function addCategoryCommand(ctx: AdminContext, args: string[]): Promise<void> {
  const parsed = parseArgs(args, ['service']);
  only(parsed, ['image', 'service']);
  if (parsed.positional.length !== 1) throw new UsageError('add-category takes one name (quote it when it has spaces)');
  const name = parsed.positional[0].trim();
  // The name is trimmed first, so one made only of spaces is empty here and refused.
  if (!name || name.length > 100 || !allowedText(name))
    throw new UsageError('the category name must be 1 to 100 printable characters');
  // Checked before the picture is read, so a duplicate name does not leave a picture stored for a
  // category that was never added.
  if (await categoryByName(ctx.db, name)) throw new UsageError(`there is already a category "${name}"`);
  const file = textOption(parsed, 'image', { max: 1000 });
  const img = file ? await imageFile(ctx, file) : '';
  const category = await addCategory(ctx.db, { name, img, is_service: parsed.options.service === true }, ctx.now());
  ctx.print(
    `Added category ${category.id} "${name}"${category.is_service ? ' (a service)' : ''}${img ? ` with picture ${img}` : ' without a picture'}.`,
  );
}

async function addVendorCommand(ctx: AdminContext, args: string[]): Promise<void> {
  const parsed = parseArgs(args, ['paid', 'unpaid']);
  // The category is the positional argument here, so --category is refused as unknown instead of
  // competing with it.
  only(
    parsed,
    vendorOptions.filter((o) => o !== 'category'),
  );
  if (parsed.positional.length !== 1)
    throw new UsageError('add-vendor takes one category (its id, or its name in quotes)');
  const category = await categoryArg(ctx, parsed.positional[0]);
  // These four calls are made only for their refusal of a missing option; the values are read
  // again in vendorFields. They must come before it, so that nothing is stored for an incomplete
  // vendor, and they are what makes the non-null assertions on name and mobile_number below hold.
  textOption(parsed, 'name', { required: true });
  textOption(parsed, 'mobile', { required: true, max: 20 });
  textOption(parsed, 'state', { required: true });
  textOption(parsed, 'dist', { required: true });
  const fields = await vendorFields(ctx, parsed);
  const vendor = await addVendor(
    ctx.db,
    { ...fields, name: fields.name!, mobile_number: fields.mobile_number!, category_id: category.id },
    ctx.now(),
  );
  ctx.print(`Added vendor ${describe(vendor, category.name)}. Enquiries reach them by SMS at ${vendor.mobile_number}.`);
}

async function editVendorCommand(ctx: AdminContext, args: string[]): Promise<void> {
  const parsed = parseArgs(args, ['paid', 'unpaid']);
  only(parsed, vendorOptions);
  if (parsed.positional.length !== 1)
    throw new UsageError('edit-vendor takes one vendor id, then the options to change');
  const vendor = await vendorArg(ctx, parsed.positional[0]);
  // Passing the stored vendor is what allows --dist or --state to be given alone.
  const fields = await vendorFields(ctx, parsed, vendor);
  if (!Object.keys(fields).length)
    throw new UsageError(`nothing to change: give one of ${vendorOptions.map((o) => `--${o}`).join(', ')}`);
  const updated = (await updateVendor(ctx.db, vendor.id, fields, ctx.now()))!;
  // The category is looked up again from the updated row, since the edit may have moved the
  // vendor.
  ctx.print(`Vendor now: ${describe(updated, (await categoryById(ctx.db, updated.category_id))?.name ?? '?')}.`);
}

async function retireVendorCommand(ctx: AdminContext, args: string[]): Promise<void> {
  const parsed = parseArgs(args);
  only(parsed, []);
  if (parsed.positional.length !== 1) throw new UsageError('retire-vendor takes one vendor id');
  const vendor = await vendorArg(ctx, parsed.positional[0]);
  // A false result means that no retirement took place now. The date in the message comes from the
  // row read just before.
  if (!(await retireVendor(ctx.db, vendor.id, ctx.now())))
    throw new UsageError(`vendor #${vendor.id} was already retired on ${vendor.retired_at}`);
  ctx.print(
    `Retired vendor #${vendor.id} ${vendor.name}: no longer listed, and no enquiries reach them. Their past enquiries stay.`,
  );
}

async function listVendorsCommand(ctx: AdminContext, args: string[]): Promise<void> {
  const parsed = parseArgs(args);
  only(parsed, []);
  if (parsed.positional.length > 1) throw new UsageError('vendors takes at most one category');
  // Without an argument chosen stays undefined, and allVendors is then asked for no particular
  // category.
  const chosen = parsed.positional.length ? await categoryArg(ctx, parsed.positional[0]) : undefined;
  // Loads the category names once, instead of looking one up for each vendor printed.
  const names = new Map((await allCategories(ctx.db)).map((c) => [c.id, c.name]));
  const vendors = await allVendors(ctx.db, chosen?.id);
  if (!vendors.length) return ctx.print(chosen ? `No vendors in "${chosen.name}".` : 'No vendors.');
  for (const v of vendors) ctx.print(describe(v, names.get(v.category_id) ?? '?'));
}

async function vendorEnquiriesCommand(ctx: AdminContext, args: string[]): Promise<void> {
  const parsed = parseArgs(args);
  only(parsed, []);
  if (parsed.positional.length !== 1) throw new UsageError('vendor-enquiries takes one vendor id');
  const vendor = await vendorArg(ctx, parsed.positional[0]);
  const enquiries = await enquiriesOfVendor(ctx.db, vendor.id);
  if (!enquiries.length) return ctx.print(`No enquiries to vendor #${vendor.id} ${vendor.name}.`);
  // The order is the one enquiriesOfVendor returns; nothing is sorted here, so this heading
  // depends on that query.
  ctx.print(`Enquiries to vendor #${vendor.id} ${vendor.name}, newest first:`);
  for (const e of enquiries) {
    // The first 16 characters keep the time to the minute: 2026-01-31T05:00:00.000Z prints as
    // 2026-01-31 05:00. It is labelled UTC because it is not converted to local time. Empty parts
    // of the place are dropped.
    ctx.print(
      `${e.created_at.slice(0, 16).replace('T', ' ')} UTC  business ${e.business_id} ${e.business_name} (${[e.city, e.dist, e.state].filter(Boolean).join(', ')}) — ` +
        `${e.owner_name}, ${e.owner_mobile}`,
    );
  }
}

export const vendorCommands: Record<string, AdminCommand> = {
  'add-category': addCategoryCommand,
  'add-vendor': addVendorCommand,
  'edit-vendor': editVendorCommand,
  'retire-vendor': retireVendorCommand,
  vendors: listVendorsCommand,
  'vendor-enquiries': vendorEnquiriesCommand,
};

/**
 * The language codes are written out by hand here, while vendorFields checks against the
 * contract's list, so a change to that list needs a change in this text too.
 */
export const vendorUsage = `  add-category <name> [--image file] [--service]
  add-vendor <category> --name N --mobile M --state S --dist D [--person P] [--email E] [--pin 6 digits]
             [--speciality T] [--other-products T] [--language en|hi|pa] [--image file] [--paid]
                                              <category>: its id or its name; enquiries are sent to --mobile by SMS,
                                              in --language (English unless given)
  edit-vendor <vendor id> [any add-vendor option] [--category C] [--unpaid]
  retire-vendor <vendor id>                   no longer listed nor reachable; past enquiries stay
  vendors [<category>]                        every vendor, retired ones marked
  vendor-enquiries <vendor id>                who asked the vendor, newest first`;
