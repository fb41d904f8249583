// The staff's commands: each checks its input, does one thing and says what it did. Each group of commands
// lives in a module of its own with its lines of the usage text; this one only finds a command by its name.
import { knownRoles } from '../db/owners.js';
import { UsageError, type AdminCommand, type AdminContext } from './commandArgs.js';
import { defaulterCommand, defaulterUsage } from './defaulterCommands.js';
import { marketplaceCommands, marketplaceUsage } from './marketplaceCommands.js';
import { mediaCommands, mediaUsage } from './mediaCommands.js';
import { newsCommands, newsUsage } from './newsCommands.js';
import { ownerCommands, ownerUsage } from './ownerCommands.js';
import { recordCommands, recordUsage } from './recordCommands.js';
import { vendorCommands, vendorUsage } from './vendorCommands.js';

export const usage = `Staff commands: npm run admin -- <command>
${ownerUsage}
${newsUsage}
${vendorUsage}
${marketplaceUsage}
${mediaUsage}
${recordUsage}
${defaulterUsage}
Roles: ${knownRoles.join(', ')} (comma-separated).`;

const commands: Record<string, AdminCommand> = {
  ...ownerCommands,
  ...newsCommands,
  defaulter: defaulterCommand,
  ...vendorCommands,
  ...marketplaceCommands,
  ...mediaCommands,
  ...recordCommands,
};

export async function runAdmin(ctx: AdminContext, argv: string[]): Promise<void> {
  const [command, ...args] = argv;
  if (command === undefined || command === 'help' || command === '--help') return ctx.print(usage);
  if (!Object.hasOwn(commands, command)) throw new UsageError(`unknown command "${command}"\n\n${usage}`);
  return commands[command](ctx, args);
}
