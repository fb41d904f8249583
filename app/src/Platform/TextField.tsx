// Text fields with the phone's keyboard kinds, length limits with a counter, and a floating label.
import type { ComponentChildren } from 'preact';
import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { Changes } from './changes';
import { accentColour } from './theme';

/** The text of one field, shared between the field and the screen that reads it. */
export class TextController {
  private value: string;
  private readonly changes = new Changes();

  constructor(initial = '') {
    this.value = initial;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.setText(next);
  }

  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    this.changes.notify();
  }

  clear(): void {
    this.setText('');
  }

  addListener(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }
}

/** One controller for the life of the component. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  return controller;
}

export type KeyboardKind = 'text' | 'email' | 'phone' | 'number' | 'code' | 'name' | 'street' | 'multiline';

/** How the field's box is drawn. */
export interface FieldDecoration {
  /** Outline colour of the box, the same enabled and focused. */
  borderColor: string;
  radius: number;
  /** Fill of the box; none when absent. */
  fill?: string;
  labelColor?: string;
  hintColor?: string;
  hintWeight?: number;
  hintLineHeight?: number;
  /** Inner spacing: left, top, right, bottom. */
  padding?: readonly [number, number, number, number];
}

// Every kind stays a plain text input: a type="email" input would drop the blanks a user typed, and
// autofill hints would offer a person's name in a city field or an e-mail address in the mobile field.
const KEYBOARDS: Record<
  KeyboardKind,
  { type: string; inputMode?: string; autoComplete?: string; autoCapitalize?: 'words' }
> = {
  text: { type: 'text', inputMode: 'text' },
  email: { type: 'text', inputMode: 'email' },
  phone: { type: 'tel', inputMode: 'tel', autoComplete: 'tel' },
  number: { type: 'text', inputMode: 'numeric' },
  // A code from an SMS: the phone's keyboard offers it.
  code: { type: 'text', inputMode: 'numeric', autoComplete: 'one-time-code' },
  name: { type: 'text', inputMode: 'text', autoCapitalize: 'words' },
  street: { type: 'text', inputMode: 'text', autoComplete: 'street-address' },
  multiline: { type: 'text', inputMode: 'text' },
};

export interface TextFieldProps {
  controller: TextController;
  keyboard?: KeyboardKind;
  label?: string;
  hint?: string;
  maxLength?: number;
  /** The "n/max" counter under a field with a length limit; shown by default when there is a limit. */
  showCounter?: boolean;
  align?: 'left' | 'center';
  minLines?: number;
  maxLines?: number;
  decoration?: FieldDecoration;
  /** Caret and focus colour. */
  focusColor?: string;
  fontSize?: number;
  /** A control at the end of the field (an icon button). */
  suffix?: ComponentChildren;
  onChange?: (text: string) => void;
  onSubmit?: (text: string) => void;
  /** The label of the keyboard's Enter key when the field submits. */
  enterKeyHint?: 'go' | 'send' | 'done';
  autoFocus?: boolean;
  readOnly?: boolean;
  obscure?: boolean;
}

let nextFieldId = 1;

export function TextField(props: TextFieldProps) {
  const {
    controller,
    keyboard = 'text',
    label,
    hint,
    maxLength,
    align = 'left',
    decoration,
    focusColor,
    fontSize = 16,
  } = props;
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const [id] = useState(() => `vd-field-${nextFieldId++}`);
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  useEffect(() => controller.addListener(() => bump(undefined)), [controller]);
  useEffect(() => {
    if (props.autoFocus) ref.current?.focus();
  }, []);

  const kind = KEYBOARDS[keyboard];
  const multiline = keyboard === 'multiline' || (props.maxLines ?? 1) > 1 || (props.minLines ?? 1) > 1;
  const showCounter = maxLength !== undefined && (props.showCounter ?? true);
  const text = controller.text;
  const d = decoration;
  const pad = d?.padding ?? [12, 10, 12, 10];

  const onInput = (event: Event) => {
    const target = event.currentTarget as HTMLInputElement | HTMLTextAreaElement;
    let next = target.value;
    if (maxLength !== undefined && next.length > maxLength) {
      next = next.slice(0, maxLength);
      target.value = next;
    }
    controller.setText(next);
    props.onChange?.(next);
  };

  const common = {
    id,
    ref,
    value: text,
    onInput,
    placeholder: hint ?? label ?? '',
    maxLength,
    readOnly: props.readOnly,
    inputMode: kind.inputMode as 'text',
    autoComplete: kind.autoComplete ?? 'off',
    autoCapitalize: kind.autoCapitalize,
    class: 'vd-field__input',
    style: {
      textAlign: align,
      fontSize: `${fontSize}px`,
      caretColor: focusColor,
      padding: `${pad[1]}px ${pad[2]}px ${pad[3]}px ${pad[0]}px`,
    },
    'aria-label': label ?? hint,
  };

  const minRows = props.minLines ?? (keyboard === 'multiline' ? 3 : 1);
  return (
    <div
      class={`vd-field${d ? ' vd-field--decorated' : ''}${d?.labelColor ? ' vd-field--label-colour' : ''}${label ? ' vd-field--labelled' : ''}${text ? ' vd-field--filled' : ''}`}
      style={{
        '--vd-field-border': d?.borderColor ?? '#9e9e9e',
        '--vd-field-focus': focusColor ?? d?.borderColor ?? accentColour,
        '--vd-field-radius': `${d?.radius ?? 4}px`,
        '--vd-field-fill': d?.fill ?? 'transparent',
        '--vd-field-label': d?.labelColor ?? '#555',
        '--vd-field-hint': d?.hintColor ?? '#888',
        '--vd-field-hint-weight': String(d?.hintWeight ?? 400),
        '--vd-field-hint-height': String(d?.hintLineHeight ?? 1.2),
        '--vd-field-pad-left': `${pad[0]}px`,
      }}
    >
      <div class="vd-field__box">
        {multiline ? (
          <textarea
            {...common}
            rows={minRows}
            style={{ ...common.style, maxHeight: props.maxLines ? `${props.maxLines * 1.5}em` : undefined }}
          />
        ) : (
          <input
            {...common}
            type={props.obscure ? 'password' : kind.type}
            enterKeyHint={props.onSubmit ? (props.enterKeyHint ?? 'done') : undefined}
            onKeyDown={(event) => {
              if (event.key === 'Enter' && props.onSubmit) props.onSubmit(controller.text);
            }}
          />
        )}
        {label && (
          <label
            class="vd-field__label"
            for={id}
            style={align === 'center' ? { left: '50%', transform: 'translateX(-50%)' } : undefined}
          >
            {label}
          </label>
        )}
        {props.suffix && <div class="vd-field__suffix">{props.suffix}</div>}
      </div>
      {showCounter && (
        <div class="vd-field__counter" aria-live="polite">
          {text.length}/{maxLength}
        </div>
      )}
    </div>
  );
}
