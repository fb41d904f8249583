import { useState } from 'preact/hooks';
import { BaseView } from '../../Core/BaseView';
import { ViewState } from '../../Core/enums/ViewState';
import { AuthenticationViewModel } from '../../Core/ViewModels/AuthenticationViewModel';
import { BusyOverlay } from '../UIWidgets/BusyOverlay';
import { LoadFailed } from '../UIWidgets/LoadFailed';
import { VardelLogo } from '../UIWidgets/LogoColumn';
import { t } from '../../i18n';
import '../../i18n/en/workspace';

/** What the app is for, in the server's words; a body of the owner's home frame. */
export function WhyVardel() {
  // undefined: not loaded (yet, or for want of a reply).
  const [about, setAbout] = useState<string | undefined>('');
  const load = (model: AuthenticationViewModel) => void model.aboutApp().then(setAbout);
  return (
    <BaseView
      model={AuthenticationViewModel}
      onModelReady={load}
      builder={(model) => (
        <BusyOverlay busy={model.state === ViewState.Busy}>
          <div class="vd-info">
            <VardelLogo />
            <h2 class="vd-info__heading">{t('workspace.aboutHeading')}</h2>
            {about === undefined ? (
              <LoadFailed
                message={t('workspace.aboutFailed')}
                onRetry={() => {
                  setAbout('');
                  load(model);
                }}
              />
            ) : (
              <p class="vd-info__text">{about}</p>
            )}
          </div>
        </BusyOverlay>
      )}
    />
  );
}
