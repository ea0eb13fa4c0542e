import { Type, type Static } from 'typebox';
import { ShopOrderJson } from './shop_order';
import { route } from '../route';
import { closed, count, rupees, success, text, textOrNull, words } from '../schema';
import { ORDER_STATUSES } from '../words';
import { CONSOLE_API, IdParams, RowId } from './fields';

const { otp: _code, ...shopOrder } = ShopOrderJson.properties;

/** An order on the board: the shop's view without the delivery code, and its rider. */
export const ConsoleOrderJson = closed({
  ...shopOrder,
  rider_id: Type.Union([Type.Integer(), Type.Null()]),
  /** What a refund would pay back now: money taken for the order that has not gone back. */
  refundable: rupees,
  /** Too many wrong delivery codes: no code is taken until then (ISO), unless the shop clears it. */
  code_locked_until: textOrNull,
});
export type ConsoleOrderJson = Static<typeof ConsoleOrderJson>;

export const RiderJson = closed({ id: Type.Integer(), name: text });
export type RiderJson = Static<typeof RiderJson>;

const day = Type.String({ pattern: '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$' });

/** Whom a rider calls about an order: the shop's owners and packers on the staff list. */
export const ShopContactJson = closed({
  name: text,
  phone: text,
  role: words(['owner', 'packer']),
});
export type ShopContactJson = Static<typeof ShopContactJson>;

/*
 * The board polls this every few seconds with the version it holds; an
 * unchanged board answers only that, so a phone on a slow line reads the
 * orders again only when something moved.
 */
export const boardOrders = route({
  method: 'GET',
  path: `${CONSOLE_API}/orders`,
  access: 'staff',
  permission: 'orders.view',
  query: Type.Object({ version: Type.Optional(Type.String({ maxLength: 64 })) }),
  answers: {
    200: Type.Union([
      success({ unchanged: Type.Literal(true), version: text }),
      success({
        version: text,
        orders: Type.Array(ConsoleOrderJson),
        riders: Type.Array(RiderJson),
        contacts: Type.Array(ShopContactJson),
      }),
    ]),
  },
});

export const consoleOrder = route({
  method: 'GET',
  path: `${CONSOLE_API}/orders/:id`,
  access: 'staff',
  permission: 'orders.view',
  params: IdParams,
  answers: { 200: success({ order: ConsoleOrderJson }) },
  errors: ['console_not_found'],
});

export const moveOrder = route({
  method: 'POST',
  path: `${CONSOLE_API}/orders/:id/move`,
  access: 'staff',
  permission: 'orders.view',
  params: IdParams,
  body: Type.Object(
    {
      status: words(ORDER_STATUSES),
      rider_id: Type.Optional(RowId),
      reason: Type.Optional(Type.String({ minLength: 1, maxLength: 300, pattern: '\\S' })),
      delivery_code: Type.Optional(Type.String({ pattern: '^\\s*[0-9]{4}\\s*$' })),
      /** Delivered without the code (the owner or a packer): why, for the activity list. */
      without_code_reason: Type.Optional(
        Type.String({ minLength: 1, maxLength: 300, pattern: '\\S' }),
      ),
    },
    { additionalProperties: false },
  ),
  answers: { 200: success({ order: ConsoleOrderJson }) },
  errors: [
    'console_not_found',
    'console_conflict',
    'delivery_code_wrong',
    'too_many_delivery_codes',
    'nothing_to_refund',
  ],
});

/** Clears an order's delivery code lockout, so the rider can enter the code again. */
export const clearCodeLock = route({
  method: 'POST',
  path: `${CONSOLE_API}/orders/:id/code-lock/clear`,
  access: 'staff',
  permission: 'orders.unlock',
  params: IdParams,
  answers: { 200: success({ order: ConsoleOrderJson }) },
  errors: ['console_not_found', 'console_conflict'],
});

export const RiderFiguresJson = closed({
  /** Null: a rider named by the shop's command who is not on the staff list. */
  rider_id: Type.Union([Type.Integer(), Type.Null()]),
  name: text,
  orders: Type.Integer({ minimum: 0 }),
  delivered: Type.Integer({ minimum: 0 }),
  /** Cash orders delivered: collected. */
  cash_collected: rupees,
  /** Cash orders still with the rider. */
  cash_to_collect: rupees,
});
export type RiderFiguresJson = Static<typeof RiderFiguresJson>;

export const SummaryJson = closed({
  date: text,
  orders: Type.Integer({ minimum: 0 }),
  by_status: closed({
    placed: count,
    accepted: count,
    packed: count,
    rider_assigned: count,
    out_for_delivery: count,
    delivered: count,
    cancelled: count,
    refunded: count,
  }),
  /** Every order not cancelled, refunded ones too, split exactly into cash, online and wallet. */
  value: rupees,
  cash: rupees,
  online: rupees,
  wallet: rupees,
  /** Paid back to wallets by refunds of these orders: a line of its own. */
  refunded: rupees,
  riders: Type.Array(RiderFiguresJson),
});
export type SummaryJson = Static<typeof SummaryJson>;

export const summary = route({
  method: 'GET',
  path: `${CONSOLE_API}/summary`,
  access: 'staff',
  permission: 'summary.view',
  query: Type.Object({ date: Type.Optional(day) }),
  answers: { 200: success({ summary: SummaryJson }) },
});
