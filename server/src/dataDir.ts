// The data folder holds the database (owners' numbers, leads), the keys and the SMS outbox: for the server's user only.
import { chmodSync, lstatSync, readdirSync, type Stats } from 'node:fs';
import path from 'node:path';

const FOLDER_MODE = 0o700;
const FILE_MODE = 0o600;

/**
 * Takes the data folder and everything in it to owner-only modes (folders 0700, files 0600), so that a
 * folder made before, by hand or by an older version, does not stay readable by others. What this user does
 * not own, or cannot change, is left as it is and named in one warning. Symbolic links are not followed.
 */
export function tightenDataDir(dir: string, warn: (message: string) => void, uid = process.getuid?.()): void {
  if (uid === undefined) return; // no owners and modes of this kind (Windows)
  const notOwned: string[] = [];
  const failed: string[] = [];
  const visit = (p: string, stat: Stats) => {
    if (stat.isSymbolicLink()) return;
    const wanted = stat.isDirectory() ? FOLDER_MODE : FILE_MODE;
    if (stat.uid !== uid) {
      if ((stat.mode & 0o777) !== wanted) notOwned.push(p);
    } else if ((stat.mode & 0o777) !== wanted) {
      try {
        chmodSync(p, wanted);
      } catch {
        failed.push(p);
      }
    }
    if (stat.isDirectory()) {
      let entries: string[] = [];
      try {
        entries = readdirSync(p);
      } catch {
        failed.push(p);
      }
      for (const entry of entries) {
        const child = path.join(p, entry);
        try {
          visit(child, lstatSync(child));
        } catch {
          failed.push(child);
        }
      }
    }
  };
  try {
    visit(dir, lstatSync(dir));
  } catch {
    return; // no folder yet: it is made owner-only when it is made
  }
  const list = (paths: string[]) =>
    paths.slice(0, 3).join(', ') + (paths.length > 3 ? ` and ${paths.length - 3} more` : '');
  if (notOwned.length) {
    warn(
      `The data folder holds entries of another user, left with their modes (folders should be 0700, files 0600): ${list(notOwned)}`,
    );
  }
  if (failed.length) warn(`The modes of these data folder entries could not be made owner-only: ${list(failed)}`);
}
