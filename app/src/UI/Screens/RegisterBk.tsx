import { BaseView } from '../../Core/BaseView';
import { ViewState } from '../../Core/enums/ViewState';
import type { LeadFields } from '../../Core/Services/UserDashboard';
import { UserDashboardModel } from '../../Core/ViewModels/UserDashboardModel';
import { navigator } from '../../Platform/navigator';
import { TextController, type KeyboardKind } from '../../Platform/TextField';
import { CustomWidgets } from '../../Utility/CustomWidgets';
import { BusyOverlay } from '../UIWidgets/BusyOverlay';
import { FormPrompt, LogoColumn } from '../UIWidgets/LogoColumn';
import { useState } from 'preact/hooks';
import { t, type MessageKey } from '../../i18n';

interface FormField {
  label: MessageKey;
  keyboard: KeyboardKind;
  key: string;
  /** Shown when the field holds only blanks; none for the optional e-mail. */
  whenEmpty?: MessageKey;
}

/** The form's fields in screen order. */
const FIELDS: readonly FormField[] = [
  { label: 'signIn.kilnName', keyboard: 'name', key: 'brickkiln_name', whenEmpty: 'signIn.noKilnName' },
  { label: 'signIn.ownerName', keyboard: 'name', key: 'owner_name', whenEmpty: 'signIn.noOwnerName' },
  { label: 'signIn.mobileNumber', keyboard: 'phone', key: 'mobile_number', whenEmpty: 'signIn.noMobileNumber' },
  { label: 'signIn.email', keyboard: 'email', key: 'email' },
  { label: 'signIn.address', keyboard: 'street', key: 'address', whenEmpty: 'signIn.noAddress' },
  { label: 'signIn.city', keyboard: 'name', key: 'city', whenEmpty: 'signIn.noCity' },
  { label: 'signIn.district', keyboard: 'name', key: 'dist', whenEmpty: 'signIn.noDistrict' },
  { label: 'signIn.state', keyboard: 'name', key: 'state', whenEmpty: 'signIn.noState' },
];

/** The order the server takes the request's fields in. */
const SENT_ORDER = ['brickkiln_name', 'email', 'mobile_number', 'owner_name', 'address', 'city', 'dist', 'state'] as const;

type Controllers = Record<string, TextController>;

async function proceed(model: UserDashboardModel, controllers: Controllers): Promise<void> {
  if (model.state === ViewState.Busy) return;
  const empty = FIELDS.find((field) => field.whenEmpty && controllers[field.key].text.trim() === '');
  if (empty?.whenEmpty) {
    CustomWidgets.setError(t(empty.whenEmpty));
    return;
  }
  const form: LeadFields = SENT_ORDER.map((key) => [key, controllers[key].text]);
  // The staff follow the request up whatever the answer, so the owner always sees the welcome page.
  await model.registerTheBK(form);
  const { HindiMessagePage } = await import('./HindiMessage');
  void navigator.replace(() => <HindiMessagePage />);
}

/** A new owner's request for an account; the server keeps it for the staff. */
export function RegisterBk() {
  const [controllers] = useState<Controllers>(() => Object.fromEntries(FIELDS.map((field) => [field.key, new TextController()])));
  return (
    <BaseView
      model={UserDashboardModel}
      builder={(model) => (
        <BusyOverlay busy={model.state === ViewState.Busy}>
          <LogoColumn>
            <FormPrompt text={t('signIn.registerPrompt')} />
            {FIELDS.map((field) => (
              <div key={field.key}>{CustomWidgets.getEditText(controllers[field.key], field.keyboard, t(field.label))}</div>
            ))}
            {CustomWidgets.customButton(t('signIn.proceed'), () => void proceed(model, controllers))}
          </LogoColumn>
        </BusyOverlay>
      )}
    />
  );
}
