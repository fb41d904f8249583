// A drop-down list: the chosen item's label shows; a tap opens the list of all items.
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { addBackInterceptor } from './navigator';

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
  const chosen = items.find((item) => Object.is(item.value, value));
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
      <button
        type="button"
        class="vd-dropdown__button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={label}
        disabled={disabled}
        onClick={() => setOpen(!open)}
      >
        <span class="vd-dropdown__value">{chosen ? chosen.label : hint}</span>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path fill="currentColor" d="M7 10l5 5 5-5z" />
        </svg>
      </button>
      {open && (
        <ul class="vd-dropdown__menu" role="listbox">
          {items.map((item, i) => (
            <li
              key={i}
              role="option"
              aria-selected={item === chosen}
              class="vd-dropdown__option"
              onClick={() => {
                setOpen(false);
                onChange(item.value);
              }}
            >
              {item.label}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
