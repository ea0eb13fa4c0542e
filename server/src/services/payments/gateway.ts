import { createHmac, timingSafeEqual } from 'node:crypto';

/*
 * The payment gateway as the server needs it: create an order before the
 * checkout opens, fetch (and if need be capture) a payment afterwards, and
 * check the two signatures. One REST client speaks the gateway's API; it
 * talks either to the real gateway or, in development and tests, to the
 * built-in test gateway, so verification runs the same code either way.
 */

export interface GatewayOrder {
  id: string;
  amount: number;
  currency: string;
  receipt: string;
  status: string;
}

export interface GatewayPayment {
  id: string;
  /** The gateway order the payment was made against; null for a payment without one. */
  order_id: string | null;
  /** In paise. */
  amount: number;
  currency: string;
  /** "created", "authorized", "captured", "refunded" or "failed". */
  status: string;
}

export class GatewayError extends Error {
  override name = 'GatewayError';
  constructor(
    message: string,
    /** The gateway's HTTP status; undefined when it did not answer at all. */
    readonly status?: number,
  ) {
    super(message);
  }
}

export interface GatewayRequest {
  method: 'GET' | 'POST';
  /** Below the API's root, e.g. "/v1/orders". */
  path: string;
  headers: Record<string, string>;
  body?: string;
}

export type HttpTransport = (request: GatewayRequest) => Promise<{ status: number; body: string }>;

export interface PaymentGateway {
  /** The public key id the checkout opens with. */
  readonly keyId: string;
  /** False when the server lacks the key id or secret: online payment is then off. */
  readonly ready: boolean;
  createOrder(input: {
    amountPaise: number;
    receipt: string;
    notes: Record<string, string>;
  }): Promise<GatewayOrder>;
  fetchPayment(paymentId: string): Promise<GatewayPayment>;
  /** Every payment attempt made against a gateway order. */
  fetchOrderPayments(orderId: string): Promise<GatewayPayment[]>;
  capturePayment(paymentId: string, amountPaise: number): Promise<GatewayPayment>;
  /** The checkout's signature: HMAC-SHA256 of "order_id|payment_id" with the key secret, hex. */
  paymentSignatureValid(orderId: string, paymentId: string, signature: string): boolean;
  /** The webhook's signature: HMAC-SHA256 of the raw body with the webhook secret, hex. */
  webhookSignatureValid(rawBody: string, signature: string): boolean;
}

export function hmacHex(secret: string, data: string): string {
  return createHmac('sha256', secret).update(data, 'utf8').digest('hex');
}

function sameHex(expected: string, given: string): boolean {
  if (!/^[0-9a-f]{64}$/i.test(given)) return false;
  return timingSafeEqual(Buffer.from(expected, 'hex'), Buffer.from(given.toLowerCase(), 'hex'));
}

/** Calls a REST API root over the network, giving up after timeoutMs. */
export function fetchTransport(baseUrl: string, timeoutMs = 15_000): HttpTransport {
  return async (request) => {
    try {
      const response = await fetch(`${baseUrl}${request.path}`, {
        method: request.method,
        headers: request.headers,
        ...(request.body !== undefined ? { body: request.body } : {}),
        signal: AbortSignal.timeout(timeoutMs),
      });
      return { status: response.status, body: await response.text() };
    } catch (error) {
      const reason = error instanceof Error ? error.name : 'unknown';
      throw new GatewayError(`payment gateway unreachable (${reason})`);
    }
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readOrder(value: unknown): GatewayOrder {
  if (
    !isObject(value) ||
    typeof value.id !== 'string' ||
    typeof value.amount !== 'number' ||
    typeof value.currency !== 'string'
  ) {
    throw new GatewayError('payment gateway answered an order we cannot read');
  }
  return {
    id: value.id,
    amount: value.amount,
    currency: value.currency,
    receipt: typeof value.receipt === 'string' ? value.receipt : '',
    status: typeof value.status === 'string' ? value.status : '',
  };
}

export function readPayment(value: unknown): GatewayPayment {
  if (
    !isObject(value) ||
    typeof value.id !== 'string' ||
    typeof value.amount !== 'number' ||
    typeof value.currency !== 'string' ||
    typeof value.status !== 'string'
  ) {
    throw new GatewayError('payment gateway answered a payment we cannot read');
  }
  return {
    id: value.id,
    order_id: typeof value.order_id === 'string' ? value.order_id : null,
    amount: value.amount,
    currency: value.currency,
    status: value.status,
  };
}

export interface RazorpayClientOptions {
  keyId: string;
  keySecret: string;
  webhookSecret: string;
  transport: HttpTransport;
}

/**
 * The gateway's REST API (create order, fetch and capture payment) with
 * basic authentication by key id and secret. The secrets stay in here:
 * nothing they touch is logged or answered.
 */
export class RazorpayClient implements PaymentGateway {
  readonly keyId: string;
  readonly ready: boolean;
  readonly #keySecret: string;
  readonly #webhookSecret: string;
  readonly #transport: HttpTransport;

  constructor(options: RazorpayClientOptions) {
    this.keyId = options.keyId;
    this.#keySecret = options.keySecret;
    this.#webhookSecret = options.webhookSecret;
    this.#transport = options.transport;
    this.ready = options.keyId !== '' && options.keySecret !== '';
  }

  async #call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    if (!this.ready) throw new GatewayError('payment gateway is not configured');
    const auth = Buffer.from(`${this.keyId}:${this.#keySecret}`).toString('base64');
    const answer = await this.#transport({
      method,
      path,
      headers: {
        authorization: `Basic ${auth}`,
        accept: 'application/json',
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    let parsed: unknown;
    try {
      parsed = JSON.parse(answer.body);
    } catch {
      throw new GatewayError(
        `payment gateway answered ${answer.status} without JSON`,
        answer.status,
      );
    }
    if (answer.status < 200 || answer.status >= 300) {
      const error = isObject(parsed) && isObject(parsed.error) ? parsed.error : {};
      const description = typeof error.description === 'string' ? error.description : 'refused';
      throw new GatewayError(
        `payment gateway answered ${answer.status}: ${description}`,
        answer.status,
      );
    }
    return parsed;
  }

  async createOrder(input: {
    amountPaise: number;
    receipt: string;
    notes: Record<string, string>;
  }): Promise<GatewayOrder> {
    return readOrder(
      await this.#call('POST', '/v1/orders', {
        amount: input.amountPaise,
        currency: 'INR',
        receipt: input.receipt,
        notes: input.notes,
      }),
    );
  }

  async fetchPayment(paymentId: string): Promise<GatewayPayment> {
    return readPayment(await this.#call('GET', `/v1/payments/${encodeURIComponent(paymentId)}`));
  }

  async fetchOrderPayments(orderId: string): Promise<GatewayPayment[]> {
    const answer = await this.#call('GET', `/v1/orders/${encodeURIComponent(orderId)}/payments`);
    const items = isObject(answer) && Array.isArray(answer.items) ? answer.items : undefined;
    if (!items) throw new GatewayError('payment gateway answered a payment list we cannot read');
    return items.map(readPayment);
  }

  async capturePayment(paymentId: string, amountPaise: number): Promise<GatewayPayment> {
    return readPayment(
      await this.#call('POST', `/v1/payments/${encodeURIComponent(paymentId)}/capture`, {
        amount: amountPaise,
        currency: 'INR',
      }),
    );
  }

  paymentSignatureValid(orderId: string, paymentId: string, signature: string): boolean {
    if (!this.ready) return false;
    return sameHex(hmacHex(this.#keySecret, `${orderId}|${paymentId}`), signature);
  }

  webhookSignatureValid(rawBody: string, signature: string): boolean {
    if (this.#webhookSecret === '') return false;
    return sameHex(hmacHex(this.#webhookSecret, rawBody), signature);
  }
}
