/*
 * Shows a dialog with one text box and two buttons and returns the answer as a promise. The caller
 * supplies all the wording; the typed text sits in a controller that the box writes and the second
 * button reads.
 */
import { showDialog } from '../Platform/dialog';
import { TextController, TextField } from '../Platform/TextField';
import { Constants } from './Constants';

export interface TextQuestion {
  title: string;
  message: string;
  /** The box's label. */
  label: string;
  /**
   * Handed to the text box, which shows no counter, so a message should mention the limit if it
   * matters.
   */
  maxLength: number;
  cancel: string;
  ok: string;
}

/** A question with a text box: what was typed (trimmed) on the second button, undefined when the person went back. */
export function askForText(q: TextQuestion): Promise<string | undefined> {
  const typed = new TextController();
  // Confirming an empty box gives '', while going back gives undefined, so callers must compare
  // with undefined and not test for truthiness.
  return showDialog<string>((close) => (
    <div class="vd-alert">
      <h2 class="vd-alert__title" style={{ color: Constants.accentRed }}>
        {q.title}
      </h2>
      <p class="vd-alert__message">{q.message}</p>
      <TextField controller={typed} keyboard="text" label={q.label} maxLength={q.maxLength} showCounter={false} />
      <div class="vd-alert__actions">
        <button type="button" class="vd-text-button" style={{ color: Constants.dialogBlue }} onClick={() => close()}>
          {q.cancel}
        </button>
        <button
          type="button"
          class="vd-text-button"
          style={{ color: Constants.accentRed, fontWeight: 600 }}
          onClick={() => close(typed.text.trim())}
        >
          {q.ok}
        </button>
      </div>
    </div>
  ));
}
