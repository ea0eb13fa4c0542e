import { ADMIN_ROUTES, type PushJson } from '@plumeko/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushMessage, PushOutcome, PushSender } from '../src/services/notifications/push';
import { addStaff, consoleAs, placedOrder } from './console_helpers';
import {
  admin,
  PATHS,
  registerCustomer,
  startShop,
  successOf,
  type Customer,
  type TestShop,
} from './helpers';
import { ORDER_PATHS, post } from './order_helpers';

let shop: TestShop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

async function uploadToken(customer: Customer, token: string, path: string = PATHS.fcmToken) {
  const answer = await shop.http.json(
    path,
    { user_id: customer.id, fcm_token: token },
    { token: customer.token },
  );
  expect(answer.body.status).toBe('success');
}

type Sent = Pick<PushJson, 'token' | 'title' | 'body' | 'data'>;

/** The development push outbox as the admin API shows it, oldest first. */
async function pushesTo(customer: Customer): Promise<Sent[]> {
  const answer = await admin(shop).get(`/push-outbox?user_id=${customer.id}`);
  return successOf(ADMIN_ROUTES.pushOutbox, answer)
    .data.map(({ token, title, body, data }) => ({ token, title, body, data }))
    .reverse();
}

const move = (orderId: string, status: string, extra: Record<string, string> = {}) =>
  admin(shop).post(`/orders/${orderId}/status`, { status, ...extra });

describe('push messages on order moves', () => {
  it('tells each of the phones of every step, whoever moves the order', async () => {
    const customer = await registerCustomer(shop);
    await uploadToken(customer, 'phone-a');
    await uploadToken(customer, 'phone-b', PATHS.notificationToken);
    const { orderId } = await placedOrder(shop, customer);
    const packer = await addStaff(shop, 'packer');
    const console = consoleAs(shop, packer.token);

    expect((await move(orderId, 'accepted')).status).toBe(200);
    expect((await console.post(`/orders/${orderId}/move`, { status: 'packed' })).status).toBe(200);
    expect((await move(orderId, 'rider_assigned', { rider_name: 'Ramesh' })).status).toBe(200);
    // The same rider again tells nothing new; another rider does.
    expect((await move(orderId, 'rider_assigned', { rider_name: 'Ramesh' })).status).toBe(200);
    expect((await move(orderId, 'rider_assigned', { rider_name: 'Suresh' })).status).toBe(200);
    expect((await move(orderId, 'out_for_delivery')).status).toBe(200);
    expect((await move(orderId, 'delivered')).status).toBe(200);
    // A move the status does not allow is refused and tells nothing.
    expect((await move(orderId, 'accepted')).status).toBe(409);

    const sent = await pushesTo(customer);
    const steps = sent.filter((m) => m.token === 'phone-a');
    expect(steps.map((m) => [m.data.status, m.title])).toEqual([
      ['accepted', 'Order accepted'],
      ['packed', 'Order packed'],
      ['rider_assigned', 'Rider assigned'],
      ['rider_assigned', 'Rider assigned'],
      ['out_for_delivery', 'On the way'],
      ['delivered', 'Delivered'],
    ]);
    expect(steps.map((m) => m.body).slice(2, 4)).toEqual([
      `Ramesh will bring order #${orderId}.`,
      `Suresh will bring order #${orderId}.`,
    ]);
    expect(sent.filter((m) => m.token === 'phone-b')).toEqual(
      steps.map((m) => ({ ...m, token: 'phone-b' })),
    );
    expect(steps[0]!.data).toEqual({ type: 'order_status', order_id: orderId, status: 'accepted' });
    // The delivery code stays off the lock screen.
    const { otp } = (await admin(shop).get(`/orders/${orderId}`)).body.order;
    expect(sent.some((m) => m.body.includes(otp))).toBe(false);
  });

  it("tells of the customer's own cancellation once, and of nothing for a customer without a phone", async () => {
    const customer = await registerCustomer(shop);
    await uploadToken(customer, 'phone-c');
    const { orderId } = await placedOrder(shop, customer);
    const cancel = () =>
      post(shop, ORDER_PATHS.cancel, customer, { order_id: orderId, reason: 'अब जरूरत नहीं है' });
    expect((await cancel()).body.status).toBe('success');
    expect((await cancel()).body.message).toBe('This order was already cancelled.');
    expect((await pushesTo(customer)).map((m) => m.title)).toEqual(['Order cancelled']);

    const silent = await registerCustomer(shop);
    const other = await placedOrder(shop, silent);
    expect((await move(other.orderId, 'cancelled', { reason: 'Out of stock' })).status).toBe(200);
    expect(await pushesTo(silent)).toEqual([]);
  });

  it('keeps the outbox behind the admin token and empties it on request', async () => {
    expect((await shop.http.get('/admin-api/push-outbox')).status).toBe(401);
    expect((await admin(shop).del('/push-outbox')).status).toBe(200);
    expect((await admin(shop).get('/push-outbox')).body.data).toEqual([]);
  });
});

describe('push messages through a sender that refuses', () => {
  /** Answers per token, slowly, as a far messaging service would. */
  class ScriptedSender implements PushSender {
    readonly seen: PushMessage[] = [];
    constructor(private readonly outcomes: Record<string, PushOutcome | 'throw'>) {}
    async send(message: PushMessage): Promise<PushOutcome> {
      this.seen.push(message);
      await new Promise((r) => setTimeout(r, 20));
      const outcome = this.outcomes[message.token] ?? 'sent';
      if (outcome === 'throw') throw new Error('sender broke');
      return outcome;
    }
  }

  it('forgets a dead token, keeps the others, and never fails the move', async () => {
    const sender = new ScriptedSender({ dead: 'unregistered', flaky: 'failed', broken: 'throw' });
    const own = await startShop({ push: sender });
    try {
      const customer = await registerCustomer(own);
      for (const token of ['dead', 'flaky', 'broken', 'fine']) {
        await own.http.json(
          PATHS.fcmToken,
          { user_id: customer.id, fcm_token: token },
          { token: customer.token },
        );
      }
      const { orderId } = await placedOrder(own, customer);
      const moved = await admin(own).post(`/orders/${orderId}/status`, { status: 'accepted' });
      expect(moved.status).toBe(200);
      expect(sender.seen.map((m) => m.token).sort()).toEqual(['broken', 'dead', 'fine', 'flaky']);
      const tokens = async () =>
        (await own.ctx.db.selectFrom('device_tokens').select('token').execute())
          .map((t) => t.token)
          .sort();
      await expect.poll(tokens).toEqual(['broken', 'fine', 'flaky']);
      // Without the development outbox the admin API says so.
      expect((await admin(own).get('/push-outbox')).status).toBe(404);
    } finally {
      await own.close();
    }
  });
});
