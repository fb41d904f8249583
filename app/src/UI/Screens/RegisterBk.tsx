import { accounts } from '@vardel/contract/accounts';
import { latinDigits } from '@vardel/contract/digits';
import { ViewState } from '../../Core/enums/ViewState';
import type { WriteOutcome } from '../../Core/Services/Services';
import type { LeadFields } from '../../Core/Services/UserDashboard';
import { UserDashboardModel } from '../../Core/ViewModels/UserDashboardModel';
import { t } from '../../i18n';
import { navigator } from '../../Platform/navigator';
import { CustomWidgets } from '../../Utility/CustomWidgets';
import { failureText } from '../UIWidgets/LoadFailed';
import { DetailsForm, firstEmpty, type Controllers, type FormField } from '../UIWidgets/DetailsForm';
import '../../i18n/en/registration';
import '../../i18n/en/shared';

/** The order the server takes the request's fields in. */
const SENT_ORDER = [
  'brickkiln_name',
  'email',
  'mobile_number',
  'owner_name',
  'address',
  'city',
  'dist',
  'state',
] as const;

type LeadKey = (typeof SENT_ORDER)[number];

/** The form's fields in screen order, each taking what the server accepts. */
const FIELDS: readonly FormField<LeadKey>[] = (
  [
    { label: 'registration.kilnName', keyboard: 'name', key: 'brickkiln_name', whenEmpty: 'registration.noKilnName' },
    { label: 'registration.ownerName', keyboard: 'name', key: 'owner_name', whenEmpty: 'registration.noOwnerName' },
    {
      label: 'registration.mobileNumber',
      keyboard: 'phone',
      key: 'mobile_number',
      whenEmpty: 'registration.noMobileNumber',
    },
    { label: 'registration.email', keyboard: 'email', key: 'email' },
    { label: 'registration.address', keyboard: 'street', key: 'address', whenEmpty: 'registration.noAddress' },
    { label: 'registration.city', keyboard: 'name', key: 'city', whenEmpty: 'registration.noCity' },
    { label: 'registration.district', keyboard: 'name', key: 'dist', whenEmpty: 'registration.noDistrict' },
    { label: 'registration.state', keyboard: 'name', key: 'state', whenEmpty: 'registration.noState' },
  ] as const satisfies readonly FormField<LeadKey>[]
).map((field) => ({ ...field, maxLength: accounts.bko_lead_save.fields[field.key].maxLength }));

/** The code of the page a saved request leads to. */
export const registerNext = {
  welcome: () => import('./HindiMessage'),
};

/** What to correct, from the server's refusal: its message names the field it refused first. */
function tellRefusal(outcome: WriteOutcome): void {
  if (outcome.status === 0) {
    CustomWidgets.setError(failureText('shared.offline'));
    return;
  }
  const field = outcome.message && FIELDS.find((f) => outcome.message!.startsWith(`${f.key} `));
  if (field) CustomWidgets.setError(t('registration.correctField', { field: t(field.label) }));
  else if (outcome.status === 400 && outcome.message)
    CustomWidgets.setError(t('registration.registrationRefused', { reason: outcome.message }));
  else CustomWidgets.setError(t('common.serverError'));
}

async function proceed(model: UserDashboardModel, controllers: Controllers<LeadKey>): Promise<void> {
  if (model.state === ViewState.Busy) return;
  if (firstEmpty(FIELDS, controllers)) return;
  // The welcome page's code comes first: a request saved while the page cannot follow would be sent twice.
  let welcome: Awaited<ReturnType<typeof registerNext.welcome>>;
  try {
    welcome = await registerNext.welcome();
  } catch {
    CustomWidgets.setError(t('common.screenFailed'));
    return;
  }
  const form: LeadFields = SENT_ORDER.map((key) => [
    key,
    key === 'mobile_number' ? latinDigits(controllers[key].text) : controllers[key].text,
  ]);
  const outcome = await model.registerTheBK(form);
  // Only a saved request earns the thanks; otherwise the form stays as typed.
  if (outcome.status !== 200) {
    tellRefusal(outcome);
    return;
  }
  const { HindiMessagePage } = welcome;
  void navigator.replace(() => <HindiMessagePage />);
}

/** A new owner's request for an account; the server keeps it for the staff. */
export function RegisterBk() {
  return <DetailsForm fields={FIELDS} onProceed={(model, controllers) => void proceed(model, controllers)} />;
}
