/*
 * Fetches the customer's orders when the model is ready and draws them as a list under a busy
 * overlay. The answer is kept as it came, failure included, so that drawing can tell a failed load
 * from an empty one. Tapping an order loads the details screen on demand and pushes it with the
 * same order object.
 */
import { useState } from 'preact/hooks';
import { BaseView } from '../../../Core/BaseView';
import { ViewState } from '../../../Core/enums/ViewState';
import type { OrdersModel } from '../../../Core/Models/OrdersModel';
import { isFailed, listOf, type Listed } from '../../../Core/Models/Listed';
import { UserDashboardModel } from '../../../Core/ViewModels/UserDashboardModel';
import { t } from '../../../i18n';
import { navigator } from '../../../Platform/navigator';
import { CustomWidgets } from '../../../Utility/CustomWidgets';
import { BusyOverlay } from '../../UIWidgets/BusyOverlay';
import { CustomerOrdersItem } from '../UserUIWidgets/customer_order_list_item';
import '../../../i18n/en/marketplace';

/** The customer's orders, in the server's order; each opens its details. */
export function UserOrders() {
  // Undefined until the server has answered, so "no orders" is not shown while the list is still
  // loading.
  const [orderList, setOrderList] = useState<Listed<OrdersModel> | undefined>(undefined);
  return (
    <BaseView
      model={UserDashboardModel}
      onModelReady={(model) =>
        void model.viewOrders().then((orders) => {
          if (isFailed(orders)) CustomWidgets.setError(t('marketplace.ordersFailed'));
          // Stored even when it failed: the check below then withholds the "no orders" text.
          setOrderList(orders);
        })
      }
      builder={(model) => (
        <BusyOverlay busy={model.state === ViewState.Busy}>
          <div class="vd-orders">
            {CustomWidgets.getTitleText(t('marketplace.myOrders'), 18)}
            <hr class="vd-red-divider" />
            <div class="vd-orders__list">
              {listOf(orderList ?? []).map((order, i) => (
                <CustomerOrdersItem
                  key={order.order_id ?? i}
                  order={order}
                  onTap={async () => {
                    // The details screen sets flags on this very object, so they are on the list's
                    // record too.
                    const { UserOrderDetails } = await import('./UserOrderDetails');
                    void navigator.push(() => <UserOrderDetails order={order} />);
                  }}
                />
              ))}
              {orderList && !isFailed(orderList) && orderList.length === 0 && (
                <p class="vd-empty">{t('marketplace.noOrders')}</p>
              )}
            </div>
          </div>
        </BusyOverlay>
      )}
    />
  );
}
