import { UserDashboardModel } from '../../../Core/ViewModels/UserDashboardModel';
import { ViewState } from '../../../Core/enums/ViewState';
import { locator } from '../../../locator';
import { CustomWidgets } from '../../../Utility/CustomWidgets';
import { failureText } from '../../UIWidgets/LoadFailed';
import { DetailsForm, firstEmpty, type Controllers, type FormField } from '../../UIWidgets/DetailsForm';
import '../../../i18n/en/customer';
import '../../../i18n/en/registration';

type Key = 'name' | 'address' | 'city' | 'dist' | 'state';

/** The form's fields in screen order. */
const FIELDS: readonly FormField<Key>[] = [
  { key: 'name', label: 'customer.name', keyboard: 'name', whenEmpty: 'customer.noName' },
  { key: 'address', label: 'registration.address', keyboard: 'street', whenEmpty: 'registration.noAddress' },
  { key: 'city', label: 'registration.city', keyboard: 'name', whenEmpty: 'registration.noCity' },
  { key: 'dist', label: 'registration.district', keyboard: 'name', whenEmpty: 'registration.noDistrict' },
  { key: 'state', label: 'registration.state', keyboard: 'name', whenEmpty: 'registration.noState' },
];

/** A saved profile back in the form's fields: the address text ends with city, district and state, joined by commas. */
export function profileFields(profile: { name: string; address: string } | undefined): Partial<Record<Key, string>> {
  if (!profile) return {};
  const parts = profile.address.split(',').map((part) => part.trim());
  const [state = '', dist = '', city = ''] = [parts.pop(), parts.pop(), parts.pop()];
  return { name: profile.name, address: parts.join(', '), city, dist, state };
}

async function proceed(model: UserDashboardModel, controllers: Controllers<Key>, onSaved: () => void): Promise<void> {
  if (model.state === ViewState.Busy || firstEmpty(FIELDS, controllers)) return;
  const part = (key: Key) => controllers[key].text.trim();
  const address = (['address', 'city', 'dist', 'state'] as const).map(part).join(', ');
  const result = await model.registerTheUser(part('name'), address);
  // An order needs the profile, so the form stays until it is saved.
  if (result !== 200) return CustomWidgets.setError(failureText('customer.profileNotSaved'));
  onSaved();
}

/** The customer's name and address, starting with the saved ones, sent as one address text; `onSaved` once stored. */
export function RegisterUser({ onSaved }: { onSaved: () => void }) {
  const initial = profileFields(locator.get(UserDashboardModel).savedProfile());
  return (
    <DetailsForm
      fields={FIELDS}
      initial={initial}
      onProceed={(model, controllers) => void proceed(model, controllers, onSaved)}
    />
  );
}
