// The text messages that tell each side of an order what the other side did (their texts: sms/messages.ts).
import type { FastifyInstance, FastifyBaseLogger } from 'fastify';
import { noticeGateway, SmsBudgetSpent } from '../sms/budget.js';
import type { SmsGateway } from '../sms/gateway.js';

/**
 * Sends order notices within the notices' share of the hourly SMS budget. A notice that cannot go out is
 * logged and dropped: the change it tells of is stored already, and the other side sees it in the app.
 */
export function orderNotifier(
  app: FastifyInstance,
  sms: SmsGateway | undefined,
): (to: string, text: string, log: FastifyBaseLogger) => Promise<void> {
  const gateway = noticeGateway(app, sms);
  return async (to, text, log) => {
    if (!/^[0-9]{10}$/.test(to)) return;
    try {
      await gateway.send(to, text);
    } catch (err) {
      // A spent budget is expected under a flood and warned of once an hour; it needs no stack per notice.
      if (err instanceof SmsBudgetSpent)
        log.info('order notice not sent: the SMS budget for notices is spent this hour');
      else log.error({ err }, 'order notice not sent');
    }
  };
}
