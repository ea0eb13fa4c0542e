import { Type } from 'typebox';
import { route } from '../route';
import { closed } from '../schema';
import { GatewayOrderJson, GatewayPaymentJson, gatewayRefusals, TEST_GATEWAY } from './shapes';

/* The gateway's REST API our server calls, behind basic authentication by key id and secret. */

/** The gateway's own ids ("order_…", "pay_…"). */
const id = Type.Object({ id: Type.String({ maxLength: 64 }) });

export const createGatewayOrder = route({
  method: 'POST',
  path: `${TEST_GATEWAY}/v1/orders`,
  access: 'gateway',
  body: Type.Unknown(),
  answers: { 200: GatewayOrderJson, ...gatewayRefusals },
});

export const gatewayOrder = route({
  method: 'GET',
  path: `${TEST_GATEWAY}/v1/orders/:id`,
  access: 'gateway',
  params: id,
  answers: { 200: GatewayOrderJson, ...gatewayRefusals },
});

export const gatewayOrderPayments = route({
  method: 'GET',
  path: `${TEST_GATEWAY}/v1/orders/:id/payments`,
  access: 'gateway',
  params: id,
  answers: {
    200: closed({
      entity: Type.Literal('collection'),
      count: Type.Integer({ minimum: 0 }),
      items: Type.Array(GatewayPaymentJson),
    }),
    ...gatewayRefusals,
  },
});

export const gatewayPayment = route({
  method: 'GET',
  path: `${TEST_GATEWAY}/v1/payments/:id`,
  access: 'gateway',
  params: id,
  answers: { 200: GatewayPaymentJson, ...gatewayRefusals },
});

export const capturePayment = route({
  method: 'POST',
  path: `${TEST_GATEWAY}/v1/payments/:id/capture`,
  access: 'gateway',
  params: id,
  body: Type.Unknown(),
  answers: { 200: GatewayPaymentJson, ...gatewayRefusals },
});
