// Reads are tied to the screen on top when they start: when that screen goes, they are aborted and never settle,
// so nothing of them (a message, a dialog) reaches the next screen. Only later screens read, so this is not part
// of the first load.
import { navigator, topPageId } from './navigator';

const signals = new Map<number, AbortController>();

navigator.onRetire = (id) => {
  signals.get(id)?.abort();
  signals.delete(id);
};

/** What aborts a request when the screen on top now goes; none before the first screen. */
export function screenSignal(): AbortSignal | undefined {
  const id = topPageId();
  if (id === undefined) return undefined;
  let controller = signals.get(id);
  if (!controller) signals.set(id, (controller = new AbortController()));
  return controller.signal;
}
