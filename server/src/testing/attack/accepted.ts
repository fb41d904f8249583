// Forms the server accepts for the endpoints whose fields name things of the running server (an open order,
// an item a kiln prices), made afresh before the fuzz so that its well-formed requests get through.
import { allEndpoints } from '@vardel/contract';
import { objectValues } from './matrix.js';
import { placeOrder, pricedItem, type Actors, type RunningServer } from './server.js';

export type AcceptedForms = Record<string, Record<string, string>>;

export async function acceptedForms(server: Pick<RunningServer, 'base'>, actors: Actors): Promise<AcceptedForms> {
  const forms: AcceptedForms = {};
  const { c } = actors;
  if (c?.orderForm) {
    forms.customer_submit_order = c.orderForm;
    // Each status change closes its order, so each endpoint gets an open one of its own.
    const kiln = c.orderForm.comp_id;
    const forCustomer = await placeOrder(server, c, kiln);
    if (forCustomer) forms.customer_update_order_status = { order_id: forCustomer.orderId, status: 'cancelled' };
    const forKiln = await placeOrder(server, c, kiln);
    if (forKiln) forms.bko_update_order_status = { comp_id: kiln, order_id: forKiln.orderId };
  }
  const mapping = allEndpoints.find((e) => e.name === 'items_set_mapping');
  const desk = mapping && objectValues(mapping, actors).comp_id.mine;
  const item = desk ? await pricedItem(server, desk) : undefined;
  // The same price again: the customers' orders stay at the kiln's price.
  if (item) forms.items_set_mapping = { mapping_details: `${item.item_id}-${item.price}` };
  return forms;
}
