// A drop-down list: the chosen item's label shows; a tap opens the list of all items. Its name says what it
// picks and what is chosen ("State Haryana"). From the keyboard: Enter, Space or an arrow opens the list, the
// arrows, Home and End move through it, Enter or Space chooses, Escape or Tab closes it.
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { addBackInterceptor } from './navigator';

let nextId = 1;

export interface DropDownItem<T> {
  value: T;
  label: ComponentChildren;
}

export interface DropDownProps<T> {
  items: DropDownItem<T>[];
  value: T;
  onChange: (value: T) => void;
  /** Shown when `value` is none of the items. */
  hint?: ComponentChildren;
  /** An accessible name for the control. */
  label?: string;
  disabled?: boolean;
}

export function DropDown<T>({ items, value, onChange, hint, label, disabled }: DropDownProps<T>) {
  const [open, setOpenState] = useState(false);
  // Known at once, not only once the closed list is drawn: a Back pressed right after a tap is the screen's.
  const isOpen = useRef(false);
  const setOpen = (next: boolean) => {
    isOpen.current = next;
    setOpenState(next);
  };
  const root = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const [id] = useState(() => `vd-dropdown-${nextId++}`);
  const chosen = items.find((item) => Object.is(item.value, value));
  const chosenAt = chosen ? items.indexOf(chosen) : -1;
  const shown = chosen ? chosen.label : hint;
  const [active, setActive] = useState(0);
  const openList = () => {
    setActive(Math.max(0, chosenAt));
    setOpen(true);
  };
  const closeList = (refocus: boolean) => {
    setOpen(false);
    if (refocus) button.current?.focus();
  };
  const choose = (item: DropDownItem<T>, refocus: boolean) => {
    closeList(refocus);
    onChange(item.value);
  };
  // The open list takes focus, so that the keys reach it and a screen reader reads the active option.
  useLayoutEffect(() => {
    if (open) list.current?.focus({ preventScroll: true });
  }, [open]);
  useLayoutEffect(() => {
    if (open) list.current?.querySelector(`#${id}-${active}`)?.scrollIntoView?.({ block: 'nearest' });
  }, [open, active]);
  const onListKey = (event: KeyboardEvent) => {
    const last = items.length - 1;
    const moves: Record<string, number> = {
      ArrowDown: Math.min(last, active + 1),
      ArrowUp: Math.max(0, active - 1),
      Home: 0,
      End: last,
    };
    if (event.key in moves) {
      event.preventDefault();
      setActive(moves[event.key]);
    } else if ((event.key === 'Enter' || event.key === ' ') && items[active]) {
      event.preventDefault();
      choose(items[active], true);
    } else if (event.key === 'Escape') {
      // The list's own: an open dialog around it stays.
      event.preventDefault();
      event.stopPropagation();
      closeList(true);
    } else if (event.key === 'Tab') {
      closeList(false);
    }
  };
  useEffect(() => {
    if (!open) return;
    const outside = (event: PointerEvent) => {
      if (root.current && !root.current.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', outside);
    const removeBack = addBackInterceptor(() => {
      if (!isOpen.current) return false;
      setOpen(false);
      return true;
    });
    return () => {
      document.removeEventListener('pointerdown', outside);
      removeBack();
    };
  }, [open]);
  return (
    <div class="vd-dropdown" ref={root}>
      {label && (
        <span id={`${id}-label`} hidden>
          {label}
        </span>
      )}
      <button
        ref={button}
        type="button"
        class="vd-dropdown__button"
        aria-haspopup="listbox"
        aria-expanded={open}
        // The label, then what is shown; once only when they are the same words (a placeholder named as the list).
        aria-labelledby={label ? (shown === label ? `${id}-value` : `${id}-label ${id}-value`) : undefined}
        disabled={disabled}
        onClick={() => (open ? closeList(false) : openList())}
        onKeyDown={(event) => {
          if (!open && (event.key === 'ArrowDown' || event.key === 'ArrowUp')) {
            event.preventDefault();
            openList();
          }
        }}
      >
        <span id={`${id}-value`} class="vd-dropdown__value">
          {shown}
        </span>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path fill="currentColor" d="M7 10l5 5 5-5z" />
        </svg>
      </button>
      {open && (
        <ul
          ref={list}
          class="vd-dropdown__menu"
          role="listbox"
          aria-label={label}
          tabIndex={-1}
          aria-activedescendant={items.length ? `${id}-${active}` : undefined}
          onKeyDown={onListKey}
        >
          {items.map((item, i) => (
            <li
              key={i}
              id={`${id}-${i}`}
              role="option"
              aria-selected={item === chosen}
              class={`vd-dropdown__option${i === active ? ' vd-dropdown__option--active' : ''}`}
              onClick={() => choose(item, false)}
            >
              {item.label}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
