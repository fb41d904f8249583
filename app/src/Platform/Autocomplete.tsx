// A text field that offers matching options while typing; submitting clears it.
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { TextField, useTextController, type FieldDecoration } from './TextField';

export interface AutocompleteProps {
  /**
   * Each text is also its row's key, so the offered options need to be distinct.
   */
  options: string[];
  /** The options offered for what has been typed; by default those containing it, ignoring case. */
  optionsFor?: (typed: string) => string[];
  hint: string;
  /**
   * Gets either the text submitted in the field or the option clicked, so it may be a text that is
   * not among the options.
   */
  onSubmitted: (text: string) => void;
  icon?: ComponentChildren;
  decoration?: FieldDecoration;
}

/**
 * Outer spaces and case are ignored: " KI " becomes "ki" and finds "Brick Kiln". Spaces alone
 * offer nothing rather than every option.
 */
function containing(options: string[], typed: string): string[] {
  const needle = typed.trim().toLowerCase();
  return needle === '' ? [] : options.filter((option) => option.toLowerCase().includes(needle));
}

export function Autocomplete({ options, optionsFor, hint, onSubmitted, icon, decoration }: AutocompleteProps) {
  const controller = useTextController();
  const [typed, setTyped] = useState('');
  // `optionsFor` replaces the default match entirely and gets the text untrimmed, so it can be
  // called with spaces alone.
  const offered = typed === '' ? [] : optionsFor ? optionsFor(typed) : containing(options, typed);
  const submit = (text: string) => {
    controller.clear();
    // The list is worked out from `typed`, not from the controller, so emptying it is what closes
    // the list.
    setTyped('');
    onSubmitted(text);
  };
  return (
    <div class="vd-autocomplete">
      <TextField
        controller={controller}
        hint={hint}
        decoration={decoration}
        suffix={icon}
        onChange={setTyped}
        onSubmit={submit}
      />
      {offered.length > 0 && (
        <ul class="vd-autocomplete__list" role="listbox">
          {offered.map((option) => (
            <li
              key={option}
              role="option"
              aria-selected="false"
              class="vd-autocomplete__option"
              onClick={() => submit(option)}
            >
              {option}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
