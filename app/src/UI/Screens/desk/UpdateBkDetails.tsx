/*
 * Lets the owner edit the kiln's profile and save it. The profile is fetched first and the form
 * built only afterwards, since the boxes, the place picker and the checkbox take their starting
 * values from it. PROCEED takes the values in the form, stops at the first failed check, and
 * otherwise sends them through the same model that loaded the profile. A newly picked photo is
 * held in the form's state; the stored one is only shown, and is not sent back.
 */
import { useEffect, useState } from 'preact/hooks';
import { BaseView } from '../../../Core/BaseView';
import { ViewState } from '../../../Core/enums/ViewState';
import type { BusinessModel } from '../../../Core/Models/BusinessModel';
import { getScreenHeight } from '../../../Core/screenSize';
import { AuthenticationViewModel } from '../../../Core/ViewModels/AuthenticationViewModel';
import { SELECT_COUNTRY, SELECT_DISTRICT, SELECT_STATE } from '../../../Core/ViewModels/PlaceListsModel';
import { t } from '../../../i18n';
import { refusalText } from '../../../i18n/refusals';
import { desk } from '@vardel/contract/desk';
import type { ProfileOutcome } from '../../../Core/Services/KilnProfileService';
import { NetworkImage } from '../../../Platform/NetworkImage';
import { useTextController, type TextController } from '../../../Platform/TextField';
import { readPhone } from '@vardel/contract/digits';
import { Checkbox } from '../../../Platform/Checkbox';
import { AlertDialogs } from '../../../Utility/AlertDialogs';
import { Constants } from '../../../Utility/Constants';
import { CustomWidgets } from '../../../Utility/CustomWidgets';
import { getImage, type Photo } from '../../UIWidgets/photoPick';
import { BusyOverlay } from '../../UIWidgets/BusyOverlay';
import { LazyBody } from '../../UIWidgets/LazyBody';
import { VardelLogo } from '../../UIWidgets/LogoColumn';
import { PlacePickers, usePlacePicker, type PlacePicker } from '../../UIWidgets/PlacePicker';
import '../../../i18n/en/desk';
import '../../../i18n/en/shared';
import { failureText } from '../../UIWidgets/LoadFailed';

/**
 * What signInUser gets from the form. The controllers are read when PROCEED is tapped, while
 * publish is a plain value fixed by the render that built this object.
 */
interface Fields {
  address: TextController;
  city: TextController;
  description: TextController;
  phone: TextController;
  /** Whether customers may see the business number. */
  publish: boolean;
}

/** What a refused or failed save tells the owner; the fields keep their text. */
function refusal({ status, reason }: ProfileOutcome): string {
  // The reason goes first because it says more than the status: a 400 with a reason is told by
  // that reason, and one without falls to the general refusal. A status not listed here ends at
  // the save-failed text.
  if (reason) return refusalText(desk.brickkiln_update_details, reason);
  if (status === 400) return t('desk.profileRefused');
  if (status === 401) return t('desk.signInAgain');
  if (status === 413) return t('desk.photoTooLarge');
  if (status === 429) return t('desk.uploadsUsedUp');
  return failureText('desk.saveFailed');
}

/** "PROCEED": the four checks in order, then the profile as typed, with the photo only when one was picked. */
async function signInUser(
  model: AuthenticationViewModel,
  fields: Fields,
  picker: PlacePicker,
  photo: Photo | undefined,
): Promise<void> {
  // Each pair holds a condition that stops the save and the message for it. The order of the rows
  // decides what the owner hears first: with a blank city and no district chosen, only the city is
  // named. The phone is optional, so an empty one passes the format check and fails the last row
  // only when publish is ticked.
  const checks: [boolean, string][] = [
    [fields.address.text.trim() === '', t('desk.invalidAddress')],
    [fields.city.text.trim() === '', t('desk.invalidCity')],
    [picker.district === SELECT_DISTRICT, t('desk.selectDistrict')],
    [picker.state === SELECT_STATE, t('desk.selectState')],
    [fields.phone.text.trim() !== '' && readPhone(fields.phone.text) === undefined, t('desk.invalidPhone')],
    [fields.publish && fields.phone.text.trim() === '', t('desk.phoneMissing')],
  ];
  // Only the first failure is told; the next one shows at the following PROCEED.
  const failed = checks.find(([fails]) => fails);
  if (failed) {
    CustomWidgets.setError(failed[1]);
    return;
  }
  // Address, city and description go as typed, although the checks looked at them trimmed; only
  // the number is trimmed before it is sent.
  const outcome = await model.brickkiln_update_details(
    fields.address.text,
    fields.city.text,
    picker.district,
    picker.state,
    photo?.base64 ?? '',
    fields.description.text,
    {
      number: fields.phone.text.trim(),
      publish: fields.publish,
    },
  );
  if (outcome.status !== 200) {
    CustomWidgets.setError(refusal(outcome));
    return;
  }
  // The saved address and city stay in their boxes: emptied, they read as lost, and the next PROCEED is refused.
  await AlertDialogs.showAlertDialog(t('desk.updatedTitle'), t('desk.updatedMessage'), t('shared.okay'), '', () => {});
}

/**
 * Shows the picked photo if there is one, else the stored picture, else the prompt. The picked
 * photo is drawn from its own base64 data, so the owner sees it before anything is uploaded. The
 * prompt also serves as the fallback given to NetworkImage.
 */
function PhotoBox({ photo, img, onTap }: { photo: Photo | undefined; img: string; onTap: () => void }) {
  // 15% of the recorded screen height: 120px on a screen 800 high.
  const height = `${getScreenHeight() * 0.15}px`;
  const selectImage = <span>{t('desk.selectImage')}</span>;
  return (
    <button type="button" class="vd-profile__photo" style={{ height }} aria-label={t('desk.kilnPhoto')} onClick={onTap}>
      {photo ? (
        <img src={`data:${photo.mime};base64,${photo.base64}`} alt={t('desk.kilnPhoto')} />
      ) : img ? (
        <NetworkImage src={img} width="100%" height="100%" fallback={selectImage} alt={t('desk.kilnPhoto')} />
      ) : (
        selectImage
      )}
    </button>
  );
}

function ProfileForm({ model, business }: { model: AuthenticationViewModel; business: BusinessModel }) {
  const address = useTextController(business.address ?? '');
  const city = useTextController(business.city ?? '');
  const description = useTextController(business.special_note ?? '');
  const phone = useTextController(business.business_phone ?? '');
  // The flag arrives as text, so it is compared with '1'. A plain truth test would tick the box
  // for '0' as well.
  const [publish, setPublish] = useState(business.publish_phone === '1');
  const [photo, setPhoto] = useState<Photo | undefined>(undefined);
  // With || an empty name falls back to the prompt entry too, not only a missing one. State and
  // district below do the same, and signInUser recognises those two prompts as nothing chosen.
  const country = business.country || SELECT_COUNTRY;
  const picker = usePlacePicker(model, {
    resetLowerLevels: true,
    initial: { country, state: business.state || SELECT_STATE, district: business.dist || SELECT_DISTRICT },
  });
  useEffect(() => {
    // The fix is not waited for: a PROCEED before it arrives sends the position stored before.
    void model.getLocation();
    // An effect may return only a cleanup function, never a promise, so the awaits sit in an inner
    // function.
    void (async () => {
      // Tests the stored value and not the constant above, which holds the prompt when there is no
      // country; no states are requested for a prompt.
      if (!business.country) return;
      // The states are loaded to the end before the districts are asked for, and the districts
      // only when a state is stored as well.
      await model.states_list_by_country(country);
      if (business.state) await model.dist_list_by_country_state(country, business.state);
    })();
  }, [model]);
  // Built anew at each render, so the button's callback gets the checkbox's current value.
  const fields = { address, city, description, phone, publish };
  return (
    <BusyOverlay busy={model.state === ViewState.Busy}>
      <div class="vd-profile">
        <VardelLogo />
        <p style={{ margin: 0, fontSize: '16px' }}>{t('desk.profileHeading')}</p>
        <PhotoBox photo={photo} img={business.img ?? ''} onTap={() => void getImage(setPhoto)} />
        {CustomWidgets.getEditText(address, 'street', t('desk.address'))}
        <PlacePickers picker={picker} />
        {CustomWidgets.getEditText(city, 'name', t('desk.city'))}
        {CustomWidgets.getEditText(description, 'text', t('desk.description'))}
        {CustomWidgets.getEditText(phone, 'phone', t('desk.businessPhone'))}
        <div class="vd-profile__publish">
          <Checkbox
            checked={publish}
            onChange={setPublish}
            color={Constants.accentRed}
            label={t('desk.publishPhone')}
          />
        </div>
        {CustomWidgets.customButton(t('desk.proceed'), () => void signInUser(model, fields, picker, photo))}
      </div>
    </BusyOverlay>
  );
}

/**
 * The kiln's public profile: photo, address, place, description and the business number, sent with the phone's position. The form
 * starts from the profile as the server holds it now, never from the copy stored at sign-in, which a save
 * from this or another phone has since made old (a PROCEED would write it back).
 */
export function UpdateBkDetails() {
  return (
    <BaseView
      model={AuthenticationViewModel}
      builder={(model) => (
        <LazyBody
          load={async () => {
            const business = await model.brickkilnDetails();
            // Throwing is how this load reports failure to LazyBody. It also keeps ProfileForm
            // from being built without a business, whose fields it reads at once.
            if (!business) throw new Error('the profile could not be loaded');
            return () => <ProfileForm model={model} business={business} />;
          }}
        />
      )}
    />
  );
}
