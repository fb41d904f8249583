import { ViewState } from '../../Core/enums/ViewState';
import type { LeadFields } from '../../Core/Services/UserDashboard';
import { UserDashboardModel } from '../../Core/ViewModels/UserDashboardModel';
import { navigator } from '../../Platform/navigator';
import { DetailsForm, firstEmpty, type Controllers, type FormField } from '../UIWidgets/DetailsForm';

/** The form's fields in screen order. */
const FIELDS: readonly FormField<LeadKey>[] = [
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

type LeadKey = (typeof SENT_ORDER)[number];

async function proceed(model: UserDashboardModel, controllers: Controllers<LeadKey>): Promise<void> {
  if (model.state === ViewState.Busy) return;
  if (firstEmpty(FIELDS, controllers)) return;
  const form: LeadFields = SENT_ORDER.map((key) => [key, controllers[key].text]);
  // The staff follow the request up whatever the answer, so the owner always sees the welcome page.
  await model.registerTheBK(form);
  const { HindiMessagePage } = await import('./HindiMessage');
  void navigator.replace(() => <HindiMessagePage />);
}

/** A new owner's request for an account; the server keeps it for the staff. */
export function RegisterBk() {
  return <DetailsForm fields={FIELDS} onProceed={(model, controllers) => void proceed(model, controllers)} />;
}
