import { readdirSync } from 'node:fs';
import path from 'node:path';

/** Every file below a built app's folder, leaving out the build's own hidden notes (.vite). */
export function* distFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!entry.name.startsWith('.')) yield* distFiles(full);
    } else if (entry.isFile()) yield full;
  }
}
