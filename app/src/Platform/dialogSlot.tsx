// Where dialogs show. Only the screens after the login screen open dialogs, so the dialogs' code comes with the
// first of them (dialog.tsx fills the slot as it loads); until then the slot shows nothing.
import type { ComponentType } from 'preact';
import { Changes, useChanges } from './changes';

let host: ComponentType | undefined;
const changes = new Changes();

/** Puts the dialogs' host in the slot; the first host given stays. */
export function fillDialogSlot(next: ComponentType): void {
  if (host) return;
  host = next;
  changes.notify();
}

export function DialogSlot() {
  useChanges(changes);
  const Host = host;
  return Host ? <Host /> : null;
}
