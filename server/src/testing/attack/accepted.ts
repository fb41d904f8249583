// Forms the server accepts for the endpoints whose fields name things of the running server (an open order,
// an item a kiln prices), made afresh before the fuzz so that its well-formed requests get through.
import { allEndpoints } from '@vardel/contract';
import { objectValues } from './matrix.js';
import { formOf, placeOrder, pricedItem, send, type Actors, type RunningServer } from './server.js';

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
  const kilnOf = (name: string) => {
    const e = allEndpoints.find((x) => x.name === name);
    return e && objectValues(e, actors).comp_id.mine;
  };
  // A notice goes only about a record the kiln found by a search: the demo registry's worker that two kilns reported.
  const noticeKiln = kilnOf('defaulters_inform_adding_bko');
  if (noticeKiln) {
    const found = await send(
      server.base,
      '/api/defaulters_search.php',
      formOf({ comp_id: noticeKiln, aadhaar_number: '123456789010' }),
      {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: `Bearer ${actors.a.token}`,
      },
    );
    const id = (found.json?.data as { defaulters?: { id: string }[] } | undefined)?.defaulters?.[0]?.id;
    if (id) forms.defaulters_inform_adding_bko = { comp_id: noticeKiln, defaulter_id: id };
  }
  const desk = kilnOf('items_set_mapping');
  const item = desk ? await pricedItem(server, desk) : undefined;
  // The same price again: the customers' orders stay at the kiln's price.
  if (item) forms.items_set_mapping = { mapping_details: `${item.item_id}-${item.price}` };
  return forms;
}
