/*
 * Runs the customer's orders screen against real local HTTP servers to check when kept replies
 * stand in for the network. A test first loads orders so that they are kept, then moves the base
 * URL to an address that refuses connections, or changes the answer, and reloads. Kept orders must
 * come with the offline line, belong to the same customer, and give way as a whole once a reply
 * arrives. The first import installs an in-memory IndexedDB before the other modules load.
 */
import 'fake-indexeddb/auto';
import { listOf } from './Models/Listed';
import { screen, within } from '@testing-library/preact';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalStore, SESSION_FILE } from './helpers/LocalStore';
import { forgetKeptReplies, keepReply, requestKey } from './Services/keptReplies';
import { setSettings } from './settings';
import { UserOrders } from '../UI/UserModule/Screens/UserOrders';
import { refusedBaseUrl, startReplyServer, type ReplyServer } from '../testing/replyServer';
import { freshRegistry, TEST_API_KEY } from '../testing/registry';
import { renderApp, settle, settleUntil, topScreen } from '../testing/renderApp';
import { asOfText } from './keptScreens';
import { navigator } from '../Platform/navigator';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { locator } from '../locator';
import { UserDashboard } from './Services/UserDashboard';

let server: ReplyServer;
let refused: string;
/**
 * Builds a reply with one order for each id, so the number of rows on the screen tells which reply
 * is being shown.
 */
const orders = (...ids: string[]) => ({
  status: 200,
  body: JSON.stringify({
    data: { orders: ids.map((order_id) => ({ order_id, bk_name: `Kiln ${order_id}`, status: '1' })) },
  }),
});
/**
 * Null means that no offline line is on the page, which is how the tests recognise a fresh screen.
 */
const line = () => document.querySelector('.vd-kept-line')?.textContent ?? null;
const ordersShown = () => topScreen().querySelectorAll('.vd-orders__list > *').length;
const ordersRequests = () =>
  server.requests.filter((request) => request.path.endsWith('customer_view_orders.php')).length;
/**
 * A refused connection gives no reply at all, which is a different case from a server that answers
 * with an error.
 */
const reachable = (up: boolean) => setSettings({ baseUrl: up ? server.baseUrl : refused, apiKey: TEST_API_KEY });

beforeAll(async () => {
  server = await startReplyServer();
  refused = await refusedBaseUrl();
});
afterAll(() => server.close());

beforeEach(async () => {
  freshRegistry(server.baseUrl);
  // Kept replies outlive a single test, so an earlier test's orders could otherwise appear where
  // none are expected.
  await forgetKeptReplies();
  // No wait for ready is needed: a load still pending does not overwrite values already set.
  await LocalStore.open(SESSION_FILE).setItem('customer_id', '41');
  // Emptied in place, because ordersRequests reads this same array.
  server.requests.length = 0;
});

async function openOrders() {
  renderApp(() => <UserOrders />);
  await settle();
}

describe('a screen seen before, when no reply comes', () => {
  it('shows the kept reply with the line, and only once the network returns shows itself afresh, once', async () => {
    server.answer(orders('5', '6'));
    await openOrders();
    await settleUntil(() => ordersShown() === 2);
    expect(line()).toBeNull();
    const seenAt = Date.now();

    reachable(false);
    navigator.reload();
    await settleUntil(() => line());
    expect(ordersShown()).toBe(2);
    // The screen makes room at its foot for the line.
    expect(document.documentElement.hasAttribute('data-kept')).toBe(true);
    // The reply was kept slightly before seenAt was read, so the minute may have turned between
    // them: kept at 10:04:59 and read at 10:05:00, the line shows the earlier time. Either minute
    // is accepted.
    expect([asOfText(seenAt), asOfText(seenAt - 60_000)]).toContain(line()!.replace('Offline · as of ', ''));
    expect(screen.queryByText(/could not be loaded/)).toBeNull();

    reachable(true);
    server.answer(orders('5', '6', '7'));
    // Attempts made while unreachable never got to this server, so they are not in the count.
    const before = ordersRequests();
    window.dispatchEvent(new Event('online'));
    await settleUntil(() => ordersShown() === 3);
    expect(line()).toBeNull();
    expect(document.documentElement.hasAttribute('data-kept')).toBe(false);
    window.dispatchEvent(new Event('online'));
    await settle();
    // The first online event caused one request; the second, with the screen already fresh, must
    // cause none.
    expect(ordersRequests()).toBe(before + 1);
  });

  it('says it could not be loaded when nothing was kept for this person', async () => {
    server.answer(orders('5'));
    await openOrders();
    await settleUntil(() => ordersShown() === 1);
    // Another customer on the same phone, offline: none of the first one's orders.
    await LocalStore.open(SESSION_FILE).setItem('customer_id', '42');
    reachable(false);
    navigator.reload();
    await settleUntil(() => screen.queryByText(/Your orders could not be loaded/));
    expect(ordersShown()).toBe(0);
    expect(line()).toBeNull();
  });

  it('shows nothing kept when the server refuses, and keeps nothing of the refusal', async () => {
    server.answer(orders('5'));
    await openOrders();
    await settleUntil(() => ordersShown() === 1);
    // A 500 is still a reply, so the orders kept a moment ago must not be used in its place.
    server.answer({ status: 500, body: '{}' });
    navigator.reload();
    await settleUntil(() => screen.queryByText(/Your orders could not be loaded/));
    expect(within(topScreen()).queryAllByText(/Kiln 5/)).toHaveLength(0);
    expect(line()).toBeNull();
  });

  it('once shown from kept replies, its next read shows the kept reply at once; the late reply shows the screen afresh', async () => {
    server.answer(orders('5', '6'));
    await openOrders();
    await settleUntil(() => ordersShown() === 2);
    reachable(false);
    navigator.reload();
    await settleUntil(() => line());

    // A link that takes requests and gives nothing back, for now.
    const held: ServerResponse[] = [];
    const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'content-type, authorization' };
    const silent = createServer((request, response) => {
      // The page's request is cross-origin and needs a preflight; were that left unanswered too,
      // the real request would never be sent and nothing would be held.
      if (request.method === 'OPTIONS') response.writeHead(204, cors).end();
      else held.push(response);
    });
    // Port 0 lets the system choose a free port, which is read back for the base URL below.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      setSettings({ baseUrl: `http://127.0.0.1:${(silent.address() as AddressInfo).port}/api/`, apiKey: TEST_API_KEY });
      // The server holds its answer, so this await can finish only because the kept reply is
      // returned without waiting for the network.
      const again = await locator.get(UserDashboard).customer_view_orders();
      expect(listOf(again).map((order) => order.order_id)).toEqual(['5', '6']);
      // The request still goes out behind the kept reply; its response is held here to be answered
      // late.
      await settleUntil(() => held.length === 1);
      expect(line()).not.toBeNull();

      held[0].writeHead(200, { ...cors, 'content-type': 'application/json' }).end(orders('5', '6', '7').body);
      // Switched in the same turn as the late answer, before the page can handle it, so the
      // screen's fresh read goes to the reply server and not to the silent one.
      reachable(true);
      server.answer(orders('5', '6', '7'));
      await settleUntil(() => ordersShown() === 3);
      expect(line()).toBeNull();
    } finally {
      // Closing a Node server waits for its open connections, so unanswered responses are
      // destroyed first.
      for (const response of held) response.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  it('never shows fresh and kept replies together: a later read with no reply shows the screen again, all of it kept', async () => {
    server.answer(orders('5', '6', '7'));
    await openOrders();
    await settleUntil(() => ordersShown() === 3);
    // What the phone kept of these orders is older than what the screen shows.
    const older = JSON.parse(orders('5', '6').body).data;
    // Replaces the kept reply for customer 41 with one an hour old holding two orders. Person and
    // request key must match the screen's own read, or the entry would not be found.
    await keepReply(
      'customer:41',
      requestKey('customer_view_orders.php', [['customer_id', '41']]),
      older,
      Date.now() - 3_600_000,
    );

    // Another read of the screen gets no reply: the screen shows the kept orders only, and says so.
    reachable(false);
    // The result is not used; what matters is that a read outside the screen's own load falls back
    // to a kept reply, which must turn the whole screen to kept orders: three rows become two.
    await locator.get(UserDashboard).customer_view_orders();
    await settleUntil(() => ordersShown() === 2);
    // The line gives the age of the kept reply, an hour ago, not the time at which the network
    // failed.
    expect(line()).toContain(asOfText(Date.now() - 3_600_000));
  });
});
