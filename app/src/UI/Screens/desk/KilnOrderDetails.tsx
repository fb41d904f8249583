import { useReducer, useState } from 'preact/hooks';
import { BaseView } from '../../../Core/BaseView';
import { ViewState } from '../../../Core/enums/ViewState';
import type { KilnOrderModel } from '../../../Core/Models/KilnOrderModel';
import type { OrderDetailsMappingModel } from '../../../Core/Models/OrderDetailMappingModel';
import { callFailed } from '../../../Core/Services/Services';
import { currentBusiness } from '../../../Core/session/appState';
import { UserDashboardModel } from '../../../Core/ViewModels/UserDashboardModel';
import { t } from '../../../i18n';
import { useTextController, type TextController } from '../../../Platform/TextField';
import { AlertDialogs } from '../../../Utility/AlertDialogs';
import { CustomWidgets } from '../../../Utility/CustomWidgets';
import { BackBarScreen } from '../../UIWidgets/BackBarScreen';
import { BusyOverlay } from '../../UIWidgets/BusyOverlay';
import { OrderLinesWithTotal } from '../../UIWidgets/order_detail_list_item';
import { OrderState } from './orderState';
import '../../../i18n/en/desk';
import '../../../i18n/en/shared';
import { failureText } from '../../UIWidgets/LoadFailed';

const notice = (title: string, message: string) => AlertDialogs.showAlertDialog(title, message, t('shared.okay'), '', () => {});

/** A refused change: the order changed meanwhile (409), or the call failed; the screen stays as it was. */
function tellRefused(status: number): void {
  CustomWidgets.setError(status === 409 ? t('desk.notOpen') : status === 401 ? t('desk.signInAgain') : failureText('desk.changeFailed'));
}

async function dispatch(model: UserDashboardModel, order: KilnOrderModel, redraw: () => void): Promise<void> {
  const status = await model.kilnUpdateOrderStatus(order.order_id ?? '', { status: 'dispatched' });
  if (status !== 200) return tellRefused(status);
  order.dispatched = '1';
  redraw();
  await notice(t('desk.dispatchedTitle'), t('desk.dispatchedMessage'));
}

async function cancel(model: UserDashboardModel, order: KilnOrderModel, reason: TextController, redraw: () => void): Promise<void> {
  // The customer reads the reason in an SMS, so blanks alone are no reason.
  if (reason.text.trim() === '') {
    await notice(t('desk.reason'), t('desk.reasonMessage'));
    return;
  }
  const status = await model.kilnUpdateOrderStatus(order.order_id ?? '', { status: 'cancelled', reason: reason.text.trim() });
  if (status !== 200) return tellRefused(status);
  order.cancelled_by_bko = '1';
  order.cancel_reason = reason.text.trim();
  redraw();
  await notice(t('desk.cancelledTitle'), t('desk.cancelledMessage'));
}

/** One order of the kiln: the customer, the lines and total, and "DISPATCH" / "CANCEL" while it is open. */
export function KilnOrderDetails({ order }: { order: KilnOrderModel }) {
  const [detailList, setDetailList] = useState<OrderDetailsMappingModel[]>([]);
  const [cancelling, setCancelling] = useState(false);
  const reason = useTextController();
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const redraw = () => bump(undefined);
  const mobile = order.customer_mobile ?? '';
  return (
    <BaseView
      model={UserDashboardModel}
      onModelReady={(model) =>
        void model.kilnOrderDetails(currentBusiness().comp_id ?? '', order.order_id ?? '').then((lines) => {
          if (callFailed(lines)) CustomWidgets.setError(t('desk.linesFailed'));
          setDetailList(lines);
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
              {order.cancel_reason ? CustomWidgets.getDetailText(t('desk.cancelReason', { reason: order.cancel_reason }), 14) : null}
              <hr class="vd-red-divider" />
              <OrderLinesWithTotal lines={detailList} amount={order.amount ?? ''} />
              {order.isOpen && !cancelling && (
                <div class="vd-button-pair">
                  {order.canDispatch && CustomWidgets.customButton(t('desk.dispatch'), () => void dispatch(model, order, redraw))}
                  {CustomWidgets.customButton(t('desk.cancel'), () => setCancelling(true))}
                </div>
              )}
              {cancelling && order.isOpen && (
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
