// The text messages that tell each side of an order what the other side did.
import type { FastifyInstance, FastifyBaseLogger } from 'fastify';
import { noticeGateway, SmsBudgetSpent } from '../sms/budget.js';
import type { SmsGateway } from '../sms/gateway.js';
import { typedForSms } from '../sms/texts.js';

/** How much of a name or reason someone typed a notice carries. */
const nameChars = 40;
const reasonChars = 100;

/** The customer's name as stored, cleaned (see typedForSms), or "a customer" when nothing is left of it. */
const customerName = (name: string) => typedForSms(name, nameChars) || 'a customer';

/**
 * Nothing a customer typed goes into a notice to the kiln but the stored name, cleaned; what the kiln
 * typed (a reason) goes to the customer in quotes, cleaned the same way.
 */
export const orderNotices = {
  placed: (o: { orderId: number; customerName: string; amount: string }) =>
    `Vardel: new order ${o.orderId} for Rs ${o.amount} from ${customerName(o.customerName)}. Open Orders in the Vardel app.`,
  cancelledByCustomer: (o: { orderId: number; customerName: string }) =>
    `Vardel: order ${o.orderId} has been cancelled by the customer, ${customerName(o.customerName)}.`,
  // The vehicle number is the kiln's, checked to read as a registration number (no phone number can pass).
  dispatched: (o: { orderId: number; kilnName: string; kilnPhone: string; vehicleNo?: string }) =>
    `Vardel: ${o.kilnName} has dispatched your order ${o.orderId}${o.vehicleNo ? ` in vehicle ${o.vehicleNo}` : ''}.${o.kilnPhone ? ` Call ${o.kilnPhone} for the delivery.` : ''}`,
  cancelledByKiln: (o: { orderId: number; kilnName: string; reason: string }) => {
    const reason = typedForSms(o.reason, reasonChars);
    return `Vardel: ${o.kilnName} has cancelled your order ${o.orderId}.${reason ? ` The kiln's reason: "${reason}"` : ''}`;
  },
};

/**
 * Sends order notices within the notices' share of the hourly SMS budget. A notice that cannot go out is
 * logged and dropped: the change it tells of is stored already, and the other side sees it in the app.
 */
export function orderNotifier(app: FastifyInstance, sms: SmsGateway | undefined): (to: string, text: string, log: FastifyBaseLogger) => Promise<void> {
  const gateway = noticeGateway(app, sms);
  return async (to, text, log) => {
    if (!/^[0-9]{10}$/.test(to)) return;
    try {
      await gateway.send(to, text);
    } catch (err) {
      // A spent budget is expected under a flood and warned of once an hour; it needs no stack per notice.
      if (err instanceof SmsBudgetSpent) log.info('order notice not sent: the SMS budget for notices is spent this hour');
      else log.error({ err }, 'order notice not sent');
    }
  };
}
