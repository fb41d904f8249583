/*
 * Checks when the update banner may appear and what its button sets off. A table of small pages
 * goes through isCalm first; one long test then drives showUpdate and restart on fake timers, with
 * a worker container whose events the test fires itself. The banner module remembers that it has
 * been shown and asked, so the whole path from busy form to reload runs in a single test.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CALM_CHECK_MS, isCalm, restart, showUpdate } from './UpdateBanner';

// The later screens' stylesheet is not fetched here.
vi.mock('../../Platform/screenStyles', () => ({ screenStylesReady: () => Promise.resolve() }));

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * The markup goes in before the focus call, since the element must exist by then. Replacing the
 * body also removes whatever field had focus before.
 */
const page = (html: string, focus?: string) => {
  document.body.innerHTML = html;
  if (focus) (document.querySelector(focus) as HTMLElement).focus();
};

describe('a calm moment', () => {
  // [case, screen, what has focus, what the person typed into #f]
  it.each<[string, string, string | undefined, string | undefined, boolean]>([
    ['a screen without fields', '<main><h1>Daily Parcha</h1><button>Back</button></main>', undefined, undefined, true],
    ['a button has focus', '<main><button id="b">SEND OTP</button></main>', '#b', undefined, true],
    ['an empty text field has focus', '<input id="f" type="tel">', '#f', undefined, false],
    ['a text area has focus', '<textarea id="f"></textarea>', '#f', undefined, false],
    ['a field holds typed input', '<input id="f">', undefined, '98765', false],
    ['a field holds what the screen put there', '<input id="f" value="Baraut">', undefined, undefined, true],
    ['a disabled field holds a value', '<input id="f" disabled>', undefined, '98765', true],
    ['a checkbox has focus', '<input id="f" type="checkbox">', '#f', undefined, true],
    [
      'a dialog is open',
      '<div role="dialog" aria-modal="true"><button>OKAY</button></div>',
      undefined,
      undefined,
      false,
    ],
  ])('%s', (_name, html, focus, typed, calm) => {
    page(html, focus);
    // Setting the property leaves defaultValue alone, so '98765' against '' counts as typed, while
    // value="Baraut" in the markup sets both and stays calm.
    if (typed !== undefined) (document.querySelector('#f') as HTMLInputElement).value = typed;
    expect(isCalm()).toBe(calm);
  });
});

/** A waiting worker and the page's worker container, as the browser gives them. */
function fakeWorkers() {
  // A bare EventTarget is enough, because restart only adds a controllerchange listener to it.
  const container = new EventTarget();
  Object.defineProperty(window.navigator, 'serviceWorker', { value: container, configurable: true });
  const waiting = { postMessage: vi.fn() };
  return { container, registration: { waiting } as unknown as ServiceWorkerRegistration, waiting };
}

describe('the update banner', () => {
  it('waits for the form to be left, then says so; RESTART asks the worker to take over and reloads under it', async () => {
    vi.useFakeTimers();
    const { container, registration, waiting } = fakeWorkers();
    page('<main><input id="mobile" type="tel"></main>', '#mobile');
    (document.querySelector('#mobile') as HTMLInputElement).value = '98765';
    showUpdate(registration);
    // Three checks, 6000 ms in all, find the field still focused; the async variant also lets the
    // stylesheet promise settle so that the interval can start.
    await vi.advanceTimersByTimeAsync(3 * CALM_CHECK_MS);
    expect(document.querySelector('[role="status"]')).toBeNull();

    // The person sent the form: the screen changed, nothing is typed any more.
    page('<main><h1>Daily Parcha</h1></main>');
    await vi.advanceTimersByTimeAsync(CALM_CHECK_MS);
    const banner = document.querySelector('[role="status"]')!;
    expect(banner.textContent).toBe('A new version is ready · RESTART');
    expect(document.documentElement.classList.contains('vd-has-update')).toBe(true);

    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined);
    fireEvent.click(screen.getByRole('button', { name: 'RESTART' }));
    expect(waiting.postMessage).toHaveBeenCalledWith('restart');
    // Zero milliseconds only lets promise callbacks run: posting the message alone must not
    // reload.
    await vi.advanceTimersByTimeAsync(0);
    expect(reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    await vi.advanceTimersByTimeAsync(0);
    expect(reload).toHaveBeenCalledTimes(1);
    // A second tap while it reloads asks nothing more.
    await restart(registration);
    // restart hands back the promise it kept from the first tap, so no second message is posted.
    expect(waiting.postMessage).toHaveBeenCalledTimes(1);
  });
});
