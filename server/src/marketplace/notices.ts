// The text messages that tell each side of an order what the other side did.
import type { FastifyInstance, FastifyBaseLogger } from 'fastify';
import { smsBudgetsOf } from '../sms/budget.js';
import { gatewayFor, type SmsGateway } from '../sms/gateway.js';

export const orderNotices = {
  placed: (o: { orderId: number; customerName: string; customerMobile: string; amount: string }) =>
    `Vardel: new order ${o.orderId} from ${o.customerName} (${o.customerMobile}) for Rs ${o.amount}. Open Orders in the Vardel app.`,
  cancelledByCustomer: (o: { orderId: number; customerName: string }) => `Vardel: ${o.customerName} has cancelled order ${o.orderId}.`,
  dispatched: (o: { orderId: number; kilnName: string; kilnMobile: string }) =>
    `Vardel: ${o.kilnName} has dispatched your order ${o.orderId}.${o.kilnMobile ? ` Call ${o.kilnMobile} for the delivery.` : ''}`,
  cancelledByKiln: (o: { orderId: number; kilnName: string; reason: string }) =>
    `Vardel: ${o.kilnName} has cancelled your order ${o.orderId}. Reason: ${o.reason}`,
};

/**
 * Sends order notices through the server's gateway, counted against its hourly SMS budget. A notice that
 * cannot go out is logged and dropped: the change it tells of is stored already, and the other side
 * sees it in the app.
 */
export function orderNotifier(app: FastifyInstance, sms: SmsGateway | undefined): (to: string, text: string, log: FastifyBaseLogger) => Promise<void> {
  const gateway = smsBudgetsOf(app).gateway(sms ?? gatewayFor(app.config.sms, app.config.dataDir, () => app.clock()));
  return async (to, text, log) => {
    if (!/^[0-9]{10}$/.test(to)) return;
    try {
      await gateway.send(to, text);
    } catch (err) {
      log.error({ err }, 'order notice not sent');
    }
  };
}
