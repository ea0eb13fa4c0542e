import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UserProvider } from '../../providers/user_provider';
import { renderApp } from '../../testing/app_harness';
import { checkoutShop, customer, PATHS, type ReplyOf } from '../../testing/checkout_shop';
import { deferred, startFakeBackend } from '../../testing/fake_backend';
import { WalletScreen } from './wallet_screen';

const backend = startFakeBackend();

const UPDATE_BALANCE = '/plumeko_api/v1/wallet/update_balance.php';

const WALLET = {
  status: 'success',
  real_balance: '120.40',
  promo_balance: '30.75',
  data: [
    {
      id: 9,
      created_at: '2026-12-20 09:05:00',
      amount: '500',
      type: 'Credit',
      description: 'Added via UPI',
    },
    {
      id: 8,
      created_at: '2026-12-19 18:30:00',
      amount: '49.6',
      type: 'debit',
      description: 'Order Payment',
    },
  ],
};

async function openWallet(...walletReplies: ReplyOf<typeof PATHS.wallet>[]) {
  const shop = checkoutShop(backend);
  shop.answer(PATHS.wallet, ...walletReplies);
  const app = renderApp({ home: <p>Account</p> });
  await act(() => app.registry.get(UserProvider).setUserData(customer()));
  act(() => void app.navigator.push(<WalletScreen />));
  return { shop, ...app };
}

const tiles = () =>
  within(screen.getByRole('list', { name: 'Transaction History' })).getAllByRole('listitem');

describe('WalletScreen', () => {
  it('shows only the spinner until the first answer, then the card, the quick amounts and the history', async () => {
    const answer = deferred<unknown>();
    const { shop } = await openWallet(() => answer.promise);
    await waitFor(() => expect(shop.to(PATHS.wallet)).toHaveLength(1));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByText('Quick Recharge')).toBeNull();

    act(() => answer.resolve(WALLET));
    const card = await screen.findByRole('region', { name: 'Wallet balance' });
    expect(within(card).getByText('₹151.15')).toBeInTheDocument();
    expect(within(card).getByText('Real Money').nextSibling).toHaveTextContent('₹120');
    expect(within(card).getByText('Promo Coins').nextSibling).toHaveTextContent('₹31');
    for (const amount of ['+ ₹100', '+ ₹500', '+ ₹1000']) {
      expect(screen.getByRole('button', { name: amount })).toBeInTheDocument();
    }
    const [topUp, order] = tiles();
    // "Credit" with a capital C is money in all the same.
    expect(topUp).toHaveClass('wallet-credit');
    expect(topUp).toHaveTextContent('Added via UPI2026-12-20 09:05+ ₹500');
    expect(order).toHaveClass('wallet-debit');
    expect(order).toHaveTextContent('Order Payment2026-12-19 18:30- ₹50');
  });

  it('says so when there is no history, and loads again on the refresh button', async () => {
    const { shop, user } = await openWallet({ ...WALLET, data: [] }, WALLET);
    expect(await screen.findByText('No transactions yet')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(tiles()).toHaveLength(2));
    expect(shop.to(PATHS.wallet)).toHaveLength(2);
  });

  it('"+ ₹500" opens Add Money with 500; a paid, credited top-up closes it with the news on top', async () => {
    // The reload after the credit is held, so what shows is the page's own entry.
    const reload = deferred<unknown>();
    const { shop, user, platform, navigator } = await openWallet(
      { ...WALLET, data: [] },
      () => reload.promise,
    );
    shop.answer(PATHS.paymentOrder, {
      status: 'success',
      razorpay_order_id: 'order_W1',
      amount: 75000,
      key: 'rzp_test_PlumekoDemoKey',
    });
    shop.answer(UPDATE_BALANCE, { status: 'success' });
    await user.click(await screen.findByRole('button', { name: '+ ₹500' }));
    const field = await screen.findByRole('textbox', { name: 'Enter Amount to Add' });
    expect(field).toHaveValue('500');
    expect(screen.getByText('Money will be added to your Plumeko Real Balance.')).toBeVisible();

    // The customer may change it first.
    await user.clear(field);
    await user.type(field, '750');
    const pay = screen.getByRole('button', { name: 'PROCEED TO PAY' });
    await user.click(pay);
    await waitFor(() => expect(platform.paymentCheckout.openings).toHaveLength(1));
    expect(pay).toBeDisabled();
    act(() => platform.paymentCheckout.pay());

    expect(await screen.findByText('₹750 added to wallet successfully!')).toBeInTheDocument();
    expect(navigator.stack).toHaveLength(2);
    expect(shop.to(UPDATE_BALANCE)[0]!.body).toMatchObject({ amount: 750 });
    const [credit] = tiles();
    expect(credit).toHaveClass('wallet-credit');
    expect(credit).toHaveTextContent('+ ₹750');
    expect(screen.getByText('₹870')).toBeInTheDocument();
    await waitFor(() => expect(shop.to(PATHS.wallet)).toHaveLength(2));
  });
});

describe('AddMoneyUpiPage', () => {
  it('refuses a bad amount with no request, and stays open with the warning when the credit fails', async () => {
    const { shop, user, platform, navigator } = await openWallet(WALLET);
    shop.answer(PATHS.paymentOrder, {
      status: 'success',
      razorpay_order_id: 'order_W2',
      amount: 10000,
    });
    shop.answer(UPDATE_BALANCE, new Response('', { status: 500 }));
    await user.click(await screen.findByRole('button', { name: '+ ₹100' }));
    const field = await screen.findByRole('textbox', { name: 'Enter Amount to Add' });
    const pay = screen.getByRole('button', { name: 'PROCEED TO PAY' });

    await user.clear(field);
    await user.type(field, '10.5');
    await user.click(pay);
    expect(await screen.findByText('Enter a valid amount')).toBeInTheDocument();
    expect(shop.to(PATHS.paymentOrder)).toEqual([]);

    await user.clear(field);
    await user.type(field, '100');
    await user.click(pay);
    await waitFor(() => expect(platform.paymentCheckout.openings).toHaveLength(1));
    act(() => platform.paymentCheckout.pay());
    const warning = await screen.findByText('Payment recorded but sync failed. Contact Support.');
    expect(warning.closest('.overlay-message-warning')).not.toBeNull();
    expect(navigator.stack).toHaveLength(3);
    expect(await screen.findByRole('button', { name: 'PROCEED TO PAY' })).toBeEnabled();
  });
});
