// Staff commands over the stored pictures.
import { sweepMedia } from '../media/sweep.js';
import { mediaOf, UsageError, type AdminCommand } from './commandArgs.js';

/**
 * Refuses any argument, so that a mistyped option cannot start a deletion. The context's clock is
 * handed to the sweep, which spares recent pictures: one just stored may not have its row yet.
 */
const mediaSweepCommand: AdminCommand = async (ctx, args) => {
  if (args.length) throw new UsageError('media-sweep takes no arguments');
  const { removed, kept } = await sweepMedia(ctx.db, mediaOf(ctx), ctx.now());
  ctx.print(`Removed ${removed.length} picture(s) that no row names; ${kept} kept.`);
};

export const mediaCommands: Record<string, AdminCommand> = { 'media-sweep': mediaSweepCommand };

export const mediaUsage = `  media-sweep                                 remove pictures no row names, older than an hour`;
