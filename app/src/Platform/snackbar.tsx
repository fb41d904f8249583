// The snack bar at the bottom of the screen: one message at a time, shown for the platform's 4 seconds.
// A message belongs to the screen on top when it was raised and goes when that screen does.
import { useLayoutEffect } from 'preact/hooks';
import { Changes, useChanges } from './changes';
import { topPageId, useTopPageId } from './navigator';

export const SNACK_BAR_MS = 4000;

let current: { id: number; message: string; screen: number | undefined } | undefined;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const changes = new Changes();

/** Shows the message for 4 seconds; a newer message takes the place of an older one. */
export function showSnackBar(message: string): void {
  current = { id: nextId++, message, screen: topPageId() };
  if (timer !== undefined) clearTimeout(timer);
  timer = setTimeout(hideSnackBar, SNACK_BAR_MS);
  changes.notify();
}

export function hideSnackBar(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  current = undefined;
  changes.notify();
}

export function SnackBarHost() {
  useChanges(changes);
  const top = useTopPageId();
  const stale = current !== undefined && current.screen !== top;
  useLayoutEffect(() => {
    if (stale) hideSnackBar();
  }, [stale]);
  if (!current || stale) return null;
  return (
    <div class="vd-snackbar" role="status" aria-live="polite" key={current.id}>
      {current.message}
    </div>
  );
}
