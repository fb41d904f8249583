// A screen frame with a top bar and a side drawer that slides in from the left.
import type { ComponentChildren } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useModal } from './modal';
import { addBackInterceptor } from './navigator';

interface DrawerControl {
  open(): void;
  close(): void;
}

export interface ScaffoldProps {
  title: ComponentChildren;
  /** The drawer's content; `close` shuts the drawer. Without one no menu button is shown. */
  drawer?: (close: () => void) => ComponentChildren;
  body: ComponentChildren;
  /** Top-bar colour (CSS colour); white text and icons sit on it. */
  appBarColor?: string;
  /** Controls at the end of the top bar. */
  actions?: ComponentChildren;
  /** A control at the start of the top bar instead of the menu button (a back arrow, say). */
  leading?: ComponentChildren;
  /** The background of the body. */
  background?: string;
  /** What a screen reader calls the menu button and the drawer. */
  labels?: { openMenu: string; menu: string };
}

const MENU_LABELS = { openMenu: 'Open navigation menu', menu: 'Navigation menu' };

export function Scaffold({
  title,
  drawer,
  body,
  appBarColor,
  actions,
  leading,
  background,
  labels = MENU_LABELS,
}: ScaffoldProps) {
  const [open, setOpen] = useState(false);
  const control = useMemo<DrawerControl>(() => ({ open: () => setOpen(true), close: () => setOpen(false) }), []);
  useEffect(() => {
    if (!open) return;
    return addBackInterceptor(() => {
      setOpen(false);
      return true;
    });
  }, [open]);
  return (
    <div class="vd-scaffold" style={background ? { background } : undefined}>
      {/* An open drawer is modal: the bar and the body behind it are inert. */}
      <header class="vd-appbar" style={appBarColor ? { background: appBarColor } : undefined} inert={open}>
        {leading ??
          (drawer && (
            <button type="button" class="vd-icon-button" aria-label={labels.openMenu} onClick={control.open}>
              <MenuIcon />
            </button>
          ))}
        <h1 class="vd-appbar__title">{title}</h1>
        {actions && <div class="vd-appbar__actions">{actions}</div>}
      </header>
      <main class="vd-scaffold__body" inert={open}>
        {body}
      </main>
      {drawer && (
        // Open, the drawer is all a screen reader finds of the screen: the navigation landmark, named.
        <div
          class={`vd-drawer-layer${open ? ' vd-drawer-layer--open' : ''}`}
          aria-hidden={open ? undefined : 'true'}
          inert={!open}
        >
          <div class="vd-drawer-scrim" data-testid="drawer-scrim" onClick={control.close} />
          <nav class="vd-drawer" aria-label={labels.menu}>
            {open && <DrawerItems close={control.close}>{drawer(control.close)}</DrawerItems>}
          </nav>
        </div>
      )}
    </div>
  );
}

/** The open drawer's items: focus moves to the first, stays among them, and goes back to the menu button on close. */
function DrawerItems({ close, children }: { close: () => void; children: ComponentChildren }) {
  const box = useRef<HTMLDivElement>(null);
  useModal(box, close);
  return (
    <div ref={box} class="vd-drawer__items" tabIndex={-1}>
      {children}
    </div>
  );
}

export function MenuIcon({ color = 'currentColor' }: { color?: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path fill={color} d="M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z" />
    </svg>
  );
}

export function BackArrowIcon({ color = 'currentColor' }: { color?: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path fill={color} d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
    </svg>
  );
}
