import { workspace } from '@vardel/contract';
import { useState } from 'preact/hooks';
import { BaseView } from '../../Core/BaseView';
import { ViewState } from '../../Core/enums/ViewState';
import { getScreenHeight } from '../../Core/screenSize';
import { AuthenticationViewModel } from '../../Core/ViewModels/AuthenticationViewModel';
import { TextField, useTextController, type TextController } from '../../Platform/TextField';
import { AlertDialogs } from '../../Utility/AlertDialogs';
import { Constants } from '../../Utility/Constants';
import { CustomWidgets, textFieldDecoration } from '../../Utility/CustomWidgets';
import { BackBarScreen } from '../UIWidgets/BackBarScreen';
import { getImage, type Photo } from '../UIWidgets/photoPick';
import { BusyOverlay } from '../UIWidgets/BusyOverlay';
import '../UIWidgets/owner.css';
import { t } from '../../i18n';

/** The shortest heading the form accepts, in UTF-16 code units, blanks included. */
export const MIN_HEADING_LENGTH = 12;
const newsFields = workspace.news_updates_save.fields;
/** The most the server takes of a heading and of the text. */
export const MAX_HEADING_LENGTH = newsFields.title.maxLength;
export const MAX_NEWS_LENGTH = newsFields.matter.maxLength;

function getTextBox(heading: TextController) {
  return (
    <TextField
      controller={heading}
      keyboard="text"
      hint={t('workspace.newsHeading')}
      maxLength={MAX_HEADING_LENGTH}
      showCounter={false}
      decoration={textFieldDecoration}
      fontSize={16}
    />
  );
}

/** Checks the form and posts it; texts go as typed. */
async function signInUser(model: AuthenticationViewModel, heading: string, matter: string, photo: Photo | undefined): Promise<void> {
  if (heading.length < MIN_HEADING_LENGTH) {
    CustomWidgets.setError(t('workspace.noNewsTitle'));
    return;
  }
  if (matter === '') {
    CustomWidgets.setError(t('workspace.noNewsMatter'));
    return;
  }
  const result = await model.add_news([
    ['title', heading],
    ['matter', matter],
    ['image_data', photo?.base64 ?? ''],
  ]);
  if (result.status !== 200) {
    // The server's own words say what it refused (its texts are shown as sent).
    if (result.status === 0) CustomWidgets.setError(t('common.offline'));
    else if (result.message) CustomWidgets.setError(t('workspace.newsRefused', { reason: result.message }));
    else CustomWidgets.setError(t('common.serverError'));
    return;
  }
  await AlertDialogs.showAlertDialog(t('workspace.postedTitle'), t('workspace.postedMessage'), t('common.okay'), '', () => {});
}

function AttachmentIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={Constants.accentRed}
        d="M16.5 6v11.5c0 2.21-1.79 4-4 4s-4-1.79-4-4V5a2.5 2.5 0 0 1 5 0v10.5c0 .55-.45 1-1 1s-1-.45-1-1V6H10v9.5a2.5 2.5 0 0 0 5 0V5c0-2.21-1.79-4-4-4S7 2.79 7 5v12.5c0 3.04 2.46 5.5 5.5 5.5s5.5-2.46 5.5-5.5V6h-1.5z"
      />
    </svg>
  );
}

/** The form with which an owner who may do so posts a news item, with an optional photo. */
export function AddNews() {
  const heading = useTextController();
  const matter = useTextController();
  const [photo, setPhoto] = useState<Photo | undefined>(undefined);
  return (
    <BaseView
      model={AuthenticationViewModel}
      builder={(model) => (
        <BackBarScreen title={t('workspace.addNewsTitle')}>
          <BusyOverlay busy={model.state === ViewState.Busy}>
            <div class="vd-form">
              {getTextBox(heading)}
              <button type="button" class="vd-photo-box" aria-label={t('workspace.attachPhoto')} onClick={() => void getImage(setPhoto)}>
                {photo ? (
                  <img src={`data:${photo.mime};base64,${photo.base64}`} alt="" style={{ height: `${getScreenHeight() * 0.2}px` }} />
                ) : (
                  <span>{t('workspace.attachPhoto')}</span>
                )}
                <AttachmentIcon />
              </button>
              <div class="vd-news-info">
                <TextField
                  controller={matter}
                  keyboard="multiline"
                  hint={t('workspace.newsInfo')}
                  minLines={10}
                  maxLines={10}
                  maxLength={MAX_NEWS_LENGTH}
                  decoration={textFieldDecoration}
                  fontSize={16}
                />
              </div>
              {CustomWidgets.customButton(t('workspace.postNews'), () => void signInUser(model, heading.text, matter.text, photo))}
            </div>
          </BusyOverlay>
        </BackBarScreen>
      )}
    />
  );
}
