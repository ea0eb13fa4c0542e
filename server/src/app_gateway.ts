import { TEST_GATEWAY } from '@plumeko/contract';
import type { FastifyInstance } from 'fastify';
import type { Config } from './config';
import { WEBHOOK_PATH } from './routes/payments';
import type { ServiceContext } from './services/common';
import {
  fetchTransport,
  RazorpayClient,
  TestGateway,
  type HttpTransport,
  type PaymentGateway,
} from './services/payments';

/**
 * The payment gateway's client, speaking to the real gateway or, in
 * development and tests, to the built-in test gateway in this process
 * through the same REST client, so verification runs one code path.
 */
export function paymentGatewayOf(
  app: FastifyInstance,
  ctx: ServiceContext,
  config: Config,
): { gateway: PaymentGateway; testGateway: TestGateway | undefined } {
  // The test gateway answers in-process through the same REST client the real one gets.
  const inProcess: HttpTransport = async (request) => {
    const answer = await app.inject({
      method: request.method,
      url: `${TEST_GATEWAY}${request.path}`,
      headers: request.headers,
      ...(request.body !== undefined ? { payload: request.body } : {}),
    });
    return { status: answer.statusCode, body: answer.body };
  };
  const testMode = config.paymentGateway === 'test';
  const gateway = new RazorpayClient({
    keyId: config.razorpayKeyId,
    keySecret: config.razorpayKeySecret,
    webhookSecret: config.razorpayWebhookSecret,
    transport: testMode ? inProcess : fetchTransport(config.razorpayApiBase),
  });
  const testGateway = testMode
    ? new TestGateway(ctx, {
        keyId: config.razorpayKeyId,
        keySecret: config.razorpayKeySecret,
        webhookSecret: config.razorpayWebhookSecret,
        webhookDelayMs: config.testGatewayWebhookDelayMs,
        deliverWebhook: async (rawBody, signature) => {
          const answer = await app.inject({
            method: 'POST',
            url: WEBHOOK_PATH,
            payload: rawBody,
            headers: { 'content-type': 'application/json', 'x-razorpay-signature': signature },
          });
          if (answer.statusCode >= 300) throw new Error(`webhook answered ${answer.statusCode}`);
        },
        onWebhookError: (error) => app.log.warn({ err: error }, 'test gateway webhook failed'),
      })
    : undefined;
  return { gateway, testGateway };
}
