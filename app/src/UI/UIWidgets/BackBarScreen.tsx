import type { ComponentChildren } from 'preact';
import { BackArrowIcon, Scaffold } from '../../Platform/drawer';
import { navigator } from '../../Platform/navigator';
import { t } from '../../i18n';
import '../../i18n/en/shared';

/** A pushed screen: a title bar whose back arrow pops it, above the body. */
export function BackBarScreen({
  title,
  children,
  background,
  flat,
  actions,
}: {
  title: string;
  children: ComponentChildren;
  background?: string;
  flat?: boolean;
  /** The bar's actions at its trailing end. */
  actions?: ComponentChildren;
}) {
  const screen = (
    <Scaffold
      title={title}
      leading={
        <button type="button" class="vd-icon-button" aria-label={t('shared.back')} onClick={() => navigator.pop()}>
          <BackArrowIcon />
        </button>
      }
      body={children}
      background={background}
      actions={actions}
    />
  );
  // A flat bar has no shadow under it.
  return flat ? <div class="vd-home-frame">{screen}</div> : screen;
}
