import { useState } from 'preact/hooks';
import { t } from '../../i18n';
import { isOffline } from '../../Platform/offline';
import { lastNoAnswer } from '../../Platform/http';
import { customButton } from '../../Utility/formControls';
import type { MessageKey } from '../../i18n';
import '../../i18n/en/shared';

/**
 * A failure in words: offline (when a write is not sent at all), that the latest request got no reply (in time,
 * or at all: refused, dropped), else the screen's own words (the server's trouble by default).
 */
export function failureText(otherwise: MessageKey = 'common.serverError'): string {
  return t(isOffline() ? 'shared.nothingSent' : lastNoAnswer() ? 'shared.noAnswer' : otherwise);
}

/**
 * What a screen shows in place of something that could not be loaded: what is missing, why when no reply
 * came (no answer in time, offline, server out of reach), and TRY AGAIN.
 */
export function LoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  // The reason of the failure that put this here, not of a later request.
  const [reason] = useState(() => lastNoAnswer() && t('shared.noAnswer'));
  return (
    <div class="vd-load-failed" role="alert">
      <p class="vd-load-failed__text">{message}</p>
      {reason && <p class="vd-load-failed__text">{reason}</p>}
      {customButton(t('shared.tryAgain'), onRetry)}
    </div>
  );
}
