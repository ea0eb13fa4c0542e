/*
 * Online payments: the gateway's client, payment orders, settlement, the sweep, the test gateway.
 */
export { fetchTransport, type HttpTransport, type PaymentGateway, RazorpayClient } from './gateway';
export {
  type CheckoutProof,
  createOrderPaymentOrder,
  createTopupPaymentOrder,
  handleWebhook,
  placeOnlineOrder,
  topUpWallet,
} from './payments';
export { nothingSettled } from './settlement';
export { sweepPayments } from './sweep';
export { type CheckoutPayment, TestGateway, TestGatewayError } from './test_gateway';
