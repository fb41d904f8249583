import { useReducer, useState } from 'preact/hooks';
import { BaseView } from '../../../Core/BaseView';
import { ViewState } from '../../../Core/enums/ViewState';
import type { OrderDetailsMappingModel } from '../../../Core/Models/OrderDetailMappingModel';
import type { OrdersModel } from '../../../Core/Models/OrdersModel';
import { callFailed } from '../../../Core/Services/Services';
import { UserDashboardModel } from '../../../Core/ViewModels/UserDashboardModel';
import { t } from '../../../i18n';
import { navigator } from '../../../Platform/navigator';
import { useTextController, type TextController } from '../../../Platform/TextField';
import { AlertDialogs } from '../../../Utility/AlertDialogs';
import { CustomWidgets } from '../../../Utility/CustomWidgets';
import { BackBarScreen } from '../../UIWidgets/BackBarScreen';
import { BusyOverlay } from '../../UIWidgets/BusyOverlay';
import { OrderLinesWithTotal } from '../../UIWidgets/order_detail_list_item';
import '../../../i18n/en/marketplace';
import '../../../i18n/en/shared';
import { failureText } from '../../UIWidgets/LoadFailed';

const notice = (title: string, message: string) => AlertDialogs.showAlertDialog(title, message, t('shared.okay'), '', () => {});

/** A refused change: the server says the order is closed (409), or it failed; the screen stays as it was. */
function tellRefused(status: number): void {
  CustomWidgets.setError(status === 409 ? t('marketplace.notOpen') : failureText('marketplace.statusFailed'));
}

async function markDelivered(model: UserDashboardModel, order: OrdersModel, redraw: () => void): Promise<void> {
  const status = await model.customeUpdateOrderStatus(order.order_id ?? '', 'received');
  if (status !== 200) return tellRefused(status);
  order.received = '1';
  redraw();
  await notice(t('marketplace.success'), t('marketplace.markedDelivered'));
}

async function cancelOrder(model: UserDashboardModel, order: OrdersModel, reason: TextController, redraw: () => void): Promise<void> {
  // Blanks count as a reason; only an empty field does not.
  if (reason.text === '') {
    await notice(t('marketplace.reason'), t('marketplace.reasonMessage'));
    return;
  }
  const status = await model.customeUpdateOrderStatus(order.order_id ?? '', 'cancelled');
  if (status !== 200) return tellRefused(status);
  order.cancelled_by_customer = '1';
  redraw();
  await notice(t('marketplace.orderCancelled'), t('marketplace.cancelledMessage'));
  navigator.pop();
}

/** One order's lines and total; while it is open, "DELIVERED" and "CANCEL" with a reason. */
export function UserOrderDetails({ order }: { order: OrdersModel }) {
  const [detailList, setDetailList] = useState<OrderDetailsMappingModel[]>([]);
  const [cancelling, setCancelling] = useState(false);
  const reason = useTextController();
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const redraw = () => bump(undefined);
  return (
    <BaseView
      model={UserDashboardModel}
      onModelReady={(model) =>
        void model.viewOrderDetails(order.order_id ?? '').then((lines) => {
          if (callFailed(lines)) CustomWidgets.setError(t('marketplace.linesFailed'));
          setDetailList(lines);
        })
      }
      builder={(model) => (
        <BackBarScreen title="Vardel" flat>
          <BusyOverlay busy={model.state === ViewState.Busy}>
            <div class="vd-market-screen">
              {CustomWidgets.getTitleText(order.bk_name ?? '', 18)}
              {CustomWidgets.getDetailText(order.bk_mobile_number ?? '', 14)}
              {CustomWidgets.getDetailText(order.bk_address ?? '', 14)}
              <hr class="vd-red-divider" />
              <OrderLinesWithTotal lines={detailList} amount={order.amount ?? ''} />
              {order.isOpen && !cancelling && (
                <div class="vd-button-pair">
                  {CustomWidgets.customButton(t('marketplace.delivered'), () => void markDelivered(model, order, redraw))}
                  {CustomWidgets.customButton(t('marketplace.cancel'), () => setCancelling(true))}
                </div>
              )}
              {cancelling && (
                <div class="vd-cancel">
                  {CustomWidgets.getEditText(reason, 'text', t('marketplace.reason'))}
                  {CustomWidgets.customButton(t('marketplace.cancelOrder'), () => void cancelOrder(model, order, reason, redraw))}
                </div>
              )}
            </div>
          </BusyOverlay>
        </BackBarScreen>
      )}
    />
  );
}
