/*
 * Renders the platform controls into a test DOM, drives them with fired events and checks what a
 * user or a screen reader would find: roles, names, values and focus. State that lives outside a
 * component, such as the open dialogs and the Back interceptors, is reached through module
 * functions, and most of those calls are wrapped in act so that the redraw is finished before the
 * next assertion. The date, picture-size and Base64 helpers are called directly with known values.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { TextField, useTextController, type KeyboardKind, type TextController } from './TextField';
import { DropDown } from './DropDown';
import { Scaffold } from './drawer';
import { NavigatorHost, addBackInterceptor, navigator } from './navigator';
import { DialogHost } from './dialog';
import { monthGrid, selectable, showDatePicker } from './datePicker';
import { fitWithin, fromBase64, toBase64 } from './imagePicker';
import { NetworkImage } from './NetworkImage';
import { showSnackBar, SnackBarHost } from './snackbar';
import { Autocomplete } from './Autocomplete';

function Field(props: {
  keyboard?: KeyboardKind;
  maxLength?: number;
  showCounter?: boolean;
  onController?: (c: TextController) => void;
}) {
  const controller = useTextController();
  // Runs on every render, but useTextController keeps one controller per mounted Field, so the
  // reference a test stored stays the live one after redraws.
  props.onController?.(controller);
  return (
    <TextField
      controller={controller}
      label="Mobile No."
      keyboard={props.keyboard}
      maxLength={props.maxLength}
      showCounter={props.showCounter}
    />
  );
}

describe('text fields', () => {
  // Columns are the keyboard, the input's type, its inputmode and its autocapitalize. A null in
  // the last column means the attribute must be absent, which is what getAttribute returns then.
  it.each<[KeyboardKind, string, string, string | null]>([
    ['email', 'text', 'email', null],
    ['phone', 'tel', 'tel', null],
    ['number', 'text', 'numeric', null],
    ['name', 'text', 'text', 'words'],
    ['street', 'text', 'text', null],
  ])('the %s keyboard is type %s, inputmode %s', (keyboard, type, inputMode, capitalize) => {
    render(<Field keyboard={keyboard} />);
    const input = screen.getByLabelText('Mobile No.') as HTMLInputElement;
    expect(input.type).toBe(type);
    expect(input.getAttribute('inputmode')).toBe(inputMode);
    expect(input.getAttribute('autocapitalize')).toBe(capitalize);
    if (keyboard === 'street') expect(input.getAttribute('autocomplete')).toBe('street-address');
  });

  it('a length limit cuts what is typed and counts it', () => {
    let controller: TextController | undefined;
    render(<Field maxLength={10} onController={(c) => (controller = c)} />);
    const input = screen.getByLabelText('Mobile No.') as HTMLInputElement;
    expect(screen.getByText('0/10')).toBeTruthy();
    // A value set by script is not held back by the maxlength attribute, so all 14 digits reach
    // onInput, which keeps the first 10. It writes them to both the element and the controller,
    // hence the two value checks below.
    fireEvent.input(input, { target: { value: '98765432101234' } });
    expect(controller!.text).toBe('9876543210');
    expect(input.value).toBe('9876543210');
    expect(screen.getByText('10/10')).toBeTruthy();
  });

  it('the counter can be left out, and a text set by the screen shows in the field', () => {
    let controller: TextController | undefined;
    render(<Field maxLength={6} showCounter={false} onController={(c) => (controller = c)} />);
    // A maxLength alone would bring up the counter, so its absence here is due to showCounter
    // being false.
    expect(screen.queryByText('0/6')).toBeNull();
    // setText notifies the listener that TextField subscribed in an effect, and that listener
    // forces the redraw. Without act the input could still hold the old value on the next line.
    act(() => controller!.setText('123'));
    expect((screen.getByLabelText('Mobile No.') as HTMLInputElement).value).toBe('123');
  });

  it('the multiline keyboard gives a text area', () => {
    render(<Field keyboard="multiline" />);
    expect(screen.getByLabelText('Mobile No.').tagName).toBe('TEXTAREA');
  });
});

describe('drop-downs', () => {
  it('show the chosen item and hand back the value of the one tapped', () => {
    const onChange = vi.fn();
    render(
      <DropDown
        items={[
          { value: 'Select State', label: 'Select State' },
          { value: 'Bihar', label: 'Bihar' },
        ]}
        value="Select State"
        onChange={onChange}
        label="State"
      />,
    );
    // The button's accessible name is the label followed by the chosen item's label, so this
    // lookup also proves which item is shown.
    const button = screen.getByRole('button', { name: 'State Select State' });
    fireEvent.click(button);
    expect(screen.getByRole('listbox', { name: 'State' })).toBeTruthy();
    fireEvent.click(screen.getByRole('option', { name: 'Bihar' }));
    expect(onChange).toHaveBeenCalledWith('Bihar');
    // The value prop is still 'Select State' because the mock stores nothing, so the list must
    // close by itself and not wait for a new value from its parent.
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('say the item chosen in their name, once when it reads as the label', () => {
    const items = [
      { value: '', label: 'State' },
      { value: 'Bihar', label: 'Bihar' },
    ];
    const { rerender } = render(<DropDown items={items} value="Bihar" onChange={() => {}} label="State" />);
    expect(screen.getByRole('button').getAttribute('aria-expanded')).toBe('false');
    expect(screen.getByRole('button', { name: 'State Bihar' })).toBeTruthy();
    // The item for the empty value is labelled 'State', the same as the field. A string name has
    // to match in full, so a button named 'State State' would not be found.
    rerender(<DropDown items={items} value="" onChange={() => {}} label="State" />);
    expect(screen.getByRole('button', { name: 'State' })).toBeTruthy();
  });

  it('are used from the keyboard: an arrow opens the list at the chosen item, Enter chooses, Escape closes, focus comes back', () => {
    const onChange = vi.fn();
    const items = ['Bihar', 'Haryana', 'Punjab'].map((name) => ({ value: name, label: name }));
    render(<DropDown items={items} value="Haryana" onChange={onChange} label="State" />);
    const button = screen.getByRole('button', { name: 'State Haryana' });
    button.focus();
    fireEvent.keyDown(button, { key: 'ArrowDown' });
    const list = screen.getByRole('listbox', { name: 'State' });
    // Focus moves to the list itself, not to an option; the current option is known only through
    // aria-activedescendant.
    expect(document.activeElement).toBe(list);
    // A function, because the attribute has to be read afresh after each key press.
    const active = () => document.getElementById(list.getAttribute('aria-activedescendant')!)?.textContent;
    expect(active()).toBe('Haryana');
    fireEvent.keyDown(list, { key: 'ArrowDown' });
    expect(active()).toBe('Punjab');
    // Punjab is the last item, so a further ArrowDown stays there and does not wrap round to
    // Bihar.
    fireEvent.keyDown(list, { key: 'ArrowDown' });
    expect(active()).toBe('Punjab');
    // Home jumps from Punjab to the first item, which is why Enter then hands back Bihar.
    fireEvent.keyDown(list, { key: 'Home' });
    fireEvent.keyDown(list, { key: 'Enter' });
    expect(onChange).toHaveBeenCalledWith('Bihar');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(document.activeElement).toBe(button);
    // ArrowUp opens the list as well, this time to be closed by Escape.
    fireEvent.keyDown(button, { key: 'ArrowUp' });
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(document.activeElement).toBe(button);
    // The single call came from Enter; opening again and pressing Escape must not report a choice.
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('once an item is tapped, a Back pressed at once goes to the screen, not to the closed list', async () => {
    // Returning true claims the Back press for the screen.
    const screenBack = vi.fn(() => true);
    const removeScreenBack = addBackInterceptor(screenBack);
    render(
      <DropDown
        items={[
          { value: 'Coal', label: 'Coal' },
          { value: 'Moulds', label: 'Moulds' },
        ]}
        value="Coal"
        onChange={() => {}}
        label="Category"
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Category Coal' }));
    // A plain tap, not wrapped in act(): the Back comes before the list has been drawn closed.
    screen.getByRole('option', { name: 'Moulds' }).dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(await navigator.back()).toBe('handled');
    // This is the telling check: 'handled' alone would also come back if the closing list had
    // swallowed the press.
    expect(screenBack).toHaveBeenCalled();
    // Interceptors are registered outside the rendered tree, so one left behind could claim the
    // Back press of a later test, such as the drawer's.
    removeScreenBack();
  });
});

describe('autocomplete', () => {
  it('offers matching options and clears itself once one is chosen', () => {
    const onSubmitted = vi.fn();
    render(<Autocomplete options={['Bricks', 'Coal', 'Brick moulds']} hint="search" onSubmitted={onSubmitted} />);
    const input = screen.getByPlaceholderText('search') as HTMLInputElement;
    fireEvent.input(input, { target: { value: 'bri' } });
    // Matching ignores case and keeps the order of the options: 'bri' finds Bricks and Brick
    // moulds and drops Coal.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Bricks', 'Brick moulds']);
    fireEvent.click(screen.getByRole('option', { name: 'Brick moulds' }));
    expect(onSubmitted).toHaveBeenCalledWith('Brick moulds');
    expect(input.value).toBe('');
    expect(screen.queryByRole('option')).toBeNull();
  });
});

describe('the side drawer', () => {
  it('opens from the menu button and closes on the scrim or on Back, leaving the screen in place', async () => {
    render(
      <NavigatorHost
        initial={() => (
          <Scaffold title="Vardel" drawer={(close) => <button onClick={close}>Dashboard</button>} body={<p>Body</p>} />
        )}
      />,
    );
    expect(screen.queryByRole('button', { name: 'Dashboard' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    expect(screen.getByRole('button', { name: 'Dashboard' })).toBeTruthy();
    fireEvent.click(screen.getByTestId('drawer-scrim'));
    expect(screen.queryByRole('button', { name: 'Dashboard' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    let outcome: string | undefined;
    // The async act waits for the Back press to be dealt with and for the redraw that removes the
    // drawer.
    await act(async () => void (outcome = await navigator.back()));
    expect(outcome).toBe('handled');
    expect(screen.queryByRole('button', { name: 'Dashboard' })).toBeNull();
    // The drawer used up the Back press, so the screen beneath it was not popped.
    expect(screen.getByText('Body')).toBeTruthy();
  });
});

describe('the date chooser', () => {
  // Months count from 0, so the range runs from 10 January to 5 February 2024. The 18:30 on the
  // last day is there to show that the time of day plays no part.
  const first = new Date(2024, 0, 10);
  const last = new Date(2024, 1, 5, 18, 30);

  // Whole days are compared: 23:00 on 5 February is later than last's 18:30 and still selectable,
  // while 23:59 on 9 January is one minute too early and is not.
  it.each<[Date, boolean]>([
    [new Date(2024, 0, 9, 23, 59), false],
    [new Date(2024, 0, 10, 0, 0), true],
    [new Date(2024, 1, 5, 23, 0), true],
    [new Date(2024, 1, 6), false],
  ])('%s selectable: %s', (day, can) => {
    expect(selectable(day, first, last)).toBe(can);
  });

  it('lays a month out in whole weeks', () => {
    // 1 February 2024 is a Thursday, so the grid starts on Sunday 28 January and its 42 days end
    // on 9 March, with the leap day inside.
    const grid = monthGrid(new Date(2024, 1, 1));
    expect(grid).toHaveLength(42);
    expect(grid[0].getDay()).toBe(0);
    expect(grid.some((d) => d.getMonth() === 1 && d.getDate() === 29)).toBe(true);
  });

  it('hands back the tapped day on OK, nothing on CANCEL, and refuses days outside the range', async () => {
    render(<DialogHost />);
    let chosen: Promise<Date | undefined> | undefined;
    // The promise settles only when the dialog closes, so it is stored and awaited after the
    // click. The void keeps it from being returned to act, which would treat the callback as
    // asynchronous and wait for it.
    act(() => void (chosen = showDatePicker({ initial: new Date(2024, 0, 20), first, last })));
    // A day of the shown month that lies outside the range is still drawn, but as a disabled
    // button.
    expect((screen.getByRole('button', { name: '9 January 2024' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '12 January 2024' }));
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect((await chosen)?.getDate()).toBe(12);
    act(() => void (chosen = showDatePicker({ initial: new Date(2024, 0, 20), first, last })));
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'CANCEL' })));
    expect(await chosen).toBeUndefined();
  });

  // 1 June 2024 is pulled back to last and 25 December 2023 forward to first. The third column is
  // the accessible name of the day that must be marked as chosen when the dialog opens.
  it.each<[string, Date, string]>([
    ['after the last', new Date(2024, 5, 1), '5 February 2024'],
    ['before the first', new Date(2023, 11, 25), '10 January 2024'],
  ])(
    'a starting day %s selectable one starts on that end, so OK never hands back a day outside',
    async (_case, initial, shown) => {
      render(<DialogHost />);
      let chosen: Promise<Date | undefined> | undefined;
      act(() => void (chosen = showDatePicker({ initial, first, last })));
      expect(screen.getByRole('button', { name: shown }).getAttribute('aria-pressed')).toBe('true');
      await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'OK' })));
      const day = (await chosen)!;
      expect(selectable(day, first, last)).toBe(true);
    },
  );
});

describe('the gallery picture', () => {
  // The smaller of the two ratios scales both sides: 1600x1200 gives 400/1600 = 0.25, so 400x300,
  // and 4000x40 gives 0.1, so 400x4. 300x200 already fits and keeps its size.
  it.each<[number, number, number, number]>([
    [1600, 1200, 400, 300],
    [1200, 1600, 300, 400],
    [300, 200, 300, 200],
    [4000, 40, 400, 4],
  ])('%ix%i fits 400x400 as %ix%i, never enlarged', (w, h, fw, fh) => {
    expect(fitWithin(w, h, 400, 400)).toEqual({ width: fw, height: fh });
  });

  it('travels as standard Base64 and back', () => {
    // The expected text contains '/', '+' and a closing '=', so the URL-safe alphabet or dropped
    // padding would fail. Eight bytes are two groups of three and two left over, which makes 12
    // characters with one '='.
    const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xfb, 0xef]);
    expect(toBase64(bytes)).toBe('/9j/4AAQ++8=');
    expect([...fromBase64(toBase64(bytes))]).toEqual([...bytes]);
    // The pattern repeats every 251 bytes, out of step with power-of-two block sizes, so a block
    // lost or repeated in a long conversion would show.
    const large = new Uint8Array(100_000).map((_, i) => i % 251);
    expect([...fromBase64(toBase64(large))]).toEqual([...large]);
  });
});

describe('network pictures', () => {
  it('show the stand-in while loading and on failure, and try again when built anew', () => {
    const { container, unmount } = render(
      <NetworkImage src="http://127.0.0.1:9/kiln.jpg" fallback={<span>stand-in</span>} />,
    );
    expect(screen.getByText('stand-in')).toBeTruthy();
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('stand-in')).toBeTruthy();
    unmount();
    // A failure is not remembered for the address: a newly mounted picture puts its img back and
    // tries once more.
    const again = render(<NetworkImage src="http://127.0.0.1:9/kiln.jpg" fallback={<span>stand-in</span>} />);
    expect(again.container.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:9/kiln.jpg');
  });

  it('try a failed picture again once the connection comes back', () => {
    const { container } = render(<NetworkImage src="/media/kiln.jpg" fallback={<span>stand-in</span>} />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    // Going offline must not trigger another try; only the online event below brings the img back,
    // in the same mounted component.
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(container.querySelector('img')).toBeNull();
    act(() => void window.dispatchEvent(new Event('online')));
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/media/kiln.jpg');
  });

  it('show the picture once loaded, and at once the next time', () => {
    const { container, unmount } = render(<NetworkImage src="/media/kiln.jpg" fallback={<span>stand-in</span>} />);
    fireEvent.load(container.querySelector('img')!);
    expect(screen.queryByText('stand-in')).toBeNull();
    unmount();
    render(<NetworkImage src="/media/kiln.jpg" fallback={<span>stand-in</span>} />);
    // No load event was fired for this second mount, so the earlier load must be remembered
    // outside the component.
    expect(screen.queryByText('stand-in')).toBeNull();
  });
});

describe('the snack bar', () => {
  it('belongs to the screen that raised it: gone on the next screen and not back on return', () => {
    render(
      <>
        <NavigatorHost initial={() => <p>registration form</p>} />
        <SnackBarHost />
      </>,
    );
    // The message is raised by a module function and drawn by SnackBarHost, which sits beside the
    // navigator and therefore stays mounted when screens change.
    act(() => showSnackBar('Please enter a business name!'));
    expect(screen.getByRole('status').textContent).toBe('Please enter a business name!');
    act(() => void navigator.push(() => <p>welcome page</p>));
    expect(screen.queryByRole('status')).toBeNull();
    act(() => showSnackBar('Raised here'));
    expect(screen.getByRole('status').textContent).toBe('Raised here');
    act(() => void navigator.pop());
    // After the pop neither message may show: the second belonged to the page just left, and the
    // first ended when that page was pushed.
    expect(screen.queryByRole('status')).toBeNull();
  });
});
