import type { FastifyInstance } from 'fastify';
import { AppError } from '../errors';
import { authenticate, ownUser } from '../http/auth';
import { success } from '../http/reply';
import { repeatGuardOf } from '../http/repeat_guard';
import { field, objectSchema } from '../http/schemas';
import type { ServiceContext } from '../services/context';
import { runOnce } from '../services/idempotency';
import { cancelByCustomer } from '../services/order_lifecycle';
import { ordersOf } from '../services/order_views';
import {
  DELIVERY_NOTE_MAX,
  MAX_LINES,
  MAX_QUANTITY,
  placeOrderTx,
  readOrderRequest,
} from '../services/orders';
import { paiseFromRupees } from '../services/money';
import type { PaymentGateway } from '../services/payments/gateway';
import { placeOnlineOrder } from '../services/payments/payments';

const ORDERS = '/plumeko_api/v1/orders';

/** Rupees as the app sends them: JSON numbers, up to ten lakh. */
export const money = { type: 'number', minimum: 0, maximum: 1_000_000 };

const line = {
  type: 'object',
  required: ['id', 'price', 'quantity'],
  properties: {
    id: { type: 'string', minLength: 1, maxLength: 80 },
    name: { type: 'string', maxLength: 200 },
    price: money,
    mrp: money,
    quantity: { type: 'integer', minimum: 1, maximum: MAX_QUANTITY },
    subtotal: { type: 'number' },
  },
};

/** The order request the app builds at checkout, plus the saved address and the coupon. */
export const orderRequestFields = {
  user_id: field.userId,
  // The app's zone id is not used for pricing: the saved address's pincode decides.
  zone_id: field.zoneId,
  total_amount: money,
  wallet_deduction: money,
  delivery_fee: money,
  discount: money,
  address: field.freeText(500),
  items: { type: 'array', minItems: 1, maxItems: MAX_LINES, items: line },
  coupon_code: field.freeText(32),
  address_id: field.userId,
  delivery_note: field.freeText(DELIVERY_NOTE_MAX),
};
export const ORDER_REQUIRED = ['user_id', 'total_amount', 'items', 'address_id'];

const NOT_VERIFIED = 'We could not confirm this payment. Please try again.';

export const orderFieldMessages: Record<string, string> = {
  items: 'Your basket could not be read. Please review your basket and try again.',
  total_amount: 'The order total could not be read. Please review your basket and try again.',
  wallet_deduction: 'The wallet amount could not be read. Please review your basket and try again.',
  discount: 'The discount could not be read. Please review your basket and try again.',
  delivery_fee: 'The delivery fee could not be read. Please review your basket and try again.',
  final_payable: 'The amount to pay could not be read. Please review your basket and try again.',
  address_id: 'Please choose your delivery address again.',
  coupon_code: 'Invalid code or min order not met',
  delivery_note: 'Please keep the note for the rider to 200 characters.',
  transaction_id: NOT_VERIFIED,
  razorpay_order_id: NOT_VERIFIED,
  razorpay_signature: NOT_VERIFIED,
};

/** The checkout's proof of payment: the gateway's payment id, order id and signature. */
export const proofFields = {
  transaction_id: { type: 'string', pattern: '^pay_[A-Za-z0-9]{1,40}$' },
  razorpay_order_id: { type: 'string', pattern: '^order_[A-Za-z0-9]{1,40}$' },
  razorpay_signature: { type: 'string', pattern: '^[0-9a-fA-F]{64}$' },
};

type Body = Record<string, unknown>;

export function orderRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  gateway: PaymentGateway,
): void {
  app.post(
    `${ORDERS}/place_order.php`,
    {
      schema: {
        body: objectSchema(
          {
            ...orderRequestFields,
            final_payable: money,
            payment_mode: field.freeText(20),
            transaction_id: field.freeText(100),
            order_status: field.freeText(30),
          },
          [...ORDER_REQUIRED, 'final_payable'],
        ),
      },
      config: { fieldMessages: orderFieldMessages },
      preHandler: ownUser(ctx, 'body'),
    },
    async (request) => {
      const body = request.body as Body;
      const userId = request.session!.userId;
      if (String(body.payment_mode ?? 'COD').toUpperCase() !== 'COD') {
        throw new AppError('invalid_input', 'Please choose Cash on Delivery or pay online.');
      }
      const order = readOrderRequest(body);
      const finalPayablePaise = paiseFromRupees(body.final_payable);
      if (finalPayablePaise === undefined) throw new AppError('prices_changed');
      return runOnce(ctx, repeatGuardOf(request, userId), async (trx) => {
        const placed = await placeOrderTx(ctx, trx, userId, order, {
          mode: 'COD',
          finalPayablePaise,
        });
        return success({
          message: 'Order placed successfully',
          order_id: String(placed.orderId),
          otp: placed.otp,
        });
      });
    },
  );

  app.post(
    `${ORDERS}/place_online_order.php`,
    {
      schema: {
        body: objectSchema(
          { ...orderRequestFields, ...proofFields, payment_mode: field.freeText(20) },
          [...ORDER_REQUIRED, 'transaction_id', 'razorpay_order_id', 'razorpay_signature'],
        ),
      },
      config: { fieldMessages: orderFieldMessages },
      preHandler: ownUser(ctx, 'body'),
    },
    async (request) => {
      const body = request.body as Body;
      const userId = request.session!.userId;
      return placeOnlineOrder(
        ctx,
        gateway,
        repeatGuardOf(request, userId),
        readOrderRequest(body),
        {
          paymentId: String(body.transaction_id),
          gatewayOrderId: String(body.razorpay_order_id),
          signature: String(body.razorpay_signature).toLowerCase(),
        },
      );
    },
  );

  app.get(
    `${ORDERS}/get_orders.php`,
    {
      schema: { querystring: objectSchema({ user_id: field.userId }, ['user_id']) },
      preHandler: ownUser(ctx, 'query'),
    },
    async (request) => success({ data: await ordersOf(ctx, request.session!.userId) }),
  );

  app.post(
    `${ORDERS}/cancel_order.php`,
    {
      schema: {
        body: objectSchema(
          {
            order_id: { type: 'string', pattern: '^\\s*[0-9]{1,12}\\s*$' },
            reason: field.requiredText(300),
          },
          ['order_id', 'reason'],
        ),
      },
      config: {
        fieldMessages: {
          order_id: 'Order not found.',
          reason: 'Please give a reason (up to 300 characters).',
        },
      },
    },
    async (request) => {
      // The app sends only the order and the reason: the session names the customer.
      const session = await authenticate(ctx, request);
      const body = request.body as { order_id: string; reason: string };
      return cancelByCustomer(
        ctx,
        repeatGuardOf(request, session.userId),
        Number(body.order_id.trim()),
        body.reason,
      );
    },
  );
}
