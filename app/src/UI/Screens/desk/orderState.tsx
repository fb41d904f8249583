import type { KilnOrderModel, KilnOrderState } from '../../../Core/Models/KilnOrderModel';
import { t } from '../../../i18n';
import type { MessageKey } from '../../../i18n/en';
import '../../../i18n/en/desk';

const LABELS: Record<KilnOrderState, MessageKey> = {
  open: 'desk.stateOpen',
  dispatched: 'desk.stateDispatched',
  received: 'desk.stateReceived',
  cancelledByCustomer: 'desk.stateCancelledByCustomer',
  cancelledByKiln: 'desk.stateCancelledByKiln',
};

/** Where an order stands, as a small label: green while open, blue once dispatched, grey when closed. */
export function OrderState({ order }: { order: KilnOrderModel }) {
  const state = order.state;
  const tone =
    state === 'open' ? '' : state === 'dispatched' ? ' vd-order-state--dispatched' : ' vd-order-state--closed';
  return <span class={`vd-order-state${tone}`}>{t(LABELS[state])}</span>;
}
