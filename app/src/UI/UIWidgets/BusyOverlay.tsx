/*
 * Covers a screen's content while work is running. The children stay in the same wrapper whether
 * busy or not, and the spinner is placed beside the inert block, not inside it, so its label is
 * not made inert with the content.
 */
import type { ComponentChildren } from 'preact';
import { Blur } from '../../Platform/Blur';
import { ThreeBounce } from '../../Platform/SpinKit';
import { Constants } from '../../Utility/Constants';
import { t } from '../../i18n';

/** While busy the content is blurred (strength 10) and untouchable under the red three-dot spinner. */
export function BusyOverlay({ busy, children }: { busy: boolean; children: ComponentChildren }) {
  return (
    <div class="vd-busy">
      <div class="vd-busy__content" aria-busy={busy ? 'true' : undefined} inert={busy}>
        <Blur sigma={10} active={busy}>
          {children}
        </Blur>
      </div>
      {busy && (
        <div class="vd-busy__spinner">
          <ThreeBounce color={Constants.accentRed} size={20} periodMs={1400} label={t('common.loading')} />
        </div>
      )}
    </div>
  );
}
