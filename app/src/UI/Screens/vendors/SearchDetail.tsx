/*
 * Shows a single vendor with a button that sends the owner's enquiry about it. BaseView supplies a
 * SearchViewModel, the button hands that model and the vendor to sendEnquiry, and the status it
 * resolves to picks the answer: a dialog on 200, an error message otherwise. The overlay follows
 * the model's state, so the card is blocked while the model is Busy.
 */
import { BaseView } from '../../../Core/BaseView';
import { ViewState } from '../../../Core/enums/ViewState';
import type { VendorModel } from '../../../Core/Models/VenderModel';
import { SearchViewModel } from '../../../Core/ViewModels/SearchViewModel';
import { t, type MessageKey } from '../../../i18n';
import { AlertDialogs } from '../../../Utility/AlertDialogs';
import { CustomWidgets } from '../../../Utility/CustomWidgets';
import { BackBarScreen } from '../../UIWidgets/BackBarScreen';
import { BusyOverlay } from '../../UIWidgets/BusyOverlay';
import { VenderListItem } from '../../UIWidgets/vender_list_item';
import '../../../i18n/en/vendors';
import '../../../i18n/en/shared';
import { failureText } from '../../UIWidgets/LoadFailed';

/** What the owner is told when an enquiry was not accepted, by the reply's status. */
export function enquiryRefusal(status: number): MessageKey {
  // Exact statuses are tested before the range, and what matches none gets the general text: 503
  // gives vendors.enquiryFailed, 400 gives common.serverError.
  if (status === 429) return 'vendors.enquiryLimit';
  if (status === 404) return 'vendors.vendorGone';
  if (status === 401) return 'vendors.signInAgain';
  if (status >= 500) return 'vendors.enquiryFailed';
  return 'common.serverError';
}

async function sendEnquiry(model: SearchViewModel, vendor: VendorModel): Promise<void> {
  // The reply comes back as a status number, and a vendor without an id is sent as an empty
  // string.
  const result = await model.sendEnquiry(vendor.id ?? '');
  if (result === 200) {
    await AlertDialogs.showAlertDialog('Vardel', t('vendors.enquirySent'), t('shared.okay'), '', () => {});
    return;
  }
  CustomWidgets.setError(result >= 500 ? failureText('vendors.enquiryFailed') : t(enquiryRefusal(result)));
}

/** One vendor in full, with the enquiry that shares the owner's details with it. */
export function SearchDetailPage({ vendor }: { vendor: VendorModel }) {
  return (
    <BackBarScreen title={t('vendors.detailTitle')}>
      <BaseView
        model={SearchViewModel}
        builder={(model) => (
          <BusyOverlay busy={model.state === ViewState.Busy}>
            <VenderListItem vendor={vendor} detail onInterested={() => void sendEnquiry(model, vendor)} />
          </BusyOverlay>
        )}
      />
    </BackBarScreen>
  );
}
