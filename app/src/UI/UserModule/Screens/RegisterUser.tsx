import type { UserDashboardModel } from '../../../Core/ViewModels/UserDashboardModel';
import { ViewState } from '../../../Core/enums/ViewState';
import { t } from '../../../i18n';
import { CustomWidgets } from '../../../Utility/CustomWidgets';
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

async function proceed(model: UserDashboardModel, controllers: Controllers<Key>, openHome: () => void): Promise<void> {
  if (model.state === ViewState.Busy || firstEmpty(FIELDS, controllers)) return;
  const part = (key: Key) => controllers[key].text.trim();
  const address = (['address', 'city', 'dist', 'state'] as const).map(part).join(', ');
  const result = await model.registerTheUser(part('name'), address);
  // The home frame opens whatever the answer; a failure is told, so that the customer can try again.
  if (result !== 200) CustomWidgets.setError(t('customer.profileNotSaved'));
  openHome();
}

/** The customer's name and address, sent as one address text; then `openHome` opens the home frame on top. */
export function RegisterUser({ openHome }: { openHome: () => void }) {
  return <DetailsForm fields={FIELDS} onProceed={(model, controllers) => void proceed(model, controllers, openHome)} />;
}
