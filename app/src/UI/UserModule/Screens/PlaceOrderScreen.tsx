import { useRef, useState } from 'preact/hooks';
import { BaseView } from '../../../Core/BaseView';
import { ViewState } from '../../../Core/enums/ViewState';
import type { BKModel } from '../../../Core/Models/BKModel';
import type { MappingModel } from '../../../Core/Models/MappingModel';
import { openProfileForm } from '../../../Core/session/profileForm';
import { UserDashboardModel } from '../../../Core/ViewModels/UserDashboardModel';
import { t, type MessageKey } from '../../../i18n';
import { refusalText } from '../../../i18n/refusals';
import { marketplace } from '@vardel/contract/marketplace';
import { navigator } from '../../../Platform/navigator';
import { Constants } from '../../../Utility/Constants';
import { CustomWidgets } from '../../../Utility/CustomWidgets';
import { failureText } from '../../UIWidgets/LoadFailed';
import { amountText, Utility } from '../../../Utility/Utility';
import { BackBarScreen } from '../../UIWidgets/BackBarScreen';
import { BusyOverlay } from '../../UIWidgets/BusyOverlay';
import { AmountBox } from '../../UIWidgets/amount_box';
import { AlertDialogs } from '../../../Utility/AlertDialogs';
import '../../../i18n/en/marketplace';
import '../../../i18n/en/orders';
import '../../../i18n/en/shared';

/** What the customer is told when the server does not take the order: by its refusal, else by its status. */
const failures: Record<number, MessageKey> = {
  400: 'marketplace.orderRefused',
  401: 'marketplace.signInAgain',
  403: 'marketplace.signInAgain',
};

/** A random id for one tap of PLACE ORDER. */
export function newOrderKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The tap's state: its key, kept until the server has answered it for good, and whether the order is placed. */
interface Tap {
  key: string;
  placed: boolean;
}

async function placeOrder(
  model: UserDashboardModel,
  kiln: BKModel,
  cartItems: MappingModel[],
  tap: Tap,
): Promise<void> {
  const outcome = await model.submitOrder(kiln.comp_id ?? '', Utility.getOrderDetails(cartItems), tap.key);
  if (outcome.status === 200) {
    // From here on the screen takes no tap: the order is placed, and the confirmation's code may still be on its way.
    tap.placed = true;
    await model.clearCart();
    const { OrderConfirmation } = await import('./OrderConfirmation');
    // Back from the confirmation goes to the home frame, not to the spent order, cart or kiln.
    while (navigator.pop());
    void navigator.push(() => <OrderConfirmation />);
    return;
  }
  // No reply, or the server failed: the next tap is a retry of this one and keeps its key, so that an order
  // stored without its reply reaching the phone is not stored twice. A refusal is final: the next tap is new.
  if (outcome.status >= 400 && outcome.status < 500) tap.key = newOrderKey();
  if (outcome.reason === 'profile_incomplete') return askForProfile();
  const failed = failures[outcome.status];
  CustomWidgets.setError(
    outcome.reason
      ? refusalText(marketplace.customer_submit_order, outcome.reason)
      : failed
        ? t(failed)
        : failureText(),
  );
}

/** Says why, then opens the profile form, which the order needs first. */
async function askForProfile(): Promise<void> {
  await AlertDialogs.showAlertDialog(
    t('orders.profileTitle'),
    refusalText(marketplace.customer_submit_order, 'profile_incomplete'),
    t('shared.okay'),
    '',
    () => {},
  );
  openProfileForm();
}

function CardIcon() {
  return (
    <svg width="23" height="23" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#9E9E9E"
        d="M20 4H4c-1.11 0-2 .89-2 2v12c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V6c0-1.11-.89-2-2-2zm0 14H4v-6h16v6zm0-10H4V6h16v2z"
      />
    </svg>
  );
}

function PaymentRow({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    // One label for the whole row, the tick box inside it (a tick box with a label of its own would nest one in the other).
    <label class="vd-payment-row" style={{ '--vd-check': Constants.accentRed }}>
      <CardIcon />
      <span class="vd-payment-row__label">{label}</span>
      <input
        type="checkbox"
        class="vd-payment-row__box"
        checked={checked}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
    </label>
  );
}

/** The order: the payable amount, a choice of payment (not sent) and the button that sends it. */
export function PlaceOrderScreen({ kiln, cartItems }: { kiln: BKModel; cartItems: MappingModel[] }) {
  const tap = useRef<Tap>({ key: newOrderKey(), placed: false });
  const [payOnline, setPayOnline] = useState(false);
  const [payOnDelivery, setPayOnDelivery] = useState(false);
  return (
    <BaseView
      model={UserDashboardModel}
      builder={(model) => (
        <BackBarScreen title="Vardel" flat>
          <BusyOverlay busy={model.state === ViewState.Busy}>
            <div class="vd-market-screen vd-market-screen--form">
              {CustomWidgets.getTitleText(t('marketplace.myOrder'), 18)}
              {CustomWidgets.getTitleText(kiln.comp_name ?? '', 16)}
              <AmountBox label={t('marketplace.payable')} amount={amountText(Utility.getTotalPrice(cartItems))} />
              {CustomWidgets.getTitleText(t('marketplace.paymentMethod'), 16)}
              <PaymentRow
                label={t('marketplace.payOnline')}
                checked={payOnline}
                onChange={(value) => {
                  setPayOnline(value);
                  if (value) setPayOnDelivery(false);
                }}
              />
              <PaymentRow
                label={t('marketplace.payOnDelivery')}
                checked={payOnDelivery}
                onChange={(value) => {
                  setPayOnDelivery(value);
                  if (value) setPayOnline(false);
                }}
              />
              {CustomWidgets.customButton(t('marketplace.placeOrder'), () => {
                if (model.state !== ViewState.Busy && !tap.current.placed)
                  void placeOrder(model, kiln, cartItems, tap.current);
              })}
            </div>
          </BusyOverlay>
        </BackBarScreen>
      )}
    />
  );
}
