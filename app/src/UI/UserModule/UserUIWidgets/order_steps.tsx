import type { CustomerOrderState, OrdersModel } from '../../../Core/Models/OrdersModel';
import { t, type MessageKey } from '../../../i18n';
import '../../../i18n/en/orders';

const STEPS: readonly { state: CustomerOrderState; label: MessageKey }[] = [
  { state: 'placed', label: 'orders.stepPlaced' },
  { state: 'dispatched', label: 'orders.stepDispatched' },
  { state: 'delivered', label: 'orders.stepDelivered' },
];

/** Where an order stands in one word: the step it has reached, or who cancelled it. */
export function stateText(order: OrdersModel): string {
  const state = order.state;
  if (state === 'cancelledByCustomer') return t('orders.cancelledByYou');
  if (state === 'cancelledByKiln') return t('orders.cancelledByKiln');
  return t(STEPS.find((s) => s.state === state)!.label);
}

/**
 * The order's steps, placed → dispatched → delivered, those reached marked; a cancelled order shows who
 * cancelled it and why instead of the steps still ahead. The vehicle goes with the dispatch when the kiln gave one.
 */
export function OrderSteps({ order }: { order: OrdersModel }) {
  const state = order.state;
  const cancelled = state === 'cancelledByCustomer' || state === 'cancelledByKiln';
  const reached = cancelled ? (order.dispatched === '1' ? 1 : 0) : STEPS.findIndex((s) => s.state === state);
  return (
    <div class="vd-steps">
      <ol class="vd-steps__list" aria-label={t('orders.steps')}>
        {STEPS.slice(0, cancelled ? reached + 1 : STEPS.length).map((step, i) => (
          <li
            key={step.state}
            class={`vd-steps__step${i <= reached ? ' vd-steps__step--done' : ''}`}
            aria-current={!cancelled && i === reached ? 'step' : undefined}
          >
            {t(step.label)}
            {step.state === 'dispatched' && i <= reached && order.vehicle_no ? (
              <span class="vd-steps__note">{t('orders.vehicle', { vehicle: order.vehicle_no })}</span>
            ) : null}
          </li>
        ))}
        {cancelled && (
          <li class="vd-steps__step vd-steps__step--cancelled" aria-current="step">
            {stateText(order)}
            {order.cancel_reason ? (
              <span class="vd-steps__note">{t('orders.reason', { reason: order.cancel_reason })}</span>
            ) : null}
          </li>
        )}
      </ol>
    </div>
  );
}
