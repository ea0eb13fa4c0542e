import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config';
import { hmacHex } from '../src/services/payments/gateway';
import { sweepPayments } from '../src/services/payments/sweep';
import { PATHS, registerCustomer, startShop, type Customer, type TestShop } from './helpers';
import {
  balances,
  catalogue,
  credit,
  ledgerCount,
  line,
  ORDER_PATHS,
  orderRequest,
  ordersCount,
  ordersOf,
  paidOrder,
  paidTopUp,
  payAtCheckout,
  post,
  REVIEW_BASKET,
  savedAddress,
  sendWebhook,
  stockOf,
  topUpRequest,
  type CatalogueProduct,
  basket320,
} from './order_helpers';

let shop: TestShop;
let products: Map<string, CatalogueProduct>;
beforeAll(async () => {
  shop = await startShop();
  products = await catalogue(shop);
});
afterAll(() => shop.close());

const product = (name: string) => products.get(name)!;

const basket = () => basket320(products);

async function customerWithAddress() {
  const customer = await registerCustomer(shop);
  return { customer, addressId: await savedAddress(shop, customer) };
}

function onlineOrder(request: ReturnType<typeof orderRequest>, proof: object) {
  return { ...request, ...proof, payment_mode: 'ONLINE' };
}

describe('online orders through the test gateway', () => {
  it('creates the payment order, verifies the payment and places the order', async () => {
    const { customer, addressId } = await customerWithAddress();
    await credit(shop, customer, 'promo', 100);
    const request = orderRequest(customer, addressId, basket(), {
      total: 320,
      discount: 60,
      wallet: 100,
    });

    const created = await post(shop, ORDER_PATHS.paymentOrder, customer, {
      ...request,
      purpose: 'order',
      amount: 220.0,
    });
    expect(created.body).toEqual({
      status: 'success',
      razorpay_order_id: expect.stringMatching(/^order_[A-Za-z0-9]+$/),
      amount: 22000,
      currency: 'INR',
      key: shop.config.razorpayKeyId,
    });
    // Nothing is taken before the order is placed.
    expect(await balances(shop, customer)).toEqual({ real: 0, promo: 100 });

    const proof = await payAtCheckout(shop, created.body.razorpay_order_id);
    expect(proof.razorpay_signature).toBe(
      hmacHex(shop.config.razorpayKeySecret, `${proof.razorpay_order_id}|${proof.transaction_id}`),
    );
    const stock = await stockOf(shop, 'Onion');
    const placed = await post(
      shop,
      ORDER_PATHS.placeOnline,
      customer,
      onlineOrder(request, proof),
      'online-1',
    );
    expect(placed.body).toMatchObject({ status: 'success', order_id: expect.any(String) });
    expect(placed.body.otp).toMatch(/^\d{4}$/);
    expect(await balances(shop, customer)).toEqual({ real: 0, promo: 0 });
    expect(await stockOf(shop, 'Onion')).toBe(stock - 1);
    const [order] = await ordersOf(shop, customer);
    expect(order).toMatchObject({
      id: placed.body.order_id,
      payment_mode: 'ONLINE',
      final_payable: 220,
      wallet_deduction: 100,
    });

    // The same payment again, as another attempt: refused, nothing changes.
    const orders = await ordersCount(shop);
    for (const key of ['online-2', 'online-3']) {
      const reused = await post(
        shop,
        ORDER_PATHS.placeOnline,
        customer,
        onlineOrder(request, proof),
        key,
      );
      expect(reused.body).toMatchObject({
        status: 'error',
        message: 'This payment has already been used.',
      });
    }
    expect(await ordersCount(shop)).toBe(orders);
    // ... while a repeat of the first attempt gets the first answer.
    const repeat = await post(
      shop,
      ORDER_PATHS.placeOnline,
      customer,
      onlineOrder(request, proof),
      'online-1',
    );
    expect(repeat.body).toEqual(placed.body);
  });

  it('captures a payment the gateway only authorized', async () => {
    const { customer, addressId } = await customerWithAddress();
    const request = orderRequest(customer, addressId, basket(), { total: 320, discount: 60 });
    const created = await post(shop, ORDER_PATHS.paymentOrder, customer, {
      ...request,
      purpose: 'order',
      amount: 320,
    });
    const proof = await payAtCheckout(shop, created.body.razorpay_order_id, {
      authorize_only: true,
    });
    const placed = await post(shop, ORDER_PATHS.placeOnline, customer, onlineOrder(request, proof));
    expect(placed.body.status).toBe('success');
    const payment = await shop.app.plumeko.testGateway!.findPayment(proof.transaction_id);
    expect(payment.status).toBe('captured');
  });

  it.each<[string, (customer: Customer, addressId: string) => Promise<object>, object]>([
    [
      'a forged signature',
      async (c, a) => {
        const request = orderRequest(c, a, basket(), { total: 320, discount: 60 });
        const proof = await paidOrder(shop, c, request, 320);
        return onlineOrder(request, { ...proof, razorpay_signature: 'a'.repeat(64) });
      },
      { message: expect.stringMatching(/^We could not confirm this payment/) },
    ],
    [
      'a signature for another payment',
      async (c, a) => {
        const request = orderRequest(c, a, basket(), { total: 320, discount: 60 });
        const proof = await paidOrder(shop, c, request, 320);
        return onlineOrder(request, { ...proof, transaction_id: 'pay_Forged0000001' });
      },
      { message: expect.stringMatching(/^We could not confirm this payment/) },
    ],
    [
      "another customer's payment",
      async (c, a) => {
        const owner = await customerWithAddress();
        const paid = orderRequest(owner.customer, owner.addressId, basket(), {
          total: 320,
          discount: 60,
        });
        const proof = await paidOrder(shop, owner.customer, paid, 320);
        return onlineOrder(orderRequest(c, a, basket(), { total: 320, discount: 60 }), proof);
      },
      { code: 'payment_order_unknown' },
    ],
    [
      'a failed payment signed correctly',
      async (c, a) => {
        const request = orderRequest(c, a, basket(), { total: 320, discount: 60 });
        const created = await post(shop, ORDER_PATHS.paymentOrder, c, {
          ...request,
          purpose: 'order',
          amount: 320,
        });
        const gatewayOrderId = created.body.razorpay_order_id;
        const failed = await shop.http.json(ORDER_PATHS.checkoutFail, {
          key_id: shop.config.razorpayKeyId,
          order_id: gatewayOrderId,
        });
        // The checkout reports it as the gateway would.
        expect(failed.body.error).toMatchObject({
          reason: 'payment_failed',
          metadata: { order_id: gatewayOrderId },
        });
        const paymentId = failed.body.error.metadata.payment_id;
        return onlineOrder(request, {
          transaction_id: paymentId,
          razorpay_order_id: gatewayOrderId,
          razorpay_signature: hmacHex(
            shop.config.razorpayKeySecret,
            `${gatewayOrderId}|${paymentId}`,
          ),
        });
      },
      { message: expect.stringMatching(/^We could not confirm this payment/) },
    ],
  ])('refuses an online order with %s and places nothing', async (_case, build, refusal) => {
    const { customer, addressId } = await customerWithAddress();
    const body = await build(customer, addressId);
    const orders = await ordersCount(shop);
    const ledger = await ledgerCount(shop);
    const answer = await post(shop, ORDER_PATHS.placeOnline, customer, body);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ status: 'error', ...refusal });
    expect([await ordersCount(shop), await ledgerCount(shop)]).toEqual([orders, ledger]);
    expect(await ordersOf(shop, customer)).toEqual([]);
  });

  it.each<[string, (customer: Customer, addressId: string) => object, object]>([
    [
      'an order amount the server did not work out',
      (c, a) => ({
        ...orderRequest(c, a, basket(), { total: 320, discount: 60 }),
        purpose: 'order',
        amount: 200,
      }),
      { message: REVIEW_BASKET },
    ],
    ...[10.5, 0, 50_001].map((amount): [string, (c: Customer) => object, object] => [
      `a top-up of ${amount} rupees`,
      (c) => ({ user_id: c.id, purpose: 'topup', amount }),
      { code: 'invalid_input' },
    ]),
  ])('refuses a payment order for %s and creates none', async (_case, build, refusal) => {
    const { customer, addressId } = await customerWithAddress();
    const answer = await post(shop, ORDER_PATHS.paymentOrder, customer, build(customer, addressId));
    expect(answer.body).toMatchObject({ status: 'error', ...refusal });
    const created = await shop.ctx.db
      .selectFrom('payment_orders')
      .select('id')
      .where('user_id', '=', Number(customer.id))
      .execute();
    expect(created).toEqual([]);
  });

  it('refunds the payment to the wallet when the paid order was tampered with', async () => {
    const { customer, addressId } = await customerWithAddress();
    const request = orderRequest(customer, addressId, basket(), { total: 320, discount: 60 });
    const proof = await paidOrder(shop, customer, request, 320);
    const cheaper = {
      ...request,
      items: [{ ...request.items[0]!, price: 100 }, ...request.items.slice(1)],
    };
    const answer = await post(shop, ORDER_PATHS.placeOnline, customer, onlineOrder(cheaper, proof));
    expect(answer.body).toMatchObject({
      status: 'error',
      message: `${REVIEW_BASKET} The ₹320 you paid has been added to your Plumeko wallet.`,
    });
    expect(await balances(shop, customer)).toEqual({ real: 320, promo: 0 });
    expect(await ordersOf(shop, customer)).toEqual([]);
    // The webhook for the same payment finds it settled.
    const ledger = await ledgerCount(shop);
    expect((await sendWebhook(shop, proof.transaction_id)).status).toBe(200);
    expect(await ledgerCount(shop)).toBe(ledger);
    expect(await ordersOf(shop, customer)).toEqual([]);
  });

  it('serves the checkout script with the standard browser API', async () => {
    const answer = await shop.http.get('/test-gateway/checkout.js');
    expect(answer.status).toBe(200);
    expect(String(answer.headers['content-type'])).toMatch(/javascript/);
    for (const part of ['window.Razorpay', "'payment.failed'", 'ondismiss', 'handler']) {
      expect(answer.text).toContain(part);
    }
  });
});

describe('the payment webhook', () => {
  it('places a paid order whose placing request never came, once', async () => {
    const { customer, addressId } = await customerWithAddress();
    const request = orderRequest(customer, addressId, basket(), { total: 320, discount: 60 });
    const proof = await paidOrder(shop, customer, request, 320);

    const hook = await sendWebhook(shop, proof.transaction_id);
    expect(hook.body).toMatchObject({ status: 'success', outcome: 'settled' });
    const [order] = await ordersOf(shop, customer);
    expect(order).toMatchObject({ status: 'placed', payment_mode: 'ONLINE', total_amount: 320 });

    // The gateway sends again: nothing new.
    await sendWebhook(shop, proof.transaction_id);
    expect(await ordersOf(shop, customer)).toHaveLength(1);
    // The app's own request, late, gets that order; a second one is a reused payment.
    const late = await post(shop, ORDER_PATHS.placeOnline, customer, onlineOrder(request, proof));
    expect(late.body).toMatchObject({ status: 'success', order_id: order!.id, otp: order!.otp });
    const again = await post(shop, ORDER_PATHS.placeOnline, customer, onlineOrder(request, proof));
    expect(again.body.message).toBe('This payment has already been used.');
  });

  it('answers a late request with another basket with the order the payment made', async () => {
    const { customer, addressId } = await customerWithAddress();
    const request = orderRequest(customer, addressId, basket(), { total: 320, discount: 60 });
    const proof = await paidOrder(shop, customer, request, 320);
    await sendWebhook(shop, proof.transaction_id);
    const [order] = await ordersOf(shop, customer);

    const other = orderRequest(customer, addressId, [line(product('Fresh Tomato'), 2)], {
      total: 100,
      discount: 10,
    });
    const late = await post(shop, ORDER_PATHS.placeOnline, customer, onlineOrder(other, proof));
    expect(late.body).toEqual({
      status: 'success',
      message: `This payment was used for order #${order!.id}, which differs from the basket you sent. Please check that order.`,
      order_id: order!.id,
      otp: order!.otp,
      basket_differs: true,
    });
    expect(await ordersOf(shop, customer)).toHaveLength(1);
  });

  it('refunds the payment to the real balance when the order can no longer be placed', async () => {
    const { customer, addressId } = await customerWithAddress();
    const request = orderRequest(customer, addressId, basket(), { total: 320, discount: 60 });
    const proof = await paidOrder(shop, customer, request, 320);
    const atta = product('Chakki Fresh Atta');
    await shop.ctx.db
      .updateTable('product_packs')
      .set({ stock: 0 })
      .where('product_id', '=', Number(atta.id))
      .where('weight', '=', '5 kg')
      .execute();
    try {
      await sendWebhook(shop, proof.transaction_id);
      expect(await ordersOf(shop, customer)).toEqual([]);
      expect(await balances(shop, customer)).toEqual({ real: 320, promo: 0 });
      const wallet = await shop.http.get(
        ORDER_PATHS.wallet,
        { user_id: customer.id },
        { token: customer.token },
      );
      expect(wallet.body.data).toEqual([expect.objectContaining({ type: 'credit', amount: 320 })]);
      const late = await post(shop, ORDER_PATHS.placeOnline, customer, onlineOrder(request, proof));
      expect(late.body.message).toMatch(
        /out of stock.*The ₹320 you paid has been added to your Plumeko wallet\.$/,
      );
      expect(await balances(shop, customer)).toEqual({ real: 320, promo: 0 });
    } finally {
      await shop.ctx.db
        .updateTable('product_packs')
        .set({ stock: 30 })
        .where('product_id', '=', Number(atta.id))
        .where('weight', '=', '5 kg')
        .execute();
    }
  });

  it('refuses a call without the right signature', async () => {
    const { customer, addressId } = await customerWithAddress();
    const request = orderRequest(customer, addressId, basket(), { total: 320, discount: 60 });
    const proof = await paidOrder(shop, customer, request, 320);
    const { rawBody } = await shop.app.plumeko.testGateway!.webhookCall(proof.transaction_id);
    for (const headers of <Record<string, string>[]>[
      { 'content-type': 'application/json', 'x-razorpay-signature': 'b'.repeat(64) },
      { 'content-type': 'application/json' },
    ]) {
      const answer = await shop.http.raw('POST', ORDER_PATHS.webhook, rawBody, headers);
      expect(answer.status).toBe(400);
    }
    // A byte changed after signing is refused too.
    const { signature } = await shop.app.plumeko.testGateway!.webhookCall(proof.transaction_id);
    const changed = await shop.http.raw(
      'POST',
      ORDER_PATHS.webhook,
      rawBody.replace('"amount":32000', '"amount":100'),
      {
        'content-type': 'application/json',
        'x-razorpay-signature': signature,
      },
    );
    expect(changed.status).toBe(400);
    expect(await ordersOf(shop, customer)).toEqual([]);
  });
});

describe('the payment sweep', () => {
  it('settles a captured payment that neither the app nor the webhook brought', async () => {
    const { customer, addressId } = await customerWithAddress();
    const request = orderRequest(customer, addressId, basket(), { total: 320, discount: 60 });
    await paidOrder(shop, customer, request, 320);
    const unpaid = await post(shop, ORDER_PATHS.paymentOrder, customer, {
      ...request,
      purpose: 'order',
      amount: 320,
    });
    expect(unpaid.body.status).toBe('success');
    const sweep = () => sweepPayments(shop.ctx, shop.app.plumeko.gateway);

    // The app may still be on its way.
    expect(await sweep()).toBe(0);
    shop.clock.advance(11 * 60_000);
    // Earlier tests here left paid orders behind too: those are settled in the same sweep.
    expect(await sweep()).toBeGreaterThanOrEqual(1);
    const [order] = await ordersOf(shop, customer);
    expect(order).toMatchObject({ payment_mode: 'ONLINE', final_payable: 320 });
    shop.clock.advance(20 * 60_000);
    expect(await sweep()).toBe(0);
    expect(await ordersOf(shop, customer)).toHaveLength(1);
  });
});

describe('update_balance.php', () => {
  it('credits the real balance for a verified top-up, whatever balance the app names', async () => {
    const customer = await registerCustomer(shop);
    const proof = await paidTopUp(shop, customer, 500);
    const answer = await post(shop, ORDER_PATHS.topUp, customer, {
      ...topUpRequest(customer, 500, proof),
      type: 'debit',
      balance_type: 'promo',
    });
    expect(answer.body).toMatchObject({
      status: 'success',
      real_balance: '500.00',
      promo_balance: '0.00',
    });
    expect(await balances(shop, customer)).toEqual({ real: 500, promo: 0 });

    const again = await post(shop, ORDER_PATHS.topUp, customer, topUpRequest(customer, 500, proof));
    expect(again.body).toMatchObject({
      status: 'error',
      message: 'This payment has already been used.',
    });
    await sendWebhook(shop, proof.transaction_id);
    expect(await balances(shop, customer)).toEqual({ real: 500, promo: 0 });
  });

  it('lets the webhook credit a top-up the app never confirmed, then answers the app once', async () => {
    const customer = await registerCustomer(shop);
    const proof = await paidTopUp(shop, customer, 100);
    await sendWebhook(shop, proof.transaction_id);
    expect(await balances(shop, customer)).toEqual({ real: 100, promo: 0 });
    const late = await post(shop, ORDER_PATHS.topUp, customer, topUpRequest(customer, 100, proof));
    expect(late.body).toMatchObject({ status: 'success', real_balance: '100.00' });
    expect(await balances(shop, customer)).toEqual({ real: 100, promo: 0 });
  });

  it.each<[string, (c: Customer) => Promise<object>]>([
    ['no payment at all', async (c) => topUpRequest(c, 500)],
    [
      'a payment of another amount',
      async (c) => topUpRequest(c, 1000, await paidTopUp(shop, c, 500)),
    ],
    [
      'a made-up payment id',
      async (c) => {
        const proof = await paidTopUp(shop, c, 500);
        return topUpRequest(c, 500, { ...proof, transaction_id: 'pay_MadeUp000000001' });
      },
    ],
    [
      "an order's payment",
      async (c) => {
        const addressId = await savedAddress(shop, c);
        const request = orderRequest(c, addressId, basket(), { total: 320, discount: 60 });
        return topUpRequest(c, 320, await paidOrder(shop, c, request, 320));
      },
    ],
  ])('refuses a top-up with %s', async (_case, build) => {
    const customer = await registerCustomer(shop);
    const answer = await post(shop, ORDER_PATHS.topUp, customer, await build(customer));
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe('error');
    expect(await balances(shop, customer)).toEqual({ real: 0, promo: 0 });
  });
});

describe('payment configuration', () => {
  it.each([
    [{ PAYMENT_GATEWAY: 'paypal' }, /PAYMENT_GATEWAY/],
    [{ RAZORPAY_API_BASE: 'ftp://api.example' }, /RAZORPAY_API_BASE/],
    [{ TEST_GATEWAY_WEBHOOK_DELAY_MS: 'soon' }, /TEST_GATEWAY_WEBHOOK_DELAY_MS/],
  ])('refuses the setting %j', (env, message) => {
    expect(() => loadConfig({ NODE_ENV: 'development', ...env })).toThrow(ConfigError);
    expect(() => loadConfig({ NODE_ENV: 'development', ...env })).toThrow(message);
  });

  it('uses the real gateway in production unless told otherwise, with no secret made up', () => {
    const config = loadConfig({ NODE_ENV: 'production', ADMIN_TOKEN: 'a-production-admin-token' });
    expect(config).toMatchObject({
      paymentGateway: 'razorpay',
      razorpayKeyId: '',
      razorpayKeySecret: '',
      razorpayWebhookSecret: '',
    });
  });

  it('reports online payment on, with only the public key', async () => {
    const answer = await shop.http.get(PATHS.paymentConfig);
    expect(answer.body).toEqual({
      status: 'success',
      is_online_enabled: '1',
      razorpay_key: shop.config.razorpayKeyId,
      demo_shop: '1',
    });
    expect(answer.text).not.toContain(shop.config.razorpayKeySecret);
  });

  it('reports it off for the real gateway without a key secret', async () => {
    const real = await startShop({
      env: { PAYMENT_GATEWAY: 'razorpay', RAZORPAY_KEY_ID: 'rzp_live_Shop' },
    });
    try {
      const answer = await real.http.get(PATHS.paymentConfig);
      expect(answer.body).toMatchObject({ is_online_enabled: '0', demo_shop: '0' });
      expect((await real.http.get('/test-gateway/checkout.js')).status).toBe(404);
      // No webhook secret set: no call can prove it comes from the gateway.
      const hook = await real.http.raw(
        'POST',
        ORDER_PATHS.webhook,
        '{"event":"payment.captured"}',
        {
          'content-type': 'application/json',
          'x-razorpay-signature': 'c'.repeat(64),
        },
      );
      expect(hook.status).toBe(400);
    } finally {
      await real.close();
    }
  });
});
