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

interface FormField {
  label: string;
  keyboard: KeyboardKind;
  key: string;
  /** Shown when the field holds only blanks; none for the optional e-mail. */
  whenEmpty?: string;
}

/** The form's fields in screen order. */
const FIELDS: readonly FormField[] = [
  { label: 'Brick Kiln Name', keyboard: 'name', key: 'brickkiln_name', whenEmpty: 'Please enter a business name!' },
  { label: 'Owner Name', keyboard: 'name', key: 'owner_name', whenEmpty: 'Please enter a valid name!' },
  { label: 'Mobile Number', keyboard: 'phone', key: 'mobile_number', whenEmpty: 'Please enter a valid mobile number!' },
  { label: 'Email', keyboard: 'email', key: 'email' },
  { label: 'Address', keyboard: 'street', key: 'address', whenEmpty: 'Please enter a valid address!' },
  { label: 'City', keyboard: 'name', key: 'city', whenEmpty: 'Please enter a valid city name!' },
  { label: 'District', keyboard: 'name', key: 'dist', whenEmpty: 'Please enter a valid district name!' },
  { label: 'State', keyboard: 'name', key: 'state', whenEmpty: 'Please enter a valid state name!' },
];

/** The order the server takes the request's fields in. */
const SENT_ORDER = ['brickkiln_name', 'email', 'mobile_number', 'owner_name', 'address', 'city', 'dist', 'state'] as const;

type Controllers = Record<string, TextController>;

async function proceed(model: UserDashboardModel, controllers: Controllers): Promise<void> {
  if (model.state === ViewState.Busy) return;
  const empty = FIELDS.find((field) => field.whenEmpty && controllers[field.key].text.trim() === '');
  if (empty?.whenEmpty) {
    CustomWidgets.setError(empty.whenEmpty);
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
            <FormPrompt text="Fill Required Information" />
            {FIELDS.map((field) => (
              <div key={field.key}>{CustomWidgets.getEditText(controllers[field.key], field.keyboard, field.label)}</div>
            ))}
            {CustomWidgets.customButton('PROCEED', () => void proceed(model, controllers))}
          </LogoColumn>
        </BusyOverlay>
      )}
    />
  );
}
