import { useState } from 'preact/hooks';
import { BaseView } from '../../Core/BaseView';
import { ViewState } from '../../Core/enums/ViewState';
import { AuthenticationViewModel } from '../../Core/ViewModels/AuthenticationViewModel';
import { BusyOverlay } from '../UIWidgets/BusyOverlay';
import { LoadFailed } from '../UIWidgets/LoadFailed';
import { VardelLogo } from '../UIWidgets/LogoColumn';
import { settings } from '../../Core/settings';
import { t } from '../../i18n';
import '../../i18n/en/workspace';
import { textLanguage } from '../../i18n/textLanguage';

/** How a worker asks for a report about them to be reviewed: the support address and number of the settings. */
function ReviewRequest() {
  const { contactEmail, supportPhone } = settings().links;
  return (
    <section class="vd-info__review" aria-labelledby="vd-review-heading">
      <h3 id="vd-review-heading" class="vd-info__subheading">
        {t('workspace.reviewHeading')}
      </h3>
      <p class="vd-info__text">
        {t('workspace.reviewMail', { email: contactEmail })}
        {supportPhone ? ` ${t('workspace.reviewPhone', { phone: supportPhone })}` : '.'}
      </p>
      <p class="vd-info__text">{t('workspace.reviewMeanwhile')}</p>
    </section>
  );
}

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
              <p class="vd-info__text" lang={textLanguage(about)}>
                {about}
              </p>
            )}
            <ReviewRequest />
          </div>
        </BusyOverlay>
      )}
    />
  );
}
