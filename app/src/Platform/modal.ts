// What makes an overlay (a dialog, the drawer) modal for the keyboard and a screen reader: focus moves into it
// and Tab keeps it there, Escape closes it, and focus goes back to what opened it when it closes. The page
// behind is made inert by the overlay's host (the dialogs' host, the drawer's frame), which renders it.
import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The elements of `box` that Tab reaches, in order. */
export function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => !element.closest('[inert], [hidden]'));
}

interface Modal {
  box: RefObject<HTMLElement>;
  close: RefObject<() => void>;
  opener?: HTMLElement;
}

/** The open overlays, the newest last: keys go to the newest alone. */
const open: Modal[] = [];

function onKey(event: KeyboardEvent): void {
  const top = open[open.length - 1];
  const box = top?.box.current;
  if (!box) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    top.close.current?.();
    return;
  }
  if (event.key !== 'Tab') return;
  const items = focusables(box);
  const at = document.activeElement;
  if (items.length === 0) {
    event.preventDefault();
    box.focus();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const inside = at instanceof Node && box.contains(at);
  if (event.shiftKey && (!inside || at === first || at === box)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || at === last)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Makes the element `box` refers to modal while the calling component is mounted: focus moves to `initial`
 * (else its first control, else itself), Tab and Shift+Tab go round its controls, Escape calls `close`; on
 * unmount focus returns to the element that had it before, when that is still on the page.
 */
export function useModal(
  box: RefObject<HTMLElement>,
  close: () => void,
  initial?: () => HTMLElement | null | undefined,
): void {
  const latest = useRef(close);
  latest.current = close;
  useLayoutEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    // Opened from inside another overlay (a dialog from a drawer item): should that overlay be gone by the time
    // this one closes, focus goes back to what opened that one (the menu button), not to the page's body.
    const outer = opener && open.find((m) => m.box.current?.contains(opener))?.opener;
    const modal: Modal = { box, close: latest, opener };
    open.push(modal);
    if (open.length === 1) document.addEventListener('keydown', onKey);
    const element = box.current;
    if (element) {
      const target = initial?.() ?? focusables(element)[0] ?? element;
      target.focus({ preventScroll: true });
    }
    return () => {
      const at = open.indexOf(modal);
      if (at >= 0) open.splice(at, 1);
      if (open.length === 0) document.removeEventListener('keydown', onKey);
      // Back to the opener only when focus is still in the overlay or lost: a screen opened from it takes focus
      // itself. After this render, once the page behind is no longer inert.
      const now = document.activeElement;
      const lost = !now || now === document.body || (element?.contains(now) ?? false) || !now.isConnected;
      if (!lost || !opener) return;
      queueMicrotask(() => {
        const later = document.activeElement;
        if (later && later !== document.body && later.isConnected) return;
        for (const back of [opener, outer]) {
          if (!back?.isConnected) continue;
          back.focus({ preventScroll: true });
          if (document.activeElement === back) return;
        }
      });
    };
  }, []);
}
