// What the sign-in steps tell of a failed call. Not part of the first load: the login screen tells through the
// OTP screen's chunk, which it has fetched before it asks for a code.
import type { Throttled } from '../../Core/Services/Services';
import { lastNoAnswer } from '../../Platform/http';
import { t, type MessageKey } from '../../i18n';
import * as FormControls from '../../Utility/formControls';
import '../../i18n/en/shared';

/** The wait before a new code may be asked for: in seconds up to 90, past that in whole minutes (rounded up). */
export function waitText(seconds: number): string {
  return seconds <= 90
    ? t('signIn.waitBeforeResend', { seconds })
    : t('signIn.waitMinutesBeforeResend', { minutes: Math.ceil(seconds / 60) });
}

/** Tells the person why no code was sent: asked too soon (with the wait), a number to check, or the server. */
export function tellOtpRequestFailure(result: number | Throttled): void {
  if (typeof result !== 'number') {
    FormControls.setError(result.retryAfter === undefined ? t('signIn.waitShort') : waitText(result.retryAfter));
  } else {
    tellSignInFailure(result, 'signIn.checkNumber');
  }
}

/**
 * What a failed sign-in call tells: a spent or expired code (410), HTTP 401 (404, in the text `on404` names, whose
 * area the caller brings) and the rest apart from a refused code (400).
 */
export function tellSignInFailure(result: number, on404: MessageKey): void {
  if (result === 410) FormControls.setError(t('signIn.otpSpent'));
  else if (result === 404) FormControls.setError(t(on404));
  else if (result === 500) FormControls.setError(lastNoAnswer() ? t('shared.noAnswer') : t('common.serverError'));
}
