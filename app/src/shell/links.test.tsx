/*
 * Renders a shell, or a small component that calls useLinks, and checks where each link takes the
 * customer. The result is read from the navigator's stack as well as from the screen: a length of
 * 1 means the link stayed inside the shell, 2 means it pushed a screen over it. One fake backend
 * serves the whole file, and tests that need answers set them before they render.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CartModel } from '../features/cart';
import { useLinks } from '../links/screen_links';
import { UserProvider } from '../providers/user_provider';
import { renderApp } from '../testing/app_harness';
import { startFakeBackend } from '../testing/fake_backend';
import { MainShell } from './main_shell';
import { PlumekoMainWrapper } from './plumeko_main_wrapper';
import type { TabPageProps } from './tab_pages';

const backend = startFakeBackend();

// The orders and account tabs stand in: the way to the basket goes through the home tab only.
function StandIn({ title }: TabPageProps) {
  return <h1>{title}</h1>;
}

/**
 * Returns with the home page drawn and one item in the basket. Pass `welcome` for MainShell, whose
 * greeting has to be closed first; the four-tab shell opens none, so looking for its button there
 * would time out.
 */
async function shellWithBasket(shell: React.ReactElement, welcome = false) {
  backend.openShop();
  const app = renderApp({ home: shell, pages: { orders: StandIn, account: StandIn } });
  if (welcome) {
    await app.user.click(
      await screen.findByRole('button', { name: 'Start Shopping' }, { timeout: 5000 }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  }
  // The home page's own chunk loads first, which takes a while on a busy test machine.
  await screen.findByRole('heading', { name: 'Quick Categories' }, { timeout: 5000 });
  act(() => app.registry.get(CartModel).addOne('12', 'Paneer', 90));
  return app;
}

describe('the way to the basket', () => {
  it('switches MainShell to its basket tab', async () => {
    const { user, navigator } = await shellWithBasket(<MainShell />, true);
    await user.click(screen.getByRole('button', { name: /VIEW CART/ }));
    expect(screen.getByRole('tab', { name: /Cart/ })).toHaveAttribute('aria-selected', 'true');
    // openCart found a cart tab and returned before its push, so the shell is still alone on the
    // stack.
    expect(navigator.stack).toHaveLength(1);
  });

  it('pushes the basket page from the four-tab shell, which has no basket tab', async () => {
    const { user, navigator } = await shellWithBasket(<PlumekoMainWrapper />);
    await user.click(screen.getByRole('button', { name: /VIEW CART/ }));
    expect(navigator.stack).toHaveLength(2);
    // The push is made within the click, but the page's chunk may still be loading, hence the wait
    // for its heading.
    expect(await screen.findByRole('heading', { name: 'My Basket' })).toBeInTheDocument();
  });
});

describe('the ways to the orders', () => {
  function LinkButtons() {
    const links = useLinks();
    return (
      <>
        <button onClick={() => void links.openOrder('7')}>order 7</button>
        <button onClick={() => void links.openOrderHistory()}>history</button>
      </>
    );
  }

  it.each([
    ['order 7', 'Order #7'],
    ['history', 'Track Orders'],
  ])('"%s" opens its screen on top', async (button, heading) => {
    backend.answer({
      '/plumeko_api/v1/orders/get_orders.php': { status: 'success', data: [{ id: 7 }] },
    });
    const app = renderApp({ home: <LinkButtons /> });
    await act(() =>
      app.registry.get(UserProvider).setUserData({ id: '42', name: 'Asha', phone: '9876543210' }),
    );
    await app.user.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    // Read only after the heading is found: these links import the screen's code before they push,
    // so straight after the click the length can still be 1.
    expect(app.navigator.stack).toHaveLength(2);
  });
});

describe('the way to the e-mail verification', () => {
  it('opens it with the phone and e-mail, and tells the caller it was left unverified', async () => {
    // Starts undefined, so the wait for `false` below proves that the promise settled.
    let outcome: boolean | undefined;
    function Checkout() {
      const { verifyEmail } = useLinks();
      return (
        <button
          type="button"
          onClick={() =>
            void verifyEmail('9876543210', 'asha@gmail.com').then((v) => (outcome = v))
          }
        >
          Verify Now
        </button>
      );
    }
    const { user, navigator } = renderApp({ home: <Checkout /> });
    await user.click(screen.getByRole('button', { name: 'Verify Now' }));
    await screen.findByRole('heading', { name: 'Account Verification' });
    expect(screen.getByLabelText('Email Address')).toHaveValue('asha@gmail.com');
    // Going back gives the push no `true`, and verifyEmail turns anything but `true` into false.
    act(() => void navigator.pop());
    await waitFor(() => expect(outcome).toBe(false));
  });
});
