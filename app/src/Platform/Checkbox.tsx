// A tick box with its label.
import type { ComponentChildren } from 'preact';

export function Checkbox({
  checked,
  onChange,
  label,
  color,
  disabled,
}: {
  /**
   * The caller holds the state: a click only reports the wanted value through `onChange`.
   */
  checked: boolean;
  onChange: (checked: boolean) => void;
  label?: ComponentChildren;
  /**
   * Passed down as the CSS variable `--vd-check`; when absent, the variable is not set here.
   */
  color?: string;
  disabled?: boolean;
}) {
  return (
    <label class="vd-checkbox" style={color ? { '--vd-check': color } : undefined}>
      <input
        type="checkbox"
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
      {label}
    </label>
  );
}
