// "A new version is ready · RESTART": loaded only once a new service worker waits (an installed app may stay
// open for days after a deploy). It shows at a calm moment, never while the person is filling in a form, and
// RESTART lets the waiting worker take over and loads the page again under it.
import { render } from 'preact';
import { t, useLanguage } from '../../i18n';
import { screenStylesReady } from '../../Platform/screenStyles';
import '../../i18n/en/shared';

const TEXT_FIELD = /^(text|tel|number|search|email|password|url|)$/;

function isTextField(element: Element): element is HTMLInputElement | HTMLTextAreaElement {
  if (element instanceof HTMLTextAreaElement) return true;
  return element instanceof HTMLInputElement && TEXT_FIELD.test(element.getAttribute('type') ?? '');
}

/**
 * Whether now is a calm moment for the banner: no text field has focus, none holds typed input (a value the
 * page did not start it with), and no dialog is open.
 */
export function isCalm(doc: Document = document): boolean {
  const focused = doc.activeElement;
  if (focused && (isTextField(focused) || (focused as HTMLElement).isContentEditable)) return false;
  for (const field of doc.querySelectorAll('input, textarea')) {
    if (
      isTextField(field) &&
      !field.disabled &&
      !field.readOnly &&
      field.value !== '' &&
      field.value !== field.defaultValue
    )
      return false;
  }
  return !doc.querySelector('dialog[open], [role="dialog"], [role="alertdialog"], [aria-modal="true"]');
}

/** How often a busy moment is looked at again. */
export const CALM_CHECK_MS = 2000;

let asked: Promise<void> | undefined;

/**
 * RESTART: the waiting worker is asked to take over; the page loads again once it controls the page (at
 * once when no worker waits any longer, e.g. another tab restarted first).
 */
export function restart(
  registration: ServiceWorkerRegistration,
  reload = () => window.location.reload(),
): Promise<void> {
  const waiting = registration.waiting;
  const workers = window.navigator.serviceWorker;
  asked ??= new Promise<void>((resolve) => {
    if (!waiting || !workers) return resolve();
    workers.addEventListener('controllerchange', () => resolve(), { once: true });
    waiting.postMessage('restart');
  }).then(reload);
  return asked;
}

function UpdateBanner({ registration }: { registration: ServiceWorkerRegistration }) {
  useLanguage();
  return (
    <div class="vd-update" role="status" aria-live="polite">
      <span class="vd-update-text">{t('shared.newVersion')}</span>
      <span class="vd-update-dot" aria-hidden="true">
        {' '}
        ·{' '}
      </span>
      <button type="button" class="vd-update-restart" onClick={() => void restart(registration)}>
        {t('shared.restart')}
      </button>
    </div>
  );
}

let showing = false;

/** Shows the banner once, at the first calm moment. */
export function showUpdate(registration: ServiceWorkerRegistration, doc: Document = document): void {
  if (showing) return;
  showing = true;
  const show = () => {
    const host = doc.createElement('div');
    doc.body.append(host);
    doc.documentElement.classList.add('vd-has-update');
    render(<UpdateBanner registration={registration} />, host);
  };
  // Its styles come with the later screens' (a failed fetch leaves it plain rather than unsaid).
  void screenStylesReady()
    .catch(() => undefined)
    .then(() => {
      if (isCalm(doc)) return show();
      const timer = setInterval(() => {
        if (!isCalm(doc)) return;
        clearInterval(timer);
        show();
      }, CALM_CHECK_MS);
    });
}
