// Staff commands of the marketplace: the item catalogue that every kiln prices.
import { allowedText } from '../fieldRules.js';
import { itemUnits } from '@vardel/contract/marketplace';
import { addItem, itemByName } from '../db/marketplace.js';
import {
  imageFile,
  only,
  parseArgs,
  textOption,
  UsageError,
  type AdminCommand,
  type AdminContext,
} from './commandArgs.js';

export const marketplaceUsage = `  add-item <name> --factor N [--unit bricks|trolley] [--description D] [--image file]
                                              an item kilns can price, its price quoted for N units
                                              (unit: trolley when N is 1, else bricks)`;

/**
 * Makes all its checks before touching storage: the picture is stored only once the name, factor,
 * unit and duplicate check have passed, so a refused command leaves no file behind.
 */
export async function addItemCommand(ctx: AdminContext, args: string[]): Promise<void> {
  const parsed = parseArgs(args);
  only(parsed, ['factor', 'unit', 'description', 'image']);
  // Unquoted, `First Class Brick` arrives as three positionals and is refused rather than cut to
  // its first word.
  if (parsed.positional.length !== 1) throw new UsageError('add-item takes one name (quote it when it has spaces)');
  const name = parsed.positional[0].trim();
  if (!name || name.length > 100 || !allowedText(name))
    throw new UsageError('the item name must be 1 to 100 printable characters');
  const rawFactor = textOption(parsed, 'factor', { required: true })!;
  // The pattern keeps out signs, fractions and more than seven digits; the comparison then catches
  // `0` and `000`.
  if (!/^[0-9]{1,7}$/.test(rawFactor) || Number(rawFactor) < 1)
    throw new UsageError('--factor must be a whole number of units from 1 to 9999999');
  // Left undefined when not given, so that `addItem` settles the unit; the message below therefore
  // prints the unit of the returned item, not the option.
  const unit = textOption(parsed, 'unit', { max: 20 });
  if (unit !== undefined && !(itemUnits as readonly string[]).includes(unit))
    throw new UsageError(`--unit must be one of ${itemUnits.join(', ')}`);
  const description = textOption(parsed, 'description', { max: 300 }) ?? '';
  if (await itemByName(ctx.db, name)) throw new UsageError(`there is already an item "${name}"`);
  const file = textOption(parsed, 'image', { max: 1000 });
  const img = file ? await imageFile(ctx, file) : '';
  const item = await addItem(
    ctx.db,
    { name, description, calculation_factor: Number(rawFactor), unit, img },
    ctx.now(),
  );
  ctx.print(
    `Added item ${item.id} "${name}", priced per ${item.calculation_factor} ${item.unit}${img ? `, with picture ${img}` : ', without a picture'}. Kilns price it from their profile.`,
  );
}

export const marketplaceCommands: Record<string, AdminCommand> = {
  'add-item': addItemCommand,
};
