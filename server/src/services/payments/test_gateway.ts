import type {
  CheckoutPaidJson,
  GatewayErrorJson,
  GatewayOrderJson,
  GatewayPaymentJson,
} from '@plumeko/contract';
import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { TestGatewayOrdersTable, TestGatewayPaymentsTable } from '../../db/schema';
import type { ServiceContext } from '../common';
import { hmacHex } from './gateway';

/*
 * The built-in stand-in for the payment gateway, for development, the demo
 * shop and tests: its orders and payments are rows in our database, its REST
 * answers have the gateway's shapes, and its checkout page pays, fails or is
 * dismissed at a tap. No money moves. It signs with the same secrets the
 * server checks, so every verification runs as it would for the real one.
 */

type OrderRow = Selectable<TestGatewayOrdersTable>;
type PaymentRow = Selectable<TestGatewayPaymentsTable>;

export class TestGatewayError extends Error {
  override name = 'TestGatewayError';
  constructor(
    readonly http: number,
    message: string,
    readonly field?: string,
  ) {
    super(message);
  }

  /** The gateway's error body. */
  toBody(): GatewayErrorJson {
    return {
      error: {
        code: 'BAD_REQUEST_ERROR',
        description: this.message,
        source: 'business',
        step: 'payment_initiation',
        reason: 'input_validation_failed',
        metadata: {},
        ...(this.field ? { field: this.field } : {}),
      },
    };
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newId(prefix: string): string {
  const bytes = randomBytes(14);
  let id = prefix;
  for (const byte of bytes) id += ALPHABET[byte % ALPHABET.length];
  return id;
}

const seconds = (ms: number) => Math.floor(ms / 1000);

export interface TestGatewayOptions {
  keyId: string;
  keySecret: string;
  webhookSecret: string;
  /** Undefined: no webhook is sent on its own. */
  webhookDelayMs: number | undefined;
  /** Hands a signed webhook call to the server. */
  deliverWebhook: (rawBody: string, signature: string) => Promise<void>;
  onWebhookError: (error: unknown) => void;
}

export interface CheckoutPayment {
  keyId: string;
  orderId: string | undefined;
  /** Only for a payment without an order. */
  amountPaise: number | undefined;
  method: string;
  email: string;
  contact: string;
  /** Leaves the payment authorized, for the server to capture. */
  authorizeOnly: boolean;
}

export class TestGateway {
  readonly #timers = new Set<NodeJS.Timeout>();

  constructor(
    private readonly ctx: ServiceContext,
    private readonly options: TestGatewayOptions,
  ) {}

  /** Basic authentication of the REST calls, as the gateway asks it. */
  authorized(header: string | undefined): boolean {
    const expected = Buffer.from(`${this.options.keyId}:${this.options.keySecret}`).toString(
      'base64',
    );
    return header === `Basic ${expected}`;
  }

  orderBody(row: OrderRow): GatewayOrderJson {
    const paid = row.status === 'paid' ? row.amount : 0;
    return {
      id: row.id,
      entity: 'order',
      amount: row.amount,
      amount_paid: paid,
      amount_due: row.amount - paid,
      currency: row.currency,
      receipt: row.receipt,
      status: row.status,
      notes: JSON.parse(row.notes) as unknown,
      created_at: seconds(row.created_at),
    };
  }

  paymentBody(row: PaymentRow): GatewayPaymentJson {
    return {
      id: row.id,
      entity: 'payment',
      amount: row.amount,
      currency: row.currency,
      status: row.status,
      order_id: row.order_id,
      method: row.method,
      captured: row.status === 'captured',
      email: row.email,
      contact: row.contact,
      error_description: row.error_description,
      created_at: seconds(row.created_at),
    };
  }

  async createOrder(body: Record<string, unknown>): Promise<OrderRow> {
    const amount = body.amount;
    if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < 100) {
      throw new TestGatewayError(400, 'The amount must be at least INR 1.00', 'amount');
    }
    if (body.currency !== 'INR') {
      throw new TestGatewayError(400, 'The currency must be INR', 'currency');
    }
    const receipt = typeof body.receipt === 'string' ? body.receipt : '';
    if (receipt.length > 40) {
      throw new TestGatewayError(400, 'receipt may not be greater than 40 characters', 'receipt');
    }
    const row: OrderRow = {
      id: newId('order_'),
      amount,
      currency: 'INR',
      receipt,
      notes: JSON.stringify(typeof body.notes === 'object' && body.notes ? body.notes : {}),
      status: 'created',
      created_at: this.ctx.clock.now(),
    };
    await this.ctx.db.insertInto('test_gateway_orders').values(row).execute();
    return row;
  }

  async findOrder(id: string): Promise<OrderRow> {
    const row = await this.ctx.db
      .selectFrom('test_gateway_orders')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw new TestGatewayError(400, 'The id provided does not exist', 'id');
    return row;
  }

  async findPayment(id: string): Promise<PaymentRow> {
    const row = await this.ctx.db
      .selectFrom('test_gateway_payments')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw new TestGatewayError(400, 'The id provided does not exist', 'id');
    return row;
  }

  async paymentsOfOrder(orderId: string): Promise<PaymentRow[]> {
    await this.findOrder(orderId);
    return this.ctx.db
      .selectFrom('test_gateway_payments')
      .selectAll()
      .where('order_id', '=', orderId)
      .orderBy('created_at', 'desc')
      .execute();
  }

  async capture(id: string, body: Record<string, unknown>): Promise<PaymentRow> {
    const payment = await this.findPayment(id);
    if (payment.status === 'captured') {
      throw new TestGatewayError(400, 'This payment has already been captured');
    }
    if (payment.status !== 'authorized') {
      throw new TestGatewayError(400, 'Only payments which have been authorized can be captured');
    }
    if (body.amount !== payment.amount || body.currency !== payment.currency) {
      throw new TestGatewayError(
        400,
        'Capture amount must be equal to the amount authorized',
        'amount',
      );
    }
    await this.ctx.db
      .updateTable('test_gateway_payments')
      .set({ status: 'captured' })
      .where('id', '=', id)
      .execute();
    if (payment.order_id) await this.#markPaid(payment.order_id);
    this.#scheduleWebhook(id);
    return { ...payment, status: 'captured' };
  }

  async #markPaid(orderId: string): Promise<void> {
    await this.ctx.db
      .updateTable('test_gateway_orders')
      .set({ status: 'paid' })
      .where('id', '=', orderId)
      .execute();
  }

  #checkKey(keyId: string): void {
    if (keyId !== this.options.keyId) {
      throw new TestGatewayError(401, 'The api key provided is invalid', 'key');
    }
  }

  /** A successful payment from the checkout page; answers what the checkout hands its handler. */
  async pay(input: CheckoutPayment): Promise<CheckoutPaidJson> {
    this.#checkKey(input.keyId);
    let amount = input.amountPaise ?? 0;
    if (input.orderId !== undefined) {
      const order = await this.findOrder(input.orderId);
      if (order.status === 'paid') {
        throw new TestGatewayError(400, 'Order has already been paid', 'order_id');
      }
      amount = order.amount;
    }
    if (!Number.isSafeInteger(amount) || amount < 100) {
      throw new TestGatewayError(400, 'The amount must be at least INR 1.00', 'amount');
    }
    const id = newId('pay_');
    await this.ctx.db
      .insertInto('test_gateway_payments')
      .values({
        id,
        order_id: input.orderId ?? null,
        amount,
        currency: 'INR',
        status: input.authorizeOnly ? 'authorized' : 'captured',
        method: input.method,
        email: input.email,
        contact: input.contact,
        error_description: null,
        created_at: this.ctx.clock.now(),
      })
      .execute();
    if (input.orderId === undefined) return { razorpay_payment_id: id };
    if (!input.authorizeOnly) {
      await this.#markPaid(input.orderId);
      this.#scheduleWebhook(id);
    }
    return {
      razorpay_payment_id: id,
      razorpay_order_id: input.orderId,
      razorpay_signature: hmacHex(this.options.keySecret, `${input.orderId}|${id}`),
    };
  }

  /** A failed attempt: recorded as the gateway would, answered as its failure event carries it. */
  async fail(input: CheckoutPayment): Promise<GatewayErrorJson> {
    this.#checkKey(input.keyId);
    const order = input.orderId !== undefined ? await this.findOrder(input.orderId) : undefined;
    const id = newId('pay_');
    const description = 'Payment failed';
    await this.ctx.db
      .insertInto('test_gateway_payments')
      .values({
        id,
        order_id: order?.id ?? null,
        amount: order?.amount ?? input.amountPaise ?? 0,
        currency: 'INR',
        status: 'failed',
        method: input.method,
        email: input.email,
        contact: input.contact,
        error_description: description,
        created_at: this.ctx.clock.now(),
      })
      .execute();
    if (order) {
      await this.ctx.db
        .updateTable('test_gateway_orders')
        .set({ status: 'attempted' })
        .where('id', '=', order.id)
        .where('status', '=', 'created')
        .execute();
    }
    return {
      error: {
        code: 'BAD_REQUEST_ERROR',
        description,
        source: 'customer',
        step: 'payment_authorization',
        reason: 'payment_failed',
        metadata: { payment_id: id, ...(order ? { order_id: order.id } : {}) },
      },
    };
  }

  /** The gateway's signed webhook call for a payment, as raw body and signature. */
  async webhookCall(
    paymentId: string,
    event: 'payment.captured' | 'order.paid' = 'payment.captured',
  ): Promise<{ rawBody: string; signature: string }> {
    const payment = await this.findPayment(paymentId);
    const payload: Record<string, unknown> = {
      payment: { entity: this.paymentBody(payment) },
    };
    if (event === 'order.paid' && payment.order_id) {
      payload.order = { entity: this.orderBody(await this.findOrder(payment.order_id)) };
    }
    const rawBody = JSON.stringify({
      entity: 'event',
      account_id: 'acc_TestGateway',
      event,
      contains: Object.keys(payload),
      payload,
      created_at: seconds(this.ctx.clock.now()),
    });
    return { rawBody, signature: hmacHex(this.options.webhookSecret, rawBody) };
  }

  /** Sends the webhook for a payment now. */
  async sendWebhook(paymentId: string): Promise<void> {
    const { rawBody, signature } = await this.webhookCall(paymentId);
    await this.options.deliverWebhook(rawBody, signature);
  }

  #scheduleWebhook(paymentId: string): void {
    const delay = this.options.webhookDelayMs;
    if (delay === undefined) return;
    // Like the real gateway, the webhook comes a little after the checkout's own answer.
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      this.sendWebhook(paymentId).catch(this.options.onWebhookError);
    }, delay);
    timer.unref();
    this.#timers.add(timer);
  }

  close(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
  }
}
