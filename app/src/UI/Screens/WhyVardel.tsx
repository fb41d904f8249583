import { useState } from 'preact/hooks';
import { BaseView } from '../../Core/BaseView';
import { ViewState } from '../../Core/enums/ViewState';
import { AuthenticationViewModel } from '../../Core/ViewModels/AuthenticationViewModel';
import { BusyOverlay } from '../UIWidgets/BusyOverlay';
import { VardelLogo } from '../UIWidgets/LogoColumn';
import { t } from '../../i18n';
import '../../i18n/en/workspace';

/** What the app is for, in the server's words; a body of the owner's home frame. */
export function WhyVardel() {
  const [about, setAbout] = useState('');
  return (
    <BaseView
      model={AuthenticationViewModel}
      onModelReady={(model) => void model.aboutApp().then(setAbout)}
      builder={(model) => (
        <BusyOverlay busy={model.state === ViewState.Busy}>
          <div class="vd-info">
            <VardelLogo />
            <h2 class="vd-info__heading">{t('workspace.aboutHeading')}</h2>
            <p class="vd-info__text">{about}</p>
          </div>
        </BusyOverlay>
      )}
    />
  );
}
