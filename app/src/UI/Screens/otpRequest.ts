import type { Throttled } from '../../Core/Services/Services';
import { t } from '../../i18n';
import * as FormWidgets from '../../Utility/formWidgets';
import { tellSignInFailure } from '../UIWidgets/SignInStep';

/** Tells the person why no code was sent: asked too soon (with the wait), a number to check, or the server. */
export function tellOtpRequestFailure(result: number | Throttled): void {
  if (typeof result !== 'number') {
    FormWidgets.setError(result.retryAfter === undefined ? t('signIn.waitShort') : t('signIn.waitBeforeResend', { seconds: result.retryAfter }));
  } else {
    tellSignInFailure(result, 'signIn.checkNumber');
  }
}
