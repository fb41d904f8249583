import { locator } from '../../locator';
import type { WriteOutcome } from '../Services/Services';
import { checkPermission, getCurrentPosition } from '../../Platform/geolocation';
import { debugLog } from '../../Platform/log';
import type { BKModel } from '../Models/BKModel';
import type { MappingModel } from '../Models/MappingModel';
import type { OrderDetailsMappingModel } from '../Models/OrderDetailMappingModel';
import type { OrdersModel } from '../Models/OrdersModel';
import type { CustomerOrderStatus, LeadFields } from '../Services/UserDashboard';
import { UserDashboard } from '../Services/UserDashboard';
import { PlaceListsModel } from './PlaceListsModel';

/** How long the kiln list waits for a position fix before it asks without one. */
const FIX_TIMEOUT_MS = 15_000;

export class UserDashboardModel extends PlaceListsModel {
  readonly userDashboard = locator.get(UserDashboard);
  kilnList: BKModel[] = [];

  registerTheBK(form: LeadFields): Promise<WriteOutcome> {
    return this.busy(() => this.userDashboard.registerTheBK(form));
  }

  registerTheUser(name: string, address: string): Promise<number> {
    return this.busy(() => this.userDashboard.registerTheUser(name, address));
  }

  /**
   * One position fix for the nearby list, stored under "lat"/"lng" (the permission is asked for once).
   * False when it is refused or no fix comes; the stored position then stays as it was.
   */
  locate(): Promise<boolean> {
    return this.busy(async () => {
      try {
        // A browser asks for the permission itself when a fix is first wanted: asking is wanting one.
        const permission = await checkPermission();
        if (permission === 'deniedForever' || permission === 'unavailable') return false;
        const fix = await getCurrentPosition({ timeoutMs: FIX_TIMEOUT_MS });
        const store = this.userDashboard.localStore;
        await store.setItem('lat', fix.latitude);
        await store.setItem('lng', fix.longitude);
        return true;
      } catch (error) {
        debugLog('No position', error);
        return false;
      }
    });
  }

  getTheListNearby(): Promise<void> {
    return this.busy(async () => {
      this.kilnList = await this.userDashboard.getBrickkilnListNearby();
    });
  }

  list_brickkilns_by_city(dist: string, state: string): Promise<void> {
    return this.busy(async () => {
      this.kilnList = await this.userDashboard.list_brickkilns_by_city(dist, state);
    });
  }

  getBrickkilnGetDetails(compId: string): Promise<MappingModel[]> {
    return this.busy(() => this.userDashboard.getBrickkilnGetDetails(compId));
  }

  submitOrder(compId: string, orderDetails: string): Promise<number> {
    return this.busy(() => this.userDashboard.customer_submit_order(compId, orderDetails));
  }

  viewOrders(): Promise<OrdersModel[]> {
    return this.busy(() => this.userDashboard.customer_view_orders());
  }

  viewOrderDetails(orderId: string): Promise<OrderDetailsMappingModel[]> {
    return this.busy(() => this.userDashboard.view_order_details(orderId));
  }

  customeUpdateOrderStatus(orderId: string, status: CustomerOrderStatus): Promise<number> {
    return this.busy(() => this.userDashboard.customer_update_order_status(orderId, status));
  }
}
