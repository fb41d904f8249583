// Modal dialogs over the screens. A tap on the barrier (or Back, or Escape) dismisses a dismissible dialog.
// While one is open the screens behind it are inert, as are the dialogs under the newest.
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { Changes, useChanges } from './changes';
import { fillDialogSlot } from './dialogSlot';
import { useModal } from './modal';
import { addBackInterceptor } from './navigator';

export interface DialogOptions {
  /** A tap outside the dialog closes it with no result. Default true. */
  barrierDismissible?: boolean;
  /** No dimming behind the dialog. */
  transparent?: boolean;
  /** What a screen reader calls a dialog without a heading of its own (one with an `h2` is named by it). */
  label?: string;
  /** Nearly the screen's width, for a dialog of many targets side by side (a month's days, each a thumb wide). */
  wide?: boolean;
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
export function showDialog<T>(
  build: (close: (result?: T) => void) => ComponentChildren,
  opts: DialogOptions = {},
): Promise<T | undefined> {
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

/** One dialog's box: named by its heading (or its label), described by its message, modal while it is open. */
function DialogBox({ dialog }: { dialog: OpenDialog }) {
  const box = useRef<HTMLDivElement>(null);
  useModal(box, () => {
    if (dialog.options.barrierDismissible ?? true) dialog.close();
  });
  useLayoutEffect(() => {
    const element = box.current!;
    const heading = element.querySelector('h2');
    const message = element.querySelector('.vd-alert__message');
    if (heading) {
      heading.id ||= `vd-dialog-${dialog.id}-title`;
      element.setAttribute('aria-labelledby', heading.id);
    }
    if (message) {
      message.id ||= `vd-dialog-${dialog.id}-message`;
      element.setAttribute('aria-describedby', message.id);
    }
  });
  return (
    <div ref={box} class="vd-dialog" role="dialog" aria-modal="true" aria-label={dialog.options.label} tabIndex={-1}>
      {dialog.content}
    </div>
  );
}

export function DialogHost() {
  useChanges(changes);
  const any = dialogs.length > 0;
  // The screens (the stack, rendered by the navigator) are behind every dialog.
  useLayoutEffect(() => {
    document.querySelector('.vd-stack')?.toggleAttribute('inert', any);
  }, [any]);
  return (
    <>
      {dialogs.map((dialog, i) => (
        <div
          key={dialog.id}
          class={`vd-barrier${dialog.options.transparent ? ' vd-barrier--clear' : ''}${dialog.options.wide ? ' vd-barrier--wide' : ''}`}
          data-testid="dialog-barrier"
          inert={i < dialogs.length - 1}
          onClick={(event) => {
            if (event.target === event.currentTarget && (dialog.options.barrierDismissible ?? true)) dialog.close();
          }}
        >
          <DialogBox dialog={dialog} />
        </div>
      ))}
    </>
  );
}

fillDialogSlot(DialogHost);
