import fs from 'node:fs';
import path from 'node:path';
import { TEST_GATEWAY, TEST_GATEWAY_ROUTES as api } from '@plumeko/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { STATIC_ROOT } from '../config';
import { routerOf } from '../http/routes';
import type { ServiceContext } from '../services/common';
import { TestGatewayError, type CheckoutPayment, type TestGateway } from '../services/payments';

/*
 * The test gateway's two faces: the gateway's REST API for our server
 * (basic authentication by key id and secret), and the checkout page's calls
 * from the browser (the public key id only, as the real checkout has).
 */
const CHECKOUT_SCRIPT = path.join(STATIC_ROOT, 'test-gateway', 'checkout.js');

type Body = Record<string, unknown>;

/*
 * The gateway checks its own inputs and answers in its own error format, so
 * these routes take any JSON object and leave the checking to it.
 */
function fieldsOf(body: unknown): Body {
  // Both null and arrays have the type 'object' in JavaScript, hence the extra tests. Anything
  // that is not a plain object becomes an empty one, so the gateway sees missing fields.
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? Object.fromEntries(Object.entries(body))
    : {};
}

function text(value: unknown, max: number): string {
  // Long text is cut, not refused: 'abcdef' with a max of 4 gives 'abcd'. A value of another type,
  // such as 42, gives an empty text.
  return typeof value === 'string' ? value.slice(0, max) : '';
}

function checkoutInput(body: Body): CheckoutPayment {
  const orderId =
    typeof body.order_id === 'string' && body.order_id !== '' ? body.order_id : undefined;
  // Values of the wrong type are not converted: an amount sent as the text '500' becomes
  // undefined, and only a literal true asks for authorizeOnly. A method that is missing, empty or
  // not text falls back to 'upi'.
  return {
    keyId: text(body.key_id, 100),
    orderId,
    amountPaise: typeof body.amount === 'number' ? body.amount : undefined,
    method: text(body.method, 20) || 'upi',
    email: text(body.email, 254),
    contact: text(body.contact, 20),
    authorizeOnly: body.authorize_only === true,
  };
}

async function answer<T>(reply: FastifyReply, work: () => Promise<T>): Promise<T | FastifyReply> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof TestGatewayError) return reply.code(error.http).send(error.toBody());
    throw error;
  }
}

export function testGatewayRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  gateway: TestGateway,
): void {
  const script = fs.readFileSync(CHECKOUT_SCRIPT, 'utf8');
  const route = routerOf(app, ctx);

  // A script, not an answer: outside the contract, like the app's own files.
  app.get(`${TEST_GATEWAY}/checkout.js`, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script),
  );

  route(api.checkoutOrder, async (request, reply) =>
    answer(reply, async () => {
      const order = await gateway.findOrder(request.params.id);
      return { id: order.id, amount: order.amount, currency: order.currency, status: order.status };
    }),
  );

  route(api.checkoutPay, async (request, reply) =>
    answer(reply, () => gateway.pay(checkoutInput(fieldsOf(request.body)))),
  );

  route(api.checkoutFail, async (request, reply) =>
    answer(reply, () => gateway.fail(checkoutInput(fieldsOf(request.body)))),
  );

  // The REST API our server calls, as the gateway's.
  void app.register(async (rest) => {
    rest.addHook('onRequest', async (request, reply) => {
      if (!gateway.authorized(request.headers.authorization)) {
        return reply
          .code(401)
          .send(new TestGatewayError(401, 'The api key provided is invalid').toBody());
      }
    });
    const restRoute = routerOf(rest, ctx);
    restRoute(api.createGatewayOrder, async (request, reply) =>
      answer(reply, async () =>
        gateway.orderBody(await gateway.createOrder(fieldsOf(request.body))),
      ),
    );
    restRoute(api.gatewayOrder, async (request, reply) =>
      answer(reply, async () => gateway.orderBody(await gateway.findOrder(request.params.id))),
    );
    restRoute(api.gatewayOrderPayments, async (request, reply) =>
      answer(reply, async () => {
        const items = (await gateway.paymentsOfOrder(request.params.id)).map((p) =>
          gateway.paymentBody(p),
        );
        return { entity: 'collection' as const, count: items.length, items };
      }),
    );
    restRoute(api.gatewayPayment, async (request, reply) =>
      answer(reply, async () => gateway.paymentBody(await gateway.findPayment(request.params.id))),
    );
    restRoute(api.capturePayment, async (request, reply) =>
      answer(reply, async () =>
        gateway.paymentBody(await gateway.capture(request.params.id, fieldsOf(request.body))),
      ),
    );
  });
}
