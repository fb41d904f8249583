/*
 * Shows one order to the kiln's owner and lets them dispatch or cancel it as long as its
 * canDispatch holds. The lines are loaded when the model is ready, while the order itself is
 * handed in by the caller. Both actions take the same path: get the input, send the change, then
 * either report the refusal and stop, or write the new state into the order object and ask for a
 * redraw. Since that object is changed in place, the list that opened this screen holds the new
 * state too.
 */
import { latinDigits } from '@vardel/contract/digits';
import { useReducer, useState } from 'preact/hooks';
import { BaseView } from '../../../Core/BaseView';
import { ViewState } from '../../../Core/enums/ViewState';
import type { KilnOrderModel } from '../../../Core/Models/KilnOrderModel';
import type { OrderDetailsMappingModel } from '../../../Core/Models/OrderDetailMappingModel';
import { isFailed, listOf } from '../../../Core/Models/Listed';
import { currentBusiness } from '../../../Core/session/appState';
import { UserDashboardModel } from '../../../Core/ViewModels/UserDashboardModel';
import { t } from '../../../i18n';
import { refusalText } from '../../../i18n/refusals';
import { desk } from '@vardel/contract/desk';
import { type TextController, useTextController } from '../../../Platform/TextField';
import type { KilnChangeOutcome } from '../../../Core/Services/UserDashboard';
import { AlertDialogs } from '../../../Utility/AlertDialogs';
import { askForText } from '../../../Utility/textQuestion';
import { CustomWidgets } from '../../../Utility/CustomWidgets';
import { BackBarScreen } from '../../UIWidgets/BackBarScreen';
import { BusyOverlay } from '../../UIWidgets/BusyOverlay';
import { OrderLinesWithTotal } from '../../UIWidgets/order_detail_list_item';
import { OrderState } from './orderState';
import '../../../i18n/en/desk';
import '../../../i18n/en/orders';
import '../../../i18n/en/shared';
import { failureText } from '../../UIWidgets/LoadFailed';

const notice = (title: string, message: string) =>
  AlertDialogs.showAlertDialog(title, message, t('shared.okay'), '', () => {});

/** A refused change, told by its reason: the order changed meanwhile, a wrong vehicle number, or a failed call. */
function tellRefused(outcome: KilnChangeOutcome): void {
  // A given reason outranks the status. Without one, 401 asks the owner to sign in again, and any
  // other status gets the general failure text.
  if (outcome.reason) return CustomWidgets.setError(refusalText(desk.bko_update_order_status, outcome.reason));
  CustomWidgets.setError(outcome.status === 401 ? t('desk.signInAgain') : failureText('desk.changeFailed'));
}

/** Asks before the customer is texted, with a box for the vehicle number; the number typed, or undefined when not confirmed. */
const confirmDispatch = () =>
  askForText({
    title: t('orders.dispatchTitle'),
    message: t('orders.dispatchMessage'),
    label: t('orders.vehicleNo'),
    maxLength: 16,
    cancel: t('desk.cancel'),
    ok: t('desk.dispatch'),
  }).then((typed) => typed && latinDigits(typed).trim());

/** A vehicle number as the server takes it: letters, digits, blanks and "-". */
const plateShape = (text: string) => /^[A-Za-z0-9 -]*$/.test(text);

/**
 * Sends the dispatch and then mirrors it in the order. Undefined from the dialog means not
 * confirmed and ends without a call. An empty number is a different case: plateShape accepts it,
 * so the order is dispatched without a vehicle. For example, " up32 ab 1234 " is sent as "up32 ab
 * 1234" and kept in the order as "UP32 AB 1234".
 */
async function dispatch(model: UserDashboardModel, order: KilnOrderModel, redraw: () => void): Promise<void> {
  const vehicleNo = await confirmDispatch();
  if (vehicleNo === undefined) return;
  if (!plateShape(vehicleNo)) return CustomWidgets.setError(t('orders.vehicleInvalid'));
  const outcome = await model.kilnUpdateOrderStatus(order.order_id ?? '', { status: 'dispatched', vehicleNo });
  if (outcome.status !== 200) return tellRefused(outcome);
  // Reached only after a 200, so a refused dispatch leaves the order as it was. The flag is the
  // text '1', not a boolean.
  order.dispatched = '1';
  order.vehicle_no = vehicleNo.toUpperCase();
  // Asked for before the message is shown, so that the new state does not wait for the owner to
  // answer it.
  redraw();
  await notice(t('desk.dispatchedTitle'), t('desk.dispatchedMessage'));
}

/**
 * Takes the same path as dispatch, but its input is the box already on the screen. Unlike the
 * vehicle number, the reason is required: without one the owner gets a message and no call is
 * made.
 */
async function cancel(
  model: UserDashboardModel,
  order: KilnOrderModel,
  reason: TextController,
  redraw: () => void,
): Promise<void> {
  // The customer reads the reason in an SMS, so blanks alone are no reason.
  if (reason.text.trim() === '') {
    await notice(t('desk.reason'), t('desk.reasonMessage'));
    return;
  }
  const outcome = await model.kilnUpdateOrderStatus(order.order_id ?? '', {
    status: 'cancelled',
    reason: reason.text.trim(),
  });
  if (outcome.status !== 200) return tellRefused(outcome);
  // Both fields are written before the redraw, so the order's new state and its reason appear
  // together.
  order.cancelled_by_bko = '1';
  order.cancel_reason = reason.text.trim();
  redraw();
  await notice(t('desk.cancelledTitle'), t('desk.cancelledMessage'));
}

/** One order of the kiln: the customer, the lines and total, and "DISPATCH" / "CANCEL" while it is open. */
export function KilnOrderDetails({ order }: { order: KilnOrderModel }) {
  // Starts empty, so the customer and the state can be drawn before the lines arrive. The amount
  // is handed on from the order and not added up from these lines.
  const [detailList, setDetailList] = useState<OrderDetailsMappingModel[]>([]);
  // Swaps the pair of buttons for the reason box. A refused cancellation leaves it true, so the
  // box stays open for another try.
  const [cancelling, setCancelling] = useState(false);
  const reason = useTextController();
  // The count itself is never read. Each bump gives a new value (0, 1, 2), and that makes Preact
  // render again; a change inside the order object would not do so by itself.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const redraw = () => bump(undefined);
  // A missing number becomes falsy text, which leaves out the call link below.
  const mobile = order.customer_mobile ?? '';
  return (
    <BaseView
      model={UserDashboardModel}
      onModelReady={(model) =>
        void model.kilnOrderDetails(currentBusiness().comp_id ?? '', order.order_id ?? '').then((lines) => {
          // A failed load is told but does not stop the screen: the customer and the actions need
          // only the order, and listOf supplies an array either way.
          if (isFailed(lines)) CustomWidgets.setError(t('desk.linesFailed'));
          setDetailList(listOf(lines));
        })
      }
      builder={(model) => (
        <BackBarScreen title={t('desk.orderNumber', { id: order.order_id ?? '' })} flat>
          <BusyOverlay busy={model.state === ViewState.Busy}>
            <div class="vd-market-screen">
              {CustomWidgets.getTitleText(order.customer_name ?? '', 18)}
              {mobile && (
                <a class="vd-call" href={`tel:${mobile}`}>
                  {t('desk.call', { mobile })}
                </a>
              )}
              {CustomWidgets.getDetailText(order.customer_address ?? '', 14)}
              <OrderState order={order} />
              {order.cancel_reason
                ? CustomWidgets.getDetailText(t('desk.cancelReason', { reason: order.cancel_reason }), 14)
                : null}
              {order.vehicle_no
                ? CustomWidgets.getDetailText(t('orders.vehicle', { vehicle: order.vehicle_no }), 14)
                : null}
              <hr class="vd-red-divider" />
              <OrderLinesWithTotal lines={detailList} amount={order.amount ?? ''} />
              {/* Once dispatched, the bricks are on their way: neither action is offered any more. */}
              {order.canDispatch && !cancelling && (
                <div class="vd-button-pair vd-button-pair--quiet-second">
                  {CustomWidgets.customButton(t('desk.dispatch'), () => void dispatch(model, order, redraw))}
                  {CustomWidgets.customButton(t('desk.cancel'), () => setCancelling(true))}
                </div>
              )}
              {cancelling && order.canDispatch && (
                <div class="vd-cancel">
                  {CustomWidgets.getEditText(reason, 'text', t('desk.reason'))}
                  {CustomWidgets.customButton(t('desk.cancelOrder'), () => void cancel(model, order, reason, redraw))}
                </div>
              )}
            </div>
          </BusyOverlay>
        </BackBarScreen>
      )}
    />
  );
}
