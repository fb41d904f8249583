import { fireEvent, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../locator';
import { BKModel } from '../../../Core/Models/BKModel';
import { MappingModel } from '../../../Core/Models/MappingModel';
import { OrdersModel } from '../../../Core/Models/OrdersModel';
import { UserDashboard, type OrderOutcome } from '../../../Core/Services/UserDashboard';
import { navigator } from '../../../Platform/navigator';
import { renderApp, settle, settleUntil, topScreen } from '../../../testing/renderApp';
import { freshRegistry } from '../../../testing/registry';
import { BrickkilnDetails } from './BrickkilnDetails';
import { PlaceOrderScreen } from './PlaceOrderScreen';
import { UserOrderDetails } from './UserOrderDetails';

beforeEach(() => freshRegistry());

const top = () => within(topScreen());
const tap = (name: string) => fireEvent.click(top().getByRole('button', { name }));
const kiln = BKModel.fromJson({ comp_id: '7', comp_name: 'Tyagi Brick Field', address: 'Duhai', dist: 'Ghaziabad', state: 'Uttar Pradesh', img: '' });
const item = (item_id: string, item_name: string, price: string | null, calculation_factor = '1') => MappingModel.fromJson({ item_id, item_name, price, calculation_factor });


async function open(screenBuild: () => preact.ComponentChildren) {
  renderApp(() => <p>kiln list</p>);
  void navigator.push(screenBuild);
  await settle();
}

describe('a kiln with its prices', () => {
  async function openKiln() {
    vi.spyOn(locator.get(UserDashboard), 'getBrickkilnGetDetails').mockResolvedValue([
      item('1', 'Awwal', '450', '100'),
      item('2', 'Khanjar', '0'),
      item('3', 'Rakh', '0.0'),
      item('4', 'Rora', '350.50'),
    ]);
    await open(() => <BrickkilnDetails kiln={kiln} />);
    const boxes = top().getAllByPlaceholderText('QTY');
    const type = (i: number, text: string) => fireEvent.input(boxes[i], { target: { value: text } });
    return { type };
  }

  it('lists every item but those priced exactly "0", with its price as sent', async () => {
    await openKiln();
    expect(topScreen().querySelectorAll('.vd-row .vd-title-text').length).toBe(3);
    expect(top().queryByText('Khanjar')).toBeNull();
    expect(top().getByText('₹ 0.0')).toBeTruthy();
    expect(top().getByText('₹ 350.50')).toBeTruthy();
  });

  it('keeps a quantity through a cleared box, a minus sign and letters; 0 takes the item out of the cart', async () => {
    const { type } = await openKiln();
    type(0, '50');
    type(0, '');
    type(2, '2');
    type(2, '-2');
    type(1, '3');
    type(1, 'x');
    type(1, '0');
    tap('PLACE ORDER');
    await settleUntil(() => top().queryByText('Payable Amount'));
    const lines = [...topScreen().querySelectorAll('.vd-row')].map((row) => row.textContent);
    expect(lines).toEqual(['Awwal50₹ 450Total- ₹ 225.0', 'Rora2₹ 350.50Total- ₹ 701.0']);
    expect(top().getByText('₹ 926.0')).toBeTruthy();
  });

  it('says to pick an item when every quantity is 0', async () => {
    await openKiln();
    tap('PLACE ORDER');
    await settle();
    expect(screen.getByRole('dialog').textContent).toContain('Please select at least one item to proceed the order');
  });
});

describe('placing the order', () => {
  const cart = () => {
    const lines = [item('12', 'Awwal', '450', '100'), item('7', 'Rakh', '350.50')];
    lines[0].quantity = 50;
    lines[1].quantity = 2;
    return lines;
  };

  it('ticks one payment box at a time and sends the lines as the order text', async () => {
    const submit = vi.spyOn(locator.get(UserDashboard), 'customer_submit_order').mockResolvedValue({ status: 200 });
    await open(() => <PlaceOrderScreen kiln={kiln} cartItems={cart()} />);
    const [online, onDelivery] = top().getAllByRole('checkbox') as HTMLInputElement[];
    fireEvent.click(online);
    fireEvent.click(onDelivery);
    await settle();
    expect([online.checked, onDelivery.checked]).toEqual([false, true]);
    expect(top().getByText('₹ 926.0')).toBeTruthy();
    tap('PLACE ORDER');
    await settleUntil(() => top().queryByText('ORDER PLACED SUCCESSFULLY'));
    expect(submit).toHaveBeenCalledWith('7', '12-50-450-225.0,7-2-350.50-701.0');
  });

  it.each<[string, OrderOutcome, string]>([
    ['changed prices', { status: 409, reason: 'price_changed' }, 'The kiln has changed its prices. Please go back and open the kiln again.'],
    ['a profile without a name', { status: 409, reason: 'profile_incomplete' }, 'Please fill in your name and address before ordering.'],
    ['too many orders of the customer', { status: 429, reason: 'customer_order_limit' }, 'You have placed many orders in the last hour. Please try again later.'],
    ['a kiln that has taken its orders of the day', { status: 429, reason: 'kiln_order_limit' }, 'This kiln cannot take more orders today. Please try again tomorrow or choose another kiln.'],
    ['a malformed order', { status: 400, message: 'Line 1: bad' }, 'The order could not be placed. Please go back to the kiln and try again.'],
    ['a server failure', { status: 500 }, 'Server Error. Please try after some time!'],
    ['no reply', { status: 0 }, 'Server Error. Please try after some time!'],
  ])('tells the customer why when the server refuses for %s, and stays', async (_case, outcome, message) => {
    vi.spyOn(locator.get(UserDashboard), 'customer_submit_order').mockResolvedValue(outcome);
    await open(() => <PlaceOrderScreen kiln={kiln} cartItems={cart()} />);
    tap('PLACE ORDER');
    await settle();
    expect(screen.getByRole('status').textContent).toBe(message);
    expect(top().getByText('Select Payment Method')).toBeTruthy();
  });
});

describe("an order's details", () => {
  const order = (flags: Record<string, string>) => OrdersModel.fromJson({ order_id: '9', bk_name: 'Tyagi Brick Field', amount: '926.0', ...flags });

  async function openOrder(flags: Record<string, string>, status = 200) {
    const service = locator.get(UserDashboard);
    vi.spyOn(service, 'view_order_details').mockResolvedValue([]);
    const update = vi.spyOn(service, 'customer_update_order_status').mockResolvedValue(status);
    const shown = order(flags);
    await open(() => <UserOrderDetails order={shown} />);
    return { update, shown };
  }

  it.each([
    [{}, true],
    [{ dispatched: '1' }, true],
    [{ received: 'true', cancelled_by_customer: '01' }, true],
    [{ received: '1' }, false],
    [{ cancelled_by_customer: '1' }, false],
    [{ cancelled_by_bko: '1' }, false],
  ])('with flags %o offers its actions: %s', async (flags, offered) => {
    await openOrder(flags);
    expect(top().queryByRole('button', { name: 'DELIVERED' }) !== null).toBe(offered);
    expect(top().queryByRole('button', { name: 'CANCEL' }) !== null).toBe(offered);
    expect(top().getByText('₹ 926.0')).toBeTruthy();
  });

  it('asks for a reason, takes a blank as one, and marks the shared record cancelled', async () => {
    const { update, shown } = await openOrder({});
    tap('CANCEL');
    await settle();
    tap('CANCEL ORDER');
    await settle();
    expect(screen.getByRole('dialog').textContent).toContain('Please enter any reason for cancelling the order');
    expect(update).not.toHaveBeenCalled();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'OKAY' }));
    fireEvent.input(top().getByLabelText('Reason'), { target: { value: ' ' } });
    tap('CANCEL ORDER');
    await settle();
    expect(update).toHaveBeenCalledWith('9', 'cancelled');
    expect(shown.cancelled_by_customer).toBe('1');
    expect(screen.getByRole('dialog').textContent).toContain('The order has been cancelled successfully');
  });

  it('keeps the reason and its button when the server refuses, and says so', async () => {
    const { shown } = await openOrder({}, 409);
    tap('CANCEL');
    await settle();
    fireEvent.input(top().getByLabelText('Reason'), { target: { value: 'Too far' } });
    tap('CANCEL ORDER');
    await settle();
    expect(screen.getByRole('status').textContent).toBe('This order is no longer open.');
    expect(top().getByRole('button', { name: 'CANCEL ORDER' })).toBeTruthy();
    expect(shown.cancelled_by_customer).toBeUndefined();
  });

  it('marks a delivered order received and stays', async () => {
    const { update, shown } = await openOrder({});
    tap('DELIVERED');
    await settle();
    expect(update).toHaveBeenCalledWith('9', 'received');
    expect(shown.received).toBe('1');
    expect(top().queryByRole('button', { name: 'DELIVERED' })).toBeNull();
    expect(screen.getByRole('dialog').textContent).toContain('Your order has been marked as delivered. Thanks for updating.');
  });
});
