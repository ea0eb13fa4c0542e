import { describe, expect, it, vi } from 'vitest';
import { NativePaymentCheckout } from './native';
import type { NativeCheckoutResult, PaymentCheckoutPlugin } from './plugin';
import { WebPaymentCheckout } from './web';

interface Made {
  options: Record<string, unknown>;
  failedHandlers: ((r: unknown) => void)[];
  closed: boolean;
}

/** Appends the gateway's script, then lets the test play the script's part. */
function webCheckout() {
  // Gets one entry per constructed checkout, in order, so a test can reach the options and
  // handlers of each opening by its index.
  const made: Made[] = [];
  class FakeRazorpay {
    entry: Made;
    constructor(options: Record<string, unknown>) {
      this.entry = { options, failedHandlers: [], closed: false };
      made.push(this.entry);
    }
    on(_event: string, handler: (r: unknown) => void) {
      this.entry.failedHandlers.push(handler);
    }
    /**
     * Does nothing, so the checkout stays open until the test calls one of its callbacks.
     */
    open() {}
    close() {
      this.entry.closed = true;
    }
  }
  const checkout = new WebPaymentCheckout('http://shop.test/test-gateway/checkout.js', document);
  // Looked up afresh on each call and taken from the end of the head: scripts that loaded in
  // earlier tests stay in the shared document, and a retry appends a new element.
  const script = () =>
    document.head.querySelector<HTMLScriptElement>('script[src$="checkout.js"]:last-of-type')!;
  return {
    checkout,
    made,
    script,
    load(defined = true) {
      // Set before onload fires, because the loader reads the constructor from the window inside
      // that handler.
      if (defined) (window as unknown as { Razorpay: unknown }).Razorpay = FakeRazorpay;
      script().onload!(new Event('load'));
    },
  };
}

/**
 * A zero timer runs after the pending promise callbacks, which gives open time to get past its
 * wait for the script and construct the checkout.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('WebPaymentCheckout', () => {
  it('loads the script on first use only, and hands back the paid ids', async () => {
    const web = webCheckout();
    const paid = web.checkout.open({
      key: 'k',
      order_id: 'order_1',
      modal: { confirm_close: true },
    });
    // No settling is needed before this check, since open runs as far as its first await at once
    // and has already appended the script.
    expect(web.script().src).toBe('http://shop.test/test-gateway/checkout.js');
    web.load();
    await settle();
    const options = web.made[0]!.options;
    expect(options).toMatchObject({
      key: 'k',
      order_id: 'order_1',
      modal: { confirm_close: true },
    });
    // Plays a successful payment through the handler that open added next to the caller's own
    // options.
    (options.handler as (r: unknown) => void)({
      razorpay_payment_id: 'pay_1',
      razorpay_order_id: 'order_1',
      razorpay_signature: 'sig',
    });
    await expect(paid).resolves.toEqual({
      kind: 'paid',
      paymentId: 'pay_1',
      orderId: 'order_1',
      signature: 'sig',
    });

    const scripts = document.head.querySelectorAll('script').length;
    // The same instance opens again without a load call: the constructor from the first opening is
    // reused, so the script count must not change.
    const again = web.checkout.open({ key: 'k' });
    await settle();
    expect(document.head.querySelectorAll('script')).toHaveLength(scripts);
    // The second call passed no modal options, yet open still supplies ondismiss.
    (web.made[1]!.options.modal as { ondismiss: () => void }).ondismiss();
    await expect(again).resolves.toEqual({ kind: 'dismissed' });
  });

  it('ends on a failed payment, closing the checkout, and passes an external wallet on', async () => {
    const web = webCheckout();
    const onExternalWallet = vi.fn();
    const failed = web.checkout.open(
      { key: 'k', external: { wallets: ['paytm'] } },
      { onExternalWallet },
    );
    web.load();
    await settle();
    const entry = web.made[0]!;
    (entry.options.external as { handler: (d: unknown) => void }).handler({ wallet: 'paytm' });
    expect(onExternalWallet).toHaveBeenCalledWith('paytm');
    // Element 0 is the 'payment.failed' handler, the one handler that open registers on a
    // checkout.
    entry.failedHandlers[0]!({ error: { code: 'BAD_REQUEST_ERROR', description: 'Declined' } });
    await expect(failed).resolves.toEqual({
      kind: 'failed',
      reason: 'Declined',
      code: 'BAD_REQUEST_ERROR',
    });
    expect(entry.closed).toBe(true);
  });

  it('rejects when the script cannot load, and tries again next time', async () => {
    const web = webCheckout();
    const first = web.checkout.open({ key: 'k' });
    web.script().onerror!(new Event('error'));
    // Waiting for the rejection matters: by then the loader has forgotten its failed promise, so
    // the next open appends a new script.
    await expect(first).rejects.toThrow('could not be loaded');
    const second = web.checkout.open({ key: 'k' });
    web.load();
    await settle();
    // One checkout for two attempts: the first failed before anything was constructed.
    expect(web.made).toHaveLength(1);
    // Nothing ends this checkout, so its promise stays pending and is deliberately not awaited.
    void second;
  });
});

/**
 * Builds a plugin that reports a wallet pick from inside open, so the pick reaches the caller only
 * if the listener was added first. An Error as the result makes open reject instead of answering.
 */
function fakePlugin(result: NativeCheckoutResult | Error) {
  const removed = vi.fn(async () => {});
  let walletListener: ((e: { wallet?: string }) => void) | null = null;
  const plugin: PaymentCheckoutPlugin = {
    open: vi.fn(async () => {
      walletListener?.({ wallet: 'paytm' });
      if (result instanceof Error) throw result;
      return result;
    }),
    addListener: vi.fn(async (_event, listener) => {
      walletListener = listener;
      return { remove: removed };
    }),
  };
  return { plugin, removed };
}

describe('NativePaymentCheckout', () => {
  // Besides the plain answers, the table covers ids the plugin left out, which become '', and a
  // numeric code, where 2 becomes '2'.
  it.each([
    [
      {
        status: 'paid',
        razorpay_payment_id: 'pay_9',
        razorpay_order_id: 'order_9',
        razorpay_signature: 's',
      },
      { kind: 'paid', paymentId: 'pay_9', orderId: 'order_9', signature: 's' },
    ],
    [{ status: 'paid' }, { kind: 'paid', paymentId: '', orderId: '', signature: '' }],
    [
      { status: 'failed', code: 2, description: 'Network error' },
      { kind: 'failed', reason: 'Network error', code: '2' },
    ],
    [{ status: 'dismissed' }, { kind: 'dismissed' }],
  ] as const)('turns the plugin answer %j into %j', async (result, outcome) => {
    const { plugin, removed } = fakePlugin(result as NativeCheckoutResult);
    const onExternalWallet = vi.fn();
    const checkout = new NativePaymentCheckout(async () => plugin);
    await expect(
      checkout.open({ key: 'k', order_id: 'order_9' }, { onExternalWallet }),
    ).resolves.toEqual(outcome);
    expect(plugin.open).toHaveBeenCalledWith({ options: { key: 'k', order_id: 'order_9' } });
    expect(onExternalWallet).toHaveBeenCalledWith('paytm');
    expect(removed).toHaveBeenCalled();
  });

  it('passes on a plugin that cannot open, and still drops its listener', async () => {
    const { plugin, removed } = fakePlugin(new Error('Activity is gone'));
    const checkout = new NativePaymentCheckout(async () => plugin);
    await expect(checkout.open({ key: 'k' })).rejects.toThrow('Activity is gone');
    expect(removed).toHaveBeenCalled();
  });
});
