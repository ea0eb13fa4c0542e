import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../core/debug_log';
import { FakePaymentCheckout } from '../platform/payment_checkout/fake';
import type { PaymentCheckout } from '../platform/payment_checkout/payment_checkout';
import { nextTurn } from '../testing/fake_backend';
import {
  checkoutOptions,
  paiseOf,
  RazorpayService,
  type CheckoutRequest,
} from './razorpay_service';

const request: CheckoutRequest = {
  key: 'rzp_test_key',
  orderId: 'order_Abc123',
  amountPaise: 27000,
  contact: '9876543210',
  email: '',
};

function service(checkout: PaymentCheckout = new FakePaymentCheckout()) {
  const onSuccess = vi.fn();
  const onFailure = vi.fn();
  return {
    checkout,
    onSuccess,
    onFailure,
    rzp: new RazorpayService(checkout, onSuccess, onFailure),
  };
}

describe('checkout options', () => {
  it('carries the payment order and the customer, in the gateway keys', () => {
    expect(Object.entries(checkoutOptions(request))).toEqual([
      ['key', 'rzp_test_key'],
      ['amount', 27000],
      ['name', 'Plumeko Mall'],
      ['description', 'Grocery Order Payment'],
      ['theme.color', '#00A86B'],
      ['prefill', { contact: '9876543210', email: '', method: 'upi' }],
      ['external', { wallets: ['paytm'] }],
      ['retry', { enabled: true, max_count: 1 }],
      ['send_sms_hash', false],
      ['upi_link', true],
      ['custom_upi', true],
      ['upi_app_selection', true],
      ['checkout', { method: { netbanking: true, card: true, upi: true, wallet: true } }],
      ['order_id', 'order_Abc123'],
    ]);
  });

  it.each([
    [70.0, 7000],
    [19.99, 1999],
    [0.29, 29],
    [1234.565, 123457],
  ])('%s rupees are %s paise, rounded to the nearest paisa', (rupees, paise) => {
    expect(paiseOf(rupees)).toBe(paise);
  });
});

describe('RazorpayService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('answers a payment with its id, gateway order and signature', async () => {
    const { checkout, onSuccess, onFailure, rzp } = service();
    const fake = checkout as FakePaymentCheckout;
    const opened = rzp.openCheckout(request);
    await nextTurn();
    fake.pay({ paymentId: 'pay_X1', orderId: 'order_Abc123', signature: 'ff'.repeat(32) });
    await opened;
    expect(onSuccess).toHaveBeenCalledWith({
      paymentId: 'pay_X1',
      orderId: 'order_Abc123',
      signature: 'ff'.repeat(32),
    });
    expect(onFailure).not.toHaveBeenCalled();
  });

  it.each([
    [
      'paid without an id',
      { kind: 'paid', paymentId: '', orderId: 'o', signature: 's' },
      'Payment Successful but ID not received.',
      false,
    ],
    [
      'failed with a reason',
      { kind: 'failed', reason: 'Card declined', code: 'BAD_REQUEST_ERROR' },
      'Card declined',
      false,
    ],
    [
      'failed without one',
      { kind: 'failed', reason: '', code: '' },
      'Payment Failed or Cancelled',
      false,
    ],
    ['dismissed', { kind: 'dismissed' }, 'Payment Failed or Cancelled', true],
  ] as const)('%s is a failure', async (_name, outcome, message, dismissed) => {
    const { checkout, onSuccess, onFailure, rzp } = service();
    const opened = rzp.openCheckout(request);
    await nextTurn();
    (checkout as FakePaymentCheckout).current.finish(outcome);
    await opened;
    expect(onFailure).toHaveBeenCalledWith({ message, dismissed });
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('turns a checkout that cannot open into a failure, and logs an external wallet', async () => {
    const log = captureDebugLog();
    const { checkout, onFailure, rzp } = service();
    const fake = checkout as FakePaymentCheckout;
    const opened = rzp.openCheckout(request);
    await nextTurn();
    fake.current.events.onExternalWallet?.('paytm');
    fake.current.fail(new Error('The payment checkout could not be loaded'));
    await opened;
    expect(onFailure).toHaveBeenCalledWith({
      message:
        'The payment page could not be opened. Check your internet connection and try again.',
      dismissed: false,
    });
    expect(log.lines).toEqual([
      'External Wallet Selected: paytm',
      'Razorpay Error: Error: The payment checkout could not be loaded',
    ]);
    log.restore();
  });

  it('answers nothing once disposed', async () => {
    const { checkout, onSuccess, onFailure, rzp } = service();
    const opened = rzp.openCheckout(request);
    await nextTurn();
    rzp.dispose();
    (checkout as FakePaymentCheckout).pay();
    await opened;
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  });
});
