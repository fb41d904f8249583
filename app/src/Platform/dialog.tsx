// Modal dialogs over the screens. A tap on the barrier (or Back) dismisses a dismissible dialog.
import type { ComponentChildren } from 'preact';
import { Changes, useChanges } from './changes';
import { fillDialogSlot } from './dialogSlot';
import { addBackInterceptor } from './navigator';

export interface DialogOptions {
  /** A tap outside the dialog closes it with no result. Default true. */
  barrierDismissible?: boolean;
  /** No dimming behind the dialog. */
  transparent?: boolean;
}

interface OpenDialog {
  id: number;
  content: ComponentChildren;
  options: DialogOptions;
  close: (result?: unknown) => void;
}

let dialogs: OpenDialog[] = [];
let nextId = 1;
const changes = new Changes();

/** Opens a dialog; resolves with what `close` was given, undefined when dismissed from outside. */
export function showDialog<T>(build: (close: (result?: T) => void) => ComponentChildren, opts: DialogOptions = {}): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    let open = true;
    const id = nextId++;
    let removeBack = () => {};
    const close = (result?: T) => {
      if (!open) return;
      open = false;
      removeBack();
      dialogs = dialogs.filter((d) => d.id !== id);
      changes.notify();
      resolve(result);
    };
    const dismissible = opts.barrierDismissible ?? true;
    // Back closes the top dialog when a tap outside would; otherwise Back is swallowed while it is open.
    removeBack = addBackInterceptor(() => {
      if (dialogs[dialogs.length - 1]?.id !== id) return false;
      if (dismissible) close();
      return true;
    });
    dialogs = [...dialogs, { id, content: build(close), options: opts, close: close as (r?: unknown) => void }];
    changes.notify();
  });
}

/** Closes every open dialog without a result (tests, logout). */
export function closeAllDialogs(): void {
  for (const dialog of [...dialogs].reverse()) dialog.close();
}

export function DialogHost() {
  useChanges(changes);
  return (
    <>
      {dialogs.map((dialog) => (
        <div
          key={dialog.id}
          class={`vd-barrier${dialog.options.transparent ? ' vd-barrier--clear' : ''}`}
          data-testid="dialog-barrier"
          onClick={(event) => {
            if (event.target === event.currentTarget && (dialog.options.barrierDismissible ?? true)) dialog.close();
          }}
        >
          <div class="vd-dialog" role="dialog" aria-modal="true">
            {dialog.content}
          </div>
        </div>
      ))}
    </>
  );
}

fillDialogSlot(DialogHost);
