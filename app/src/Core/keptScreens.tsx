// Screens shown from replies kept on the phone, because no reply came: each carries the line "Offline · as of …"
// (the oldest kept reply it shows), and shows itself afresh once when the network returns, by the phone's
// `online` event or by a read of that screen that got its reply. Only later screens read, so this is not part of
// the first load.
import { render } from 'preact';
import { useEffect } from 'preact/hooks';
import { Changes, useChanges } from '../Platform/changes';
import { navigator, topPageId, useTopPageId } from '../Platform/navigator';
import { t, useLanguage } from '../i18n';
import { dateTimeText } from '../i18n/times';
import '../i18n/en/shared';

/** When the oldest kept reply each screen shows was read, by the screen's id. */
const keptSince = new Map<number, number>();
/** Screens shown afresh because one of their reads got its reply: another reply does not do it again. */
const reloaded = new Set<number>();
/** Screens that showed a fresh reply, not from the phone. */
const freshOn = new Set<number>();
const changes = new Changes();
let hostShown = false;

/** Marks the screen `screen` as showing a reply kept since `at` (ms since the epoch). */
export function showingKept(screen: number | undefined, at: number): void {
  if (screen === undefined) return;
  if (freshOn.has(screen) && !keptSince.has(screen) && !reloaded.has(screen) && topPageId() === screen) {
    // Fresh figures beside kept ones would read as one moment: the screen is shown again, all of it from the
    // phone (its reads take their kept replies at once). A screen shown afresh by a reply is not turned back.
    navigator.reload();
    screen = topPageId()!;
  }
  const since = keptSince.get(screen);
  keptSince.set(screen, since === undefined ? at : Math.min(since, at));
  showHost();
  changes.notify();
}

/** Whether the screen `screen` shows replies kept on the phone. */
export function showsKept(screen: number | undefined): boolean {
  return screen !== undefined && keptSince.has(screen);
}

/** A read of `screen` got its reply: a screen showing kept replies is shown afresh (once). */
export function replyCame(screen: number | undefined): void {
  if (screen !== undefined && !keptSince.has(screen)) freshOn.add(screen);
  if (screen === undefined || !keptSince.has(screen) || reloaded.has(screen)) return;
  const onTop = topPageId() === screen;
  showAfresh(screen);
  const fresh = topPageId();
  if (onTop && fresh !== undefined) reloaded.add(fresh);
}

/** The time a kept reply was read, as the line says it: 20/12/2026 10:42, the phone's own clock. */
export const asOfText = (at: number): string => dateTimeText(new Date(at));

function showAfresh(screen: number): void {
  keptSince.delete(screen);
  changes.notify();
  // Only the screen on top can be shown afresh; one below shows its kept replies until it is opened again.
  if (topPageId() === screen) navigator.reload();
}

function onOnline(): void {
  const top = topPageId();
  if (top !== undefined && keptSince.has(top)) showAfresh(top);
}

function KeptLine() {
  useChanges(changes);
  useLanguage();
  const top = useTopPageId();
  const since = top === undefined ? undefined : keptSince.get(top);
  const shown = since !== undefined;
  // The line stands over the foot of the screen: the screen makes room for it, so its last row is not hidden.
  useEffect(() => {
    document.documentElement.toggleAttribute('data-kept', shown);
  }, [shown]);
  return (
    <div role="status" aria-live="polite">
      {since !== undefined && <p class="vd-kept-line">{t('shared.keptAsOf', { time: asOfText(since) })}</p>}
    </div>
  );
}

function showHost(): void {
  if (hostShown || typeof document === 'undefined') return;
  hostShown = true;
  window.addEventListener('online', onOnline);
  const host = document.createElement('div');
  host.className = 'vd-kept';
  document.body.appendChild(host);
  render(<KeptLine />, host);
}
