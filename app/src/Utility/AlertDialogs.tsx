import { showDialog } from '../Platform/dialog';
import { Constants } from './Constants';

export const AlertDialogs = {
  /**
   * A modal question. The first button answers true, the second (only when its label is not empty) false;
   * a tap outside closes the dialog without an answer. Resolves once the dialog has closed.
   */
  async showAlertDialog(
    title: string,
    message: string,
    firstLabel: string,
    secondLabel: string,
    onResult: (ok: boolean) => void,
  ): Promise<void> {
    await showDialog<void>((close) => (
      <div class="vd-alert">
        <h2 class="vd-alert__title" style={{ color: Constants.accentRed }}>
          {title}
        </h2>
        <p class="vd-alert__message">{message}</p>
        <div class="vd-alert__actions">
          <button
            type="button"
            class="vd-text-button"
            style={{ color: Constants.accentRed, fontWeight: 600 }}
            onClick={() => {
              onResult(true);
              close();
            }}
          >
            {firstLabel}
          </button>
          {secondLabel !== '' && (
            <button
              type="button"
              class="vd-text-button"
              style={{ color: Constants.dialogBlue }}
              onClick={() => {
                onResult(false);
                close();
              }}
            >
              {secondLabel}
            </button>
          )}
        </div>
      </div>
    ));
  },
};
