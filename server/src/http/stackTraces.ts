// The server runs as one bundle (server/dist/main.js), so the stacks of errors point into it. A logged error's
// stack is mapped back to the sources through the bundle's source map, read at the first error logged rather
// than at start: node's --enable-source-maps parses it into every process at start, some 20 MiB each.
import { existsSync, readFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** How long a parsed map is kept after its last use: errors come in bursts, and a map costs memory kept. */
const KEEP_MS = 60_000;

const maps = new Map<string, { map: SourceMap | null; drop: NodeJS.Timeout }>();

function readMap(file: string): SourceMap | null {
  try {
    return existsSync(`${file}.map`) ? new SourceMap(JSON.parse(readFileSync(`${file}.map`, 'utf8'))) : null;
  } catch {
    return null; // an unreadable map leaves the stack as it is
  }
}

function sourceMapOf(file: string): SourceMap | null {
  const kept = maps.get(file);
  if (kept) clearTimeout(kept.drop);
  const map = kept ? kept.map : readMap(file);
  maps.set(file, { map, drop: setTimeout(() => maps.delete(file), KEEP_MS).unref() });
  return map;
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** `stack` with each frame in `file` (by path or file: URL) pointed at its source, where the map beside it knows it. */
export function mappedStack(stack: string, file: string): string {
  const url = pathToFileURL(file).href;
  if (!stack.includes(file) && !stack.includes(url)) return stack;
  const map = sourceMapOf(file);
  if (!map) return stack;
  const frame = new RegExp(`(?:${escaped(url)}|${escaped(file)}):(\\d+):(\\d+)`, 'g');
  return stack.replace(frame, (whole, line: string, column: string) => {
    const entry = map.findEntry(Number(line) - 1, Number(column) - 1) as {
      originalSource?: string;
      originalLine?: number;
      originalColumn?: number;
    };
    if (!entry.originalSource || entry.originalLine === undefined) return whole;
    const source = new URL(entry.originalSource, url);
    const where = source.protocol === 'file:' ? fileURLToPath(source) : entry.originalSource;
    return `${where}:${entry.originalLine + 1}:${(entry.originalColumn ?? 0) + 1}`;
  });
}

/** This module's own file: the bundle, when the server runs from it. */
export const runningFile = fileURLToPath(import.meta.url);
