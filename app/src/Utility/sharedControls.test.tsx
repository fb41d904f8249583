/*
 * Exercises the shared controls as a user meets them: most tests render into a test page, find
 * elements by role, name or text, and act with clicks and keys. Dialogs and snack bars are raised
 * by plain function calls but drawn by host components, so those tests render the host first. The
 * calls are wrapped in act, so that drawing has finished before the page is read. Colour parsing
 * and drop-down items need no page and are checked as plain values.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHost } from '../Platform/dialog';
import { setDebugLogSink } from '../Platform/log';
import { hideSnackBar, SnackBarHost } from '../Platform/snackbar';
import { useTextController } from '../Platform/TextField';
import { recordScreenSize } from '../Core/screenSize';
import { BusyOverlay } from '../UI/UIWidgets/BusyOverlay';
import { AlertDialogs } from './AlertDialogs';
import { CustomWidgets } from './CustomWidgets';
import { HexColor } from './HexColor';
import { Utility } from './Utility';

describe('HexColor', () => {
  // Six digits get FF put in front, which makes the colour opaque; eight are taken as they are,
  // alpha first. The expected values are positive numbers, whereas a signed 32-bit operation would
  // turn 0xffe4530b negative.
  it.each([
    ['e4530b', 0xffe4530b],
    ['#e4530b', 0xffe4530b],
    ['E4530B', 0xffe4530b],
    ['FFE4530B', 0xffe4530b],
    ['#80BC3222', 0x80bc3222],
    ['00000000', 0],
  ])('%s gives %i', (text, value) => {
    expect(new HexColor(text).value).toBe(value);
  });

  it('gives CSS colours, with the alpha only when not opaque', () => {
    expect(new HexColor('bc3222').css).toBe('#bc3222');
    // The input has its alpha first and CSS wants it last, so the leading 80 moves to the end.
    expect(new HexColor('80BC3222').css).toBe('#bc322280');
  });

  // "12ZZ34" has six characters, so it gets its FF and fails only at the pattern. "#" is empty
  // once the sign is removed, and nine digits are one more than 32 bits can hold.
  it.each([['12ZZ34'], [''], ['#'], ['FFFFFFFFF']])('refuses %j', (text) => {
    expect(() => new HexColor(text)).toThrow();
  });
});

describe('showAlertDialog', () => {
  // The promise is not awaited here, because it resolves only when the dialog closes. The flag is
  // handed out through a function, since a plain boolean would stay at the false it had on return.
  function open(second: string) {
    render(<DialogHost />);
    const onResult = vi.fn();
    let closed = false;
    act(() => {
      void AlertDialogs.showAlertDialog('Logout', 'Are you sure you want to logout?', 'YES', second, onResult).then(
        () => (closed = true),
      );
    });
    return { onResult, isClosed: () => closed };
  }

  it.each<[string, boolean]>([
    ['YES', true],
    ['NO', false],
  ])('a tap on %s answers %s, then closes the dialog', async (label, answer) => {
    const { onResult, isClosed } = open('NO');
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('Logout');
    expect(dialog.textContent).toContain('Are you sure you want to logout?');
    // The awaited act also lets promise callbacks run, so the closed flag is already set when it
    // is read below.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: label })));
    // Comparing the whole call list proves both the answer and that it was given exactly once.
    expect(onResult.mock.calls).toEqual([[answer]]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(isClosed()).toBe(true);
  });

  it('a tap outside closes it without an answer', async () => {
    const { onResult, isClosed } = open('NO');
    await act(async () => void fireEvent.click(screen.getByTestId('dialog-barrier')));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The promise resolves here although no answer was given, so a caller must act on onResult and
    // not take the closing for a "no".
    expect(onResult).not.toHaveBeenCalled();
    expect(isClosed()).toBe(true);
  });

  // Guards against a click in the content being treated as a tap on the barrier.
  it('a tap inside the dialog but on no button keeps it open', async () => {
    const { onResult } = open('NO');
    await act(async () => void fireEvent.click(screen.getByText('Are you sure you want to logout?')));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(onResult).not.toHaveBeenCalled();
  });

  it('with an empty second label shows exactly one button', () => {
    open('');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['YES']);
  });

  it('is modal: named by its title, focus inside and kept there, the screens inert, Escape closes and focus returns', async () => {
    const stack = document.body.appendChild(document.createElement('div'));
    stack.className = 'vd-stack';
    const opener = stack.appendChild(document.createElement('button'));
    // The opener needs focus before the dialog opens, since the test ends by expecting focus to
    // return to it.
    opener.focus();
    const { onResult, isClosed } = open('NO');
    const dialog = screen.getByRole('dialog', { name: 'Logout' });
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent).toBe(
      'Are you sure you want to logout?',
    );
    const [yes, no] = within(dialog).getAllByRole('button');
    expect(document.activeElement).toBe(yes);
    expect(stack.hasAttribute('inert')).toBe(true);
    // Focus wraps both ways, from the first button back to the last and on again. A fired key
    // event does not move focus by itself as a real Tab press would, so these moves come from the
    // dialog's own key handling.
    fireEvent.keyDown(yes, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(no);
    fireEvent.keyDown(no, { key: 'Tab' });
    expect(document.activeElement).toBe(yes);
    await act(async () => void fireEvent.keyDown(yes, { key: 'Escape' }));
    expect(isClosed()).toBe(true);
    expect(onResult).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(opener);
    expect(stack.hasAttribute('inert')).toBe(false);
    // This element was added to the body by hand, so it is also removed by hand and does not reach
    // later tests.
    stack.remove();
  });

  it('puts the title in red and the second label in blue', () => {
    open('NO');
    // The DOM may give the colour back as written or as rgb(); bc3222 is 188, 50, 34 in decimal,
    // so the pattern accepts either form.
    expect(screen.getByRole('heading', { name: 'Logout' }).style.color).toMatch(/#bc3222|rgb\(188, 50, 34\)/i);
    expect(screen.getByRole('button', { name: 'NO' }).style.color).toBe('var(--vd-link-blue)');
  });
});

describe('setError', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => {
    // The bar is taken down while the fake timers are still in place, so that no message or
    // pending timeout carries over into the next test.
    act(() => hideSnackBar());
    vi.useRealTimers();
  });

  it('shows the message at the bottom for 4 seconds and logs "Error " with it', () => {
    const log: string[] = [];
    const restore = setDebugLogSink((line) => log.push(line));
    render(<SnackBarHost />);
    act(() => CustomWidgets.setError('Please enter valid mobile number'));
    // Put back before the assertions, so that a failing one does not leave this test's log sink
    // installed.
    restore();
    expect(screen.getByRole('status').textContent).toBe('Please enter valid mobile number');
    expect(log).toContain('Error Please enter valid mobile number');
    // 3999 ms and then 1 more fix the limit exactly: still there just before 4000, gone at 4000.
    act(() => void vi.advanceTimersByTime(3999));
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a newer message takes the place of the older one and gets its own 4 seconds', () => {
    render(<SnackBarHost />);
    act(() => CustomWidgets.setError('First'));
    // "First" would expire at 4000 ms. "Second" arrives at 3000, is still shown at 6000 and goes
    // at 7000; if the older timeout still counted, it would remove "Second" at 4000.
    act(() => void vi.advanceTimersByTime(3000));
    act(() => CustomWidgets.setError('Second'));
    expect(screen.getByRole('status').textContent).toBe('Second');
    act(() => void vi.advanceTimersByTime(3000));
    expect(screen.getByRole('status').textContent).toBe('Second');
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('the builders', () => {
  it('customButton runs its action on a tap', () => {
    const onTap = vi.fn();
    render(CustomWidgets.customButton('SEND OTP', onTap));
    fireEvent.click(screen.getByRole('button', { name: 'SEND OTP' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('getEditText writes what is typed into its controller, with the label as label and hint', () => {
    // The controller comes from a hook and so exists only inside a component; Form replaces this
    // placeholder with a reader when it renders.
    let read = () => '';
    function Form() {
      const controller = useTextController();
      read = () => controller.text;
      // Both field builders go through the same editText and differ only in alignment, so the
      // centred one covers the typing path too.
      return CustomWidgets.getCenterAlignedEditText(controller, 'email', 'Mobile No.');
    }
    render(<Form />);
    const field = screen.getByLabelText('Mobile No.') as HTMLInputElement;
    expect(field.placeholder).toBe('Mobile No.');
    expect(field.inputMode).toBe('email');
    expect(field.style.textAlign).toBe('center');
    fireEvent.input(field, { target: { value: '9876543210' } });
    expect(read()).toBe('9876543210');
  });

  it('getSearchUser runs the filter action from its icon', () => {
    const onFilter = vi.fn();
    function Search() {
      return CustomWidgets.getSearchUser(useTextController(), onFilter);
    }
    render(<Search />);
    expect((screen.getByPlaceholderText('Search Zazirudod') as HTMLInputElement).type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    expect(onFilter).toHaveBeenCalledTimes(1);
  });

  it('getTitleText cuts a long title with an ellipsis on one line', () => {
    render(CustomWidgets.getTitleText('Shree Ganesh Brick Industries, Ghaziabad Road, Hapur', 16));
    const title = screen.getByText(/^Shree Ganesh/);
    expect(title.style.whiteSpace).toBe('nowrap');
    expect(title.style.overflow).toBe('hidden');
    expect(title.style.textOverflow).toBe('ellipsis');
  });

  it('gaps are percentages of the recorded screen size', () => {
    // The size must be recorded before the gaps are built, because they read it at the call. 2.5%
    // of 800 and 5% of 400 are both 20px; with the sides mixed up they would be 10px and 40px.
    recordScreenSize(400, 800);
    const { container } = render(
      <div>
        {CustomWidgets.gapHeight(2.5)}
        {CustomWidgets.gapWidth(5)}
      </div>,
    );
    const [tall, wide] = [...container.querySelectorAll<HTMLElement>('.vd-gap')];
    expect(tall.style.height).toBe('20px');
    expect(wide.style.width).toBe('20px');
  });

  it('getStarBar shows the fixed 4.5: four full stars and a half', () => {
    const { container } = render(CustomWidgets.getStarBar());
    expect([...container.querySelectorAll('[data-star]')].map((s) => s.getAttribute('data-star'))).toEqual([
      'full',
      'full',
      'full',
      'full',
      'half',
    ]);
  });

  it('draws the half star of every star bar on screen, two screens of the stack included: no shared ids', () => {
    const { container } = render(
      <div>
        {CustomWidgets.getStarBar()}
        {CustomWidgets.getStarBar()}
      </div>,
    );
    const ids = [...container.querySelectorAll('[id]')].map((e) => e.id);
    // A reference such as a clip-path finds its target by id across the whole document, so
    // repeated ids could tie one bar's half star to another bar's shape.
    expect(new Set(ids).size).toBe(ids.length);
    expect(container.querySelectorAll('[clip-path]')).toHaveLength(0);
    for (const half of container.querySelectorAll('[data-star="half"]'))
      expect(half.querySelector('svg')?.getAttribute('width')).toBe('12');
  });

  it('buildDropDownMenuItems keeps the order and the texts as values; none for an empty list', () => {
    expect(Utility.buildDropDownMenuItems(['Bihar', 'Assam'])).toEqual([
      { value: 'Bihar', label: 'Bihar' },
      { value: 'Assam', label: 'Assam' },
    ]);
    expect(Utility.buildDropDownMenuItems([])).toEqual([]);
  });
});

describe('the busy overlay', () => {
  it.each<[boolean, string]>([
    [true, 'blur(10px)'],
    [false, ''],
  ])('busy %s: blur %j and the spinner only while busy', (busy, filter) => {
    const { container } = render(
      <BusyOverlay busy={busy}>
        <p>Content</p>
      </BusyOverlay>,
    );
    // The blurred wrapper is present in both states and only its filter changes, so the content
    // stays in place while busy.
    expect(container.querySelector<HTMLElement>('.vd-blur')!.style.filter).toBe(filter);
    expect(screen.queryAllByRole('progressbar')).toHaveLength(busy ? 1 : 0);
    if (busy) {
      const dots = [...container.querySelectorAll<HTMLElement>('.vd-three-bounce__dot')];
      // The count comes first because every() is true for an empty list.
      expect(dots).toHaveLength(3);
      expect(dots.every((d) => d.style.animationDuration === '1400ms')).toBe(true);
    }
  });
});
