import { Type, type Static } from 'typebox';
import { closed, text, textOrNull } from '../schema';

/*
 * The payment gateway's own formats (amounts in paise, times in seconds),
 * which the built-in test gateway answers in, as the real one does.
 */

export const TEST_GATEWAY = '/test-gateway';

export const GatewayErrorJson = closed({
  error: closed({
    code: text,
    description: text,
    source: text,
    step: text,
    reason: text,
    metadata: Type.Record(Type.String(), Type.String()),
    field: Type.Optional(text),
  }),
});
export type GatewayErrorJson = Static<typeof GatewayErrorJson>;

export const GatewayOrderJson = closed({
  id: text,
  entity: Type.Literal('order'),
  amount: Type.Integer(),
  amount_paid: Type.Integer(),
  amount_due: Type.Integer(),
  currency: text,
  receipt: text,
  status: text,
  notes: Type.Unknown(),
  created_at: Type.Integer(),
});
export type GatewayOrderJson = Static<typeof GatewayOrderJson>;

export const GatewayPaymentJson = closed({
  id: text,
  entity: Type.Literal('payment'),
  amount: Type.Integer(),
  currency: text,
  status: text,
  order_id: textOrNull,
  method: text,
  captured: Type.Boolean(),
  email: text,
  contact: text,
  error_description: textOrNull,
  created_at: Type.Integer(),
});
export type GatewayPaymentJson = Static<typeof GatewayPaymentJson>;

/** The gateway's refusals, by its HTTP status. */
export const gatewayRefusals = { 400: GatewayErrorJson, 401: GatewayErrorJson } as const;
