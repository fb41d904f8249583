/*
 * Drives the screen stack through `navigator` and through simulated popstate events, and checks
 * what the rendered sections show: which screen is on top, where focus is, and what a Back press
 * does when a screen or a dialog wants a say first. Stack and history depth live in module
 * variables shared by the tests, so each test mounts a host of its own and the stack is emptied
 * afterwards. Changes run inside `act`, so that the host has re-rendered before the page is looked
 * at.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigator, resetNavigator, useScreenAlive, useWillPop } from './navigator';
import { DialogHost, showDialog } from './dialog';

// `NavigatorHost` pushes its initial screen only onto an empty stack, so screens left over from
// one test would stand in for the next one's first screen.
afterEach(() => act(() => resetNavigator()));

function Named({ name }: { name: string }) {
  return <p>{name}</p>;
}

/** The name on the top screen, as a person sees it. */
function topScreen(): string | null | undefined {
  return document.querySelector('section[data-screen="top"]')?.textContent;
}

function start(first = 'Home') {
  render(
    <>
      <NavigatorHost initial={() => <Named name={first} />} />
      <DialogHost />
    </>,
  );
}

describe('the screen stack', () => {
  it('push shows a screen on top; pop hands its result to whoever pushed it', async () => {
    start();
    let result: Promise<unknown> | undefined;
    // `void` keeps the promise from `act`, which would take a returned promise for work to wait
    // on; this one settles only when the screen goes.
    act(() => void (result = navigator.push(() => <Named name="Details" />)));
    expect(topScreen()).toBe('Details');
    expect(navigator.canPop()).toBe(true);
    act(() => void navigator.pop('picked'));
    expect(await result).toBe('picked');
    expect(topScreen()).toBe('Home');
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop()).toBe(false);
  });

  it('keeps the screens below alive but hidden from the person', () => {
    start();
    act(() => void navigator.push(() => <Named name="Details" />));
    // Found by text, which disregards `aria-hidden`; a query by role would pass over the hidden
    // screen.
    const below = screen.getByText('Home').closest('section')!;
    expect(below.getAttribute('aria-hidden')).toBe('true');
    expect(below.dataset.screen).toBe('below');
  });

  it("gives focus to a new screen's title, away from the screen below, and back to the opener on Back", () => {
    render(<NavigatorHost initial={() => <button type="button">Open</button>} />);
    const opener = screen.getByRole('button', { name: 'Open' });
    opener.focus();
    act(() => void navigator.push(() => <h1>Daily Parcha</h1>));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Daily Parcha' }));
    expect(opener.closest('section')!.inert).toBe(true);
    // Without an `h1` the focus falls to the section itself, which is given a tabindex of -1 to be
    // able to take it.
    act(() => void navigator.push(() => <p>No title</p>));
    expect(document.activeElement).toBe(screen.getByText('No title').closest('section'));
    // Each push noted what had focus on the screen it covered, so the first pop returns to the
    // heading and the second to the button.
    act(() => void navigator.pop());
    act(() => void navigator.pop());
    expect(document.activeElement).toBe(opener);
  });

  it('replace swaps the top screen, push-and-clear leaves only the new one', () => {
    start('Splash');
    act(() => void navigator.replace(() => <Named name="Login" />));
    expect(topScreen()).toBe('Login');
    expect(navigator.length).toBe(1);
    act(() => void navigator.push(() => <Named name="OTP" />));
    act(() => void navigator.pushAndClear(() => <Named name="Owner home" />));
    expect(navigator.length).toBe(1);
    // Looks through the whole page, so a Login screen merely hidden beneath would fail here.
    expect(screen.queryByText('Login')).toBeNull();
    expect(topScreen()).toBe('Owner home');
  });

  // Whether a screen slides is settled from the stack's size before the change: a push needs at
  // least one screen there, a replace at least two. So replacing the only screen does not slide,
  // while Form pushed over Home makes two and its replacement does.
  it.each<[string, boolean, () => void]>([
    ['a pushed screen', true, () => void navigator.push(() => <Named name="Next" />)],
    ['the first screen swapped for another', false, () => void navigator.replace(() => <Named name="Next" />)],
    [
      'a screen swapped over others',
      true,
      () => {
        void navigator.push(() => <Named name="Form" />);
        void navigator.replace(() => <Named name="Next" />);
      },
    ],
  ])('%s: slides in %s', (_case, slides, change) => {
    start();
    act(change);
    expect(topScreen()).toBe('Next');
    const top = document.querySelector('section[data-screen="top"]')!;
    expect(top.classList.contains('vd-page--slide')).toBe(slides);
  });

  it('tells a screen once it is gone', () => {
    // Kept outside the component, so the same object can still be read after the screen has
    // unmounted.
    let alive: { readonly current: boolean } | undefined;
    function Watcher() {
      alive = useScreenAlive();
      return <p>Watcher</p>;
    }
    render(<NavigatorHost initial={() => <Watcher />} />);
    expect(alive?.current).toBe(true);
    act(() => void navigator.replace(() => <Named name="Next" />));
    expect(alive?.current).toBe(false);
  });
});

describe('the Back key', () => {
  it('pops the top screen when the browser steps back in its history', async () => {
    start();
    act(() => void navigator.push(() => <Named name="Details" />));
    await act(async () => {
      // Two screens put the depth at 2, so landing on entry 1 counts as a step back. A number
      // above the current depth would be taken for a step forward and ignored.
      window.dispatchEvent(new PopStateEvent('popstate', { state: { vardel: 1 } }));
    });
    expect(topScreen()).toBe('Home');
  });

  it('while a home frame asks its exit question, a second Back closes the question and the app stays', async () => {
    function Frame() {
      // A dialog closed without an answer gives undefined, and the comparison turns that into
      // staying.
      useWillPop(
        async () => (await showDialog<boolean>((close) => <button onClick={() => close(true)}>EXIT</button>)) === true,
      );
      return <p>Frame</p>;
    }
    render(
      <>
        <NavigatorHost initial={() => <Frame />} />
        <DialogHost />
      </>,
    );
    const go = vi.spyOn(history, 'go');
    // Dispatching the event does not move the history itself, so the guard entry pushed in reply
    // adds one to this length.
    const first = history.length;
    // The first Back lands on the entry under the frame's; the question opens.
    await act(async () => void window.dispatchEvent(new PopStateEvent('popstate', { state: { vardel: 0 } })));
    expect(screen.getByRole('dialog')).toBeTruthy();
    // An entry above the first is back in place, so the second Back reaches the app instead of leaving it.
    expect(history.length).toBe(first + 1);
    // Overlays get the press before the screen's handler does, so this closes the question instead
    // of asking it again; the first Back, still waiting on it, then ends as refused.
    await act(async () => void window.dispatchEvent(new PopStateEvent('popstate', { state: { vardel: 0 } })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(topScreen()).toBe('Frame');
    expect(go).not.toHaveBeenCalled();
    go.mockRestore();
  });

  it.each<[string, boolean, string, 'handled' | 'popped']>([
    ['refuses', false, 'Frame', 'handled'],
    ['agrees', true, 'Home', 'popped'],
  ])('asks a frame with an exit question, which %s', async (_case, answer, shown, outcome) => {
    let asked = 0;
    function Frame() {
      useWillPop(async () => {
        asked += 1;
        return answer;
      });
      return <p>Frame</p>;
    }
    start();
    // Pushed over Home, so that agreeing has a screen to go back to; alone on the stack it would
    // give 'leave'.
    act(() => void navigator.push(() => <Frame />));
    let result: string | undefined;
    await act(async () => void (result = await navigator.back()));
    expect(asked).toBe(1);
    expect(result).toBe(outcome);
    expect(topScreen()).toBe(shown);
  });

  it('on the only screen leaves the app once the frame agrees', async () => {
    function Frame() {
      useWillPop(async () => true);
      return <p>Frame</p>;
    }
    render(<NavigatorHost initial={() => <Frame />} />);
    // `back` only reports the outcome; closing the window or stepping out of the history is left
    // to the popstate handler, which this call bypasses.
    expect(await navigator.back()).toBe('leave');
  });

  it('closes an open dialog first, without a result', async () => {
    start();
    let answer: Promise<string | undefined> | undefined;
    // Only the button gives 'yes', so an undefined answer shows that Back closed the dialog.
    act(() => void (answer = showDialog<string>((close) => <button onClick={() => close('yes')}>Yes</button>)));
    expect(screen.getByRole('dialog')).toBeTruthy();
    await act(async () => void (await navigator.back()));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await answer).toBeUndefined();
    expect(topScreen()).toBe('Home');
  });
});
