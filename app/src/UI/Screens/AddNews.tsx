/*
 * Shows the form for posting a news item and sends it through AuthenticationViewModel. AddNews
 * owns the two text controllers and the photo; pressing the button hands their current values to
 * signInUser, which checks them, posts them and reports the result. Problems appear as a short
 * message through CustomWidgets.setError, while success opens a dialog. Nothing clears the form,
 * so its contents stay for a correction or another post.
 */
import { workspace } from '@vardel/contract/workspace';
import { useState } from 'preact/hooks';
import { BaseView } from '../../Core/BaseView';
import { ViewState } from '../../Core/enums/ViewState';
import { AuthenticationViewModel } from '../../Core/ViewModels/AuthenticationViewModel';
import { TextField, useTextController, type TextController } from '../../Platform/TextField';
import { AlertDialogs } from '../../Utility/AlertDialogs';
import { Constants } from '../../Utility/Constants';
import { CustomWidgets, textFieldDecoration } from '../../Utility/CustomWidgets';
import { failureText } from '../UIWidgets/LoadFailed';
import { BackBarScreen } from '../UIWidgets/BackBarScreen';
import { type Photo } from '../UIWidgets/photoPick';
import { PhotoBox } from '../UIWidgets/PhotoBox';
import { BusyOverlay } from '../UIWidgets/BusyOverlay';
import { t } from '../../i18n';
import '../../i18n/en/workspace';
import '../../i18n/en/shared';

/** The shortest heading the form accepts, in UTF-16 code units, blanks included. */
export const MIN_HEADING_LENGTH = 12;
/**
 * The limits are read from the contract, so the form's fields follow it when the contract changes.
 */
const newsFields = workspace.news_updates_save.fields;
/** The most the server takes of a heading and of the text. */
export const MAX_HEADING_LENGTH = newsFields.title.maxLength;
export const MAX_NEWS_LENGTH = newsFields.matter.maxLength;

/**
 * Typing stops at the limit without a counter to show it, unlike the news text below, which leaves
 * the counter on.
 */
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
async function signInUser(
  model: AuthenticationViewModel,
  heading: string,
  matter: string,
  photo: Photo | undefined,
): Promise<void> {
  // Checked before the text, so an empty form complains about the title alone. 'Coal is dea' is 11
  // long and stops here; 'Coal is dear' is 12 and goes on.
  if (heading.length < MIN_HEADING_LENGTH) {
    CustomWidgets.setError(t('workspace.noNewsTitle'));
    return;
  }
  // Only a wholly empty text is refused; a single blank or line break passes and is posted.
  if (matter === '') {
    CustomWidgets.setError(t('workspace.noNewsMatter'));
    return;
  }
  // A post without a photo still carries image_data, as an empty string.
  const result = await model.add_news([
    ['title', heading],
    ['matter', matter],
    ['image_data', photo?.base64 ?? ''],
  ]);
  // Status 0 is tested before the message, so a lost connection gets its own wording. A 413
  // without a message ends at the general error. The return keeps the success dialog from
  // following a refusal.
  if (result.status !== 200) {
    // The server's own words say what it refused (its texts are shown as sent).
    if (result.status === 0) CustomWidgets.setError(failureText('shared.offline'));
    else if (result.message) CustomWidgets.setError(t('workspace.newsRefused', { reason: result.message }));
    else CustomWidgets.setError(t('common.serverError'));
    return;
  }
  await AlertDialogs.showAlertDialog(
    t('workspace.postedTitle'),
    t('workspace.postedMessage'),
    t('shared.okay'),
    '',
    () => {},
  );
}

/** The form with which an owner who may do so posts a news item, with an optional photo. */
export function AddNews() {
  // These hooks sit in the component itself and not in the builder, which is a callback. The text
  // and photo therefore belong to AddNews and do not depend on how BaseView draws its content.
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
              <PhotoBox
                label={t('workspace.attachPhoto')}
                photo={photo}
                onPhoto={setPhoto}
                iconColour={Constants.accentRed}
              />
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
              {CustomWidgets.customButton(
                t('workspace.postNews'),
                () => void signInUser(model, heading.text, matter.text, photo),
              )}
            </div>
          </BusyOverlay>
        </BackBarScreen>
      )}
    />
  );
}
