import * as checkout from './checkout';
import * as rest from './rest';

export { CheckoutPaidJson } from './checkout';
export * from './shapes';

/** The built-in test gateway's paths, while it stands in for the real one. */
export const TEST_GATEWAY_ROUTES = {
  checkoutOrder: checkout.checkoutOrder,
  checkoutPay: checkout.checkoutPay,
  checkoutFail: checkout.checkoutFail,
  createGatewayOrder: rest.createGatewayOrder,
  gatewayOrder: rest.gatewayOrder,
  gatewayOrderPayments: rest.gatewayOrderPayments,
  gatewayPayment: rest.gatewayPayment,
  capturePayment: rest.capturePayment,
};
