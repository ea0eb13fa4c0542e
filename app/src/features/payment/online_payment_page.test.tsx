/*
 * Drives the online payment screen through one successful payment inside the app harness. The fake
 * backend answers the payment order and the order placement, the harness's checkout reports the
 * payment, and the assertions follow the navigator's stack from two screens down to one. Both
 * answers are registered before the page is pushed, because the page starts its payment on mount.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../testing/app_harness';
import { checkoutShop, PATHS } from '../../testing/checkout_shop';
import { startFakeBackend } from '../../testing/fake_backend';
import type { OrderRequest } from './checkout_amounts';
import { OnlinePaymentPage } from './online_payment_page';

const backend = startFakeBackend();

/**
 * The sums agree: 90 for the line plus 25 delivery gives 115, and the discount of 10 is the mrp of
 * 100 less the price of 90.
 */
const request: OrderRequest = {
  user_id: '41',
  zone_id: '9',
  total_amount: 115,
  wallet_deduction: 0,
  delivery_fee: 25,
  discount: 10,
  address: '12 Station Road, Gola Bazar - 273408',
  items: [{ id: '12', name: 'Paneer', price: 90, mrp: 100, quantity: 1, subtotal: 90 }],
  coupon_code: '',
  address_id: '7',
  delivery_note: '',
};

describe('OnlinePaymentPage', () => {
  it('refuses the back action while open, and shows the success screen in place of every screen', async () => {
    const shop = checkoutShop(backend);
    // The amount is in paise: 11500 is the 115 rupees passed to the page.
    shop.answer(PATHS.paymentOrder, {
      status: 'success',
      razorpay_order_id: 'order_T1',
      amount: 11500,
      currency: 'INR',
    });
    shop.answer(PATHS.placeOnline, { status: 'success', order_id: '31', otp: '7788' });
    const { navigator, platform } = renderApp({ home: <p>checkout</p> });
    act(
      () =>
        void navigator.push(
          <OnlinePaymentPage
            request={request}
            amount={115}
            paymentKey="rzp_test"
            contact=""
            email=""
          />,
        ),
    );
    expect(screen.getByText('Opening Payment Gateway...')).toBeInTheDocument();
    expect(screen.getByText('Please do not close this screen')).toBeInTheDocument();
    await expect(navigator.handleBack()).resolves.toBe('refused');
    expect(navigator.stack).toHaveLength(2);

    // The checkout opens only after the 800 ms pause and the payment order's answer, so the wait
    // is longer than the library's default of one second.
    await waitFor(() => expect(platform.paymentCheckout.openings).toHaveLength(1), {
      timeout: 2000,
    });
    act(() => platform.paymentCheckout.pay());
    expect(await screen.findByRole('heading', { name: 'Order Placed!' })).toBeInTheDocument();
    // Both the checkout and the payment screen are gone, so going back cannot reach a paid basket.
    expect(navigator.stack).toHaveLength(1);
    expect(screen.getByText('7788')).toBeInTheDocument();
  });
});
