import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { UserProvider } from '../../providers/user_provider';
import { renderApp } from '../../testing/app_harness';
import type { OrderJson } from '@plumeko/contract';
import { BASE, deferred, startFakeBackend, type FakeOf } from '../../testing/fake_backend';
import { CartModel } from '../cart';
import { OrderDetailScreen } from './order_detail_screen';
import { OrderHistoryScreen } from './order_history_screen';
import { OrderModel } from './order_model';
import { OrdersScreen } from './orders_screen';

const backend = startFakeBackend();
const ORDERS = `${BASE}/plumeko_api/v1/orders/get_orders.php`;
const CANCEL = `${BASE}/plumeko_api/v1/orders/cancel_order.php`;

beforeAll(() => {
  Element.prototype.setPointerCapture ??= () => {};
  Element.prototype.releasePointerCapture ??= () => {};
});
afterEach(() => vi.useRealTimers());

/** A fake order: the contract's keys, any values. */
type Json = FakeOf<OrderJson>;

const placed: Json = {
  id: 101,
  created_at: '2025-01-05T15:07:00',
  status: 'placed',
  total_amount: 300,
  delivery_fee: 20,
  discount: 50,
  otp: '0421',
  address: '7 Mandir Gali, Gola Bazar - 273408',
  items: [
    { id: '12', name: 'Paneer', price: 90, mrp: 100, quantity: 2 },
    { id: '22', name: 'Iodised Salt', price: 25, mrp: 25, quantity: 1 },
  ],
};

/** The server's list, oldest first. */
const SHOP_ORDERS: Json[] = [
  placed,
  { id: 102, created_at: '2025-01-06T09:00:00', status: 'rider_assigned', rider_name: 'Ramesh' },
  { id: 103, created_at: '2025-01-07T09:00:00', status: 'delivered', total_amount: 270 },
  { id: 104, created_at: '2025-01-08T09:00:00', status: 'cancelled' },
  { id: 105, created_at: '2025-01-09T09:00:00', status: 'refunded', total_amount: 245 },
];

/** Answers the orders list with whatever `orders()` gives at each request; counts them. */
function answerOrders(orders: () => Json[] | Promise<Response>) {
  const queries: string[] = [];
  backend.use(
    http.get(ORDERS, async ({ request }) => {
      queries.push(new URL(request.url).search);
      const list = orders();
      return Array.isArray(list) ? HttpResponse.json({ status: 'success', data: list }) : list;
    }),
  );
  return queries;
}

async function open(
  element: ReactElement,
  options: { signedIn?: boolean; fakeTimers?: boolean } = {},
) {
  const app = renderApp({
    home: <p>start</p>,
    ...(options.fakeTimers ? { advanceTimers: (ms: number) => vi.advanceTimersByTime(ms) } : {}),
  });
  if (options.signedIn !== false) {
    await act(() =>
      app.registry.get(UserProvider).setUserData({ id: '42', name: 'Asha', phone: '9876543210' }),
    );
  }
  act(() => {
    void app.navigator.push(element);
  });
  const messages = vi.spyOn(app.overlays, 'showMessage');
  return { ...app, messages };
}

const cards = () =>
  screen.queryAllByRole('listitem').map((item) => within(item).getByRole('button').textContent);
const tab = (name: 'Active' | 'History') => screen.getByRole('tab', { name });

describe('the order lists', () => {
  it.each([
    [
      'OrdersScreen',
      <OrdersScreen />,
      ['ORDER #102₹0RIDER READY6 Jan, 2025Details', 'ORDER #101₹300Placed5 Jan, 2025Details'],
      ['Refunded', 'Cancelled', 'Delivered'],
    ],
    [
      'OrderHistoryScreen',
      <OrderHistoryScreen />,
      ['ORDER #102₹0RIDER READY6/1/2025Details', 'ORDER #101₹300PLACED5/1/2025Details'],
      ['REFUNDED', 'CANCELLED', 'DELIVERED'],
    ],
  ])(
    '%s loads once and splits the orders into its two tabs, the newest first',
    async (_name, element, active, past) => {
      const queries = answerOrders(() => SHOP_ORDERS);
      const { user } = await open(element);
      expect(screen.getByRole('heading', { name: 'Track Orders' })).toBeInTheDocument();
      await waitFor(() => expect(cards()).toEqual(active));
      expect(tab('Active')).toHaveAttribute('aria-selected', 'true');
      await user.click(tab('History'));
      const badges = screen
        .getAllByRole('listitem')
        .map((i) => i.querySelector('.order-badge')!.textContent);
      expect(badges).toEqual(past);
      expect(queries).toEqual(['?user_id=42']);

      await user.click(screen.getAllByRole('button', { name: /^ORDER #103/ })[0]!);
      expect(await screen.findByRole('heading', { name: 'Order #103' })).toBeInTheDocument();
    },
  );

  it.each([
    [<OrdersScreen />, 'No active orders', 'No order history'],
    [<OrderHistoryScreen />, 'No active orders right now', 'No past orders found'],
  ])('says so when there are no orders at all', async (element, active, past) => {
    answerOrders(() => []);
    const { user } = await open(element);
    expect(await screen.findByText(active)).toBeInTheDocument();
    await user.click(tab('History'));
    expect(screen.getByText(past)).toBeInTheDocument();
  });

  it('loads nothing without a signed-in customer', async () => {
    const queries = answerOrders(() => SHOP_ORDERS);
    await open(<OrdersScreen />, { signedIn: false });
    expect(await screen.findByText('No active orders')).toBeInTheDocument();
    expect(queries).toEqual([]);
  });

  it('shows the spinner only while it holds no orders at all', async () => {
    let answer = deferred<Response>();
    answerOrders(() => answer.promise);
    const { user } = await open(<OrdersScreen />);
    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    answer.resolve(HttpResponse.json({ status: 'success', data: SHOP_ORDERS }));
    await waitFor(() => expect(cards()).toHaveLength(2));

    answer = deferred<Response>();
    await user.click(screen.getByRole('button', { name: 'Refresh orders' }));
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    expect(cards()).toHaveLength(2);
    answer.resolve(HttpResponse.json({ status: 'success', data: [SHOP_ORDERS[0]!] }));
    await waitFor(() => expect(cards()).toHaveLength(1));
  });

  it.each([
    ['OrdersScreen keeps the pull spinner until the load ends', <OrdersScreen />, 'true'],
    ['OrderHistoryScreen lets it go at once', <OrderHistoryScreen />, 'false'],
  ])('%s', async (_name, element, during) => {
    let answer: Promise<Response> | Json[] = SHOP_ORDERS;
    answerOrders(() => answer);
    await open(element);
    await waitFor(() => expect(cards()).toHaveLength(2));
    const pending = deferred<Response>();
    answer = pending.promise;
    const list = document.querySelector('.ptr-scroll')!;
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 150 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list, { touches: [] });
    const indicator = document.querySelector('.ptr-indicator')!;
    await waitFor(() => expect(indicator).toHaveAttribute('data-refreshing', during));
    pending.resolve(HttpResponse.json({ status: 'success', data: SHOP_ORDERS }));
    await waitFor(() => expect(indicator).toHaveAttribute('data-refreshing', 'false'));
  });

  it('refreshes itself every 20 s while the Active tab is shown, not the History tab', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let list = SHOP_ORDERS;
    const queries = answerOrders(() => list);
    const { user } = await open(<OrdersScreen />, { fakeTimers: true });
    await waitFor(() => expect(cards()).toHaveLength(2));
    list = [{ ...placed, status: 'accepted' }, ...SHOP_ORDERS.slice(1)];
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    await waitFor(() => expect(cards()[1]).toContain('Accepted'));
    expect(queries).toHaveLength(2);

    await user.click(tab('History'));
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(queries).toHaveLength(2);
  });
});

describe('OrderDetailScreen', () => {
  async function detailOf(json: Json, options: { fakeTimers?: boolean } = {}) {
    let list: Json[] = [json];
    const queries = answerOrders(() => list);
    const app = await open(<p>list</p>, options);
    const model = app.registry.get(OrderModel);
    await act(() => model.fetchOrdersFromServer('42'));
    act(() => {
      void app.navigator.push(<OrderDetailScreen order={model.orders[0]!} />);
    });
    await screen.findByRole('heading', { name: `Order #${String(json.id)}` });
    return { ...app, model, queries, setList: (next: Json[]) => (list = next) };
  }

  const reached = () =>
    [...document.querySelectorAll('.order-tracker-step[data-reached="true"]')].map(
      (s) => s.querySelector('.order-tracker-label')!.firstChild!.textContent,
    );

  it('cancels a placed order from its sheet and shows it cancelled here and in the lists', async () => {
    const { user, model, messages } = await detailOf(placed);
    expect(screen.getByText('3 Items • 05 Jan, 03:07 PM')).toBeInTheDocument();
    expect(screen.getByText('PLACED')).toBeInTheDocument();
    expect(reached()).toEqual(['Placed']);
    expect(screen.queryByText('Delivery OTP')).toBeNull();
    const bill = within(screen.getByRole('region', { name: 'Bill' }));
    expect(bill.getAllByText(/₹/).map((r) => r.textContent)).toEqual([
      '₹330',
      '₹20',
      '₹-50',
      '₹300',
    ]);
    expect(screen.getByText('2x').parentElement).toHaveTextContent('2xPaneer₹180');

    backend.use(
      http.post(CANCEL, () =>
        HttpResponse.json({ status: 'success', message: 'Order cancelled successfully.' }),
      ),
    );
    await user.click(screen.getByRole('button', { name: 'CANCEL ORDER' }));
    await user.click(await screen.findByRole('radio', { name: 'अब जरूरत नहीं है' }));
    await user.click(screen.getByRole('button', { name: 'CONFIRM CANCELLATION' }));

    expect(await screen.findByText('ORDER CANCELLED')).toBeInTheDocument();
    expect(screen.getByText('CANCELLED')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'CANCEL ORDER' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Order progress' })).toBeNull();
    expect(messages).toHaveBeenCalledWith('Order cancelled successfully.', { tone: 'success' });
    expect(model.orders[0]!.status).toBe('cancelled');
  });

  it('follows the shop every 20 s: the code from acceptance, the rider, the end', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { setList, queries } = await detailOf(placed, { fakeTimers: true });
    const step = async (change: Json) => {
      setList([{ ...placed, ...change }]);
      await act(() => vi.advanceTimersByTimeAsync(20_000));
    };

    await step({ status: 'accepted' });
    await waitFor(() => expect(reached()).toEqual(['Placed', 'Accept']));
    expect(screen.getByRole('region', { name: 'Delivery OTP' })).toHaveTextContent('0421');
    expect(screen.queryByRole('button', { name: 'CANCEL ORDER' })).toBeNull();

    await step({ status: 'rider_assigned', rider_name: 'Ramesh' });
    await waitFor(() => expect(screen.getByText('Ramesh')).toBeInTheDocument());
    expect(screen.getByText('Delivery Partner')).toBeInTheDocument();

    await step({ status: 'delivered', rider_name: 'Ramesh' });
    await waitFor(() => expect(reached()).toHaveLength(6));
    expect(screen.queryByText('Delivery OTP')).toBeNull();
    expect(screen.getByRole('button', { name: 'ORDER AGAIN' })).toBeInTheDocument();

    // A finished order asks no more.
    const asked = queries.length;
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(queries).toHaveLength(asked);
  });

  it('shows the refund banner in place of the tracker', async () => {
    await detailOf({ id: 105, status: 'refunded', total_amount: 245, rider_name: 'Ramesh' });
    expect(screen.getByText('REFUND SUCCESSFUL')).toBeInTheDocument();
    expect(screen.getByText('₹245 has been credited to your Plumeko wallet.')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Order progress' })).toBeNull();
    expect(screen.queryByText('Delivery Partner')).toBeNull();
  });

  it('tells what the refund booked, when it was less than the total', async () => {
    await detailOf({ id: 106, status: 'refunded', total_amount: 320, refunded_amount: 20.5 });
    expect(
      screen.getByText('₹20.50 has been credited to your Plumeko wallet.'),
    ).toBeInTheDocument();
  });

  it("orders again at today's prices, names what is gone, and opens the basket", async () => {
    backend.openShop();
    const { user, registry, messages } = await detailOf({ ...placed, status: 'delivered' });
    await user.click(screen.getByRole('button', { name: 'ORDER AGAIN' }));
    expect(
      await screen.findByRole('heading', { name: 'My Basket' }, { timeout: 5000 }),
    ).toBeInTheDocument();
    const cart = registry.get(CartModel);
    expect([...cart.items.values()].map((l) => [l.id, l.name, l.price, l.quantity])).toEqual([
      ['12', 'Paneer', 90, 2],
    ]);
    expect(messages).toHaveBeenCalledWith(
      'Not added, no longer sold or out of stock: Iodised Salt.',
      { tone: 'warning', durationMs: 6000 },
    );
  });

  it('opened by its number, loads the list when it lacks the order', async () => {
    const queries = answerOrders(() => SHOP_ORDERS);
    await open(<OrderDetailScreen orderId="102" />);
    expect(await screen.findByRole('heading', { name: 'Order #102' })).toBeInTheDocument();
    expect(screen.getByText('Ramesh')).toBeInTheDocument();
    expect(queries).toEqual(['?user_id=42']);
  });

  it('says when the number is not among the orders', async () => {
    answerOrders(() => SHOP_ORDERS);
    await open(<OrderDetailScreen orderId="999" />);
    expect(await screen.findByText('This order was not found.')).toBeInTheDocument();
  });
});
