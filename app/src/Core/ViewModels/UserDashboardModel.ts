/*
 * Carries the customer's kiln search, cart and orders, and the kiln's own order and price
 * handling, from the screens to the UserDashboard service. Calls a screen waits for run inside
 * busy; reads of saved data, cart writes and the drawer's count go straight to the service. The
 * two kiln searches are the calls that leave their result on the model, through showKilns; the
 * others return theirs to the caller. The country, state and district lists used to choose a place
 * come from the base class.
 */
import { locator } from '../../locator';
import type { WriteOutcome } from '../Services/Services';
import type { BKModel } from '../Models/BKModel';
import type { MappingModel } from '../Models/MappingModel';
import type { OrderDetailsMappingModel } from '../Models/OrderDetailMappingModel';
import type { OrdersModel } from '../Models/OrdersModel';
import type { KilnOrderModel } from '../Models/KilnOrderModel';
import type {
  CustomerOrderStatus,
  KilnOrderChange,
  LeadFields,
  SavedCart,
  OrderOutcome,
  KilnChangeOutcome,
  CustomerChangeOutcome,
} from '../Services/UserDashboard';
import { UserDashboard } from '../Services/UserDashboard';
import { PlaceListsModel } from './PlaceListsModel';
import { storePositionFix } from './position';
import { isFailed, listOf, type Listed } from '../Models/Listed';

export class UserDashboardModel extends PlaceListsModel {
  readonly userDashboard = locator.get(UserDashboard);
  kilnList: BKModel[] = [];
  /** Whether the latest kiln list could not be had, as against a list with no kiln. */
  kilnListFailed = false;

  registerTheBK(form: LeadFields): Promise<WriteOutcome> {
    return this.busy(() => this.userDashboard.registerTheBK(form));
  }

  registerTheUser(name: string, address: string): Promise<number> {
    return this.busy(() => this.userDashboard.registerTheUser(name, address));
  }

  /**
   * Answers at once from the service, without a promise, so a form can be filled while it is first
   * drawn; undefined must be handled by the caller.
   */
  savedProfile(): { name: string; address: string } | undefined {
    return this.userDashboard.savedProfile();
  }

  requireProfile(): Promise<void> {
    return this.userDashboard.requireProfile();
  }

  profileNeeded(): boolean {
    return this.userDashboard.profileNeeded();
  }

  /**
   * One position fix for the nearby list, stored under "lat"/"lng" (the permission is asked for once).
   * False when it is refused or no fix comes; the stored position then stays as it was.
   */
  locate(): Promise<boolean> {
    // Refusals and errors come back as false, not as a rejection. The model stays busy while the
    // fix is awaited, which may take up to 15 seconds.
    return this.busy(() => storePositionFix(this.userDashboard.localStore));
  }

  /**
   * Takes no position: locate stores the one meant for this list, so it has to finish first when a
   * new position is wanted.
   */
  getTheListNearby(): Promise<void> {
    return this.busy(async () => {
      // The kilns shown before stay in kilnList until the reply is in, since nothing is emptied
      // ahead of the await.
      this.showKilns(await this.userDashboard.getBrickkilnListNearby());
    });
  }

  list_brickkilns_by_city(dist: string, state: string): Promise<void> {
    return this.busy(async () => {
      this.showKilns(await this.userDashboard.list_brickkilns_by_city(dist, state));
    });
  }

  /**
   * Both searches end here so that the list and its flag change together. A search that loads with
   * no kiln sets the flag to false, which also clears the failure of an earlier search.
   */
  private showKilns(kilns: Listed<BKModel>): void {
    this.kilnList = listOf(kilns);
    this.kilnListFailed = isFailed(kilns);
  }

  savedCart(): SavedCart | undefined {
    return this.userDashboard.savedCart();
  }

  /**
   * Not a busy call, so saving the cart does not put the screen in its busy state.
   */
  saveCart(kiln: BKModel, items: readonly MappingModel[]): Promise<void> {
    return this.userDashboard.saveCart(kiln, items);
  }

  clearCart(): Promise<void> {
    return this.userDashboard.clearCart();
  }

  /**
   * The Listed result is passed on whole: the caller has to test it with isFailed before reading
   * it as a list, because no flag is kept here.
   */
  getBrickkilnGetDetails(compId: string): Promise<Listed<MappingModel>> {
    return this.busy(() => this.userDashboard.getBrickkilnGetDetails(compId));
  }

  submitOrder(compId: string, orderDetails: string, orderKey: string): Promise<OrderOutcome> {
    return this.busy(() => this.userDashboard.customer_submit_order(compId, orderDetails, orderKey));
  }

  viewOrders(): Promise<Listed<OrdersModel>> {
    return this.busy(() => this.userDashboard.customer_view_orders());
  }

  viewOrderDetails(orderId: string): Promise<Listed<OrderDetailsMappingModel>> {
    return this.busy(() => this.userDashboard.view_order_details(orderId));
  }

  /**
   * The reason may be left out for changes that need none; the service then receives an empty
   * string, not undefined.
   */
  customeUpdateOrderStatus(
    orderId: string,
    status: CustomerOrderStatus,
    cancelReason = '',
  ): Promise<CustomerChangeOutcome> {
    return this.busy(() => this.userDashboard.customer_update_order_status(orderId, status, cancelReason));
  }

  /** The kiln's item-price update. */
  updateMapping(compId: string, mappingDetails: string): Promise<number> {
    return this.busy(() => this.userDashboard.items_set_mapping(compId, mappingDetails));
  }

  /** The count of new orders, for the drawer; not busy, since the drawer does not wait for it. */
  newOrderCount(): Promise<number | undefined> {
    return this.userDashboard.bko_order_counts();
  }

  kilnOrders(): Promise<Listed<KilnOrderModel>> {
    return this.busy(() => this.userDashboard.bko_view_orders());
  }

  kilnOrderDetails(compId: string, orderId: string): Promise<Listed<OrderDetailsMappingModel>> {
    return this.busy(() => this.userDashboard.bko_view_order_details(compId, orderId));
  }

  kilnUpdateOrderStatus(orderId: string, change: KilnOrderChange): Promise<KilnChangeOutcome> {
    return this.busy(() => this.userDashboard.bko_update_order_status(orderId, change));
  }
}

locator.registerFactory(UserDashboardModel, () => new UserDashboardModel());
