import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useState, type ComponentType } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appRoutes } from '../app_routes';
import { loadsInFlight } from '../core/loads_in_flight';
import { CartModel } from '../features/cart';
import { createFakePlatform } from '../platform/fake_platform';
import { FakeLocalNotifications, FakeMessagingService } from '../platform/messaging/fake';
import type { PushPermission } from '../platform/messaging/messaging';
import { UserProvider } from '../providers/user_provider';
import { renderApp } from '../testing/app_harness';
import { BASE, startFakeBackend } from '../testing/fake_backend';
import { MainShell } from './main_shell';
import { PlumekoMainWrapper } from './plumeko_main_wrapper';
import type { TabPageProps } from './tab_pages';

const TOKEN_PATH = '/admin/update_fcm_token.php';
const backend = startFakeBackend();

// The shells are tested around stand-in pages: the real home, categories and orders load the shop.
function StandIn({ title }: TabPageProps) {
  return <h1>{title}</h1>;
}

beforeAll(async () => {
  await appRoutes.preload?.('/login');
});
afterEach(() => {
  vi.useRealTimers();
});

function setUp(
  shell: 'main' | 'wrapper',
  options: {
    /** Whether the app may notify when the shell starts. */
    currentPermission?: PushPermission;
    token?: string | null;
    home?: ComponentType<TabPageProps>;
  } = {},
) {
  const messaging = new FakeMessagingService({
    currentPermission: options.currentPermission ?? 'authorized',
    token: options.token === undefined ? 'device-token-1' : options.token,
  });
  backend.answer({ [TOKEN_PATH]: { status: 'success' } });
  const platform = createFakePlatform({
    messaging,
    localNotifications: new FakeLocalNotifications(),
  });
  const app = renderApp({
    home: shell === 'main' ? <MainShell /> : <PlumekoMainWrapper />,
    platform,
    pages: {
      home: options.home ?? StandIn,
      categories: StandIn,
      orders: StandIn,
      account: StandIn,
    },
    advanceTimers: (ms) => {
      if (vi.isFakeTimers()) vi.advanceTimersByTime(ms);
    },
  });
  return { ...app, messaging };
}

async function signIn(registry: ReturnType<typeof setUp>['registry']) {
  await act(() =>
    registry.get(UserProvider).setUserData({ id: '42', name: 'Asha', phone: '9876543210' }),
  );
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const tabNames = () => screen.getAllByRole('tab', { hidden: true }).map((t) => t.textContent);

async function closeWelcome(user: ReturnType<typeof setUp>['user']) {
  await screen.findByRole('dialog');
  await user.click(screen.getByRole('button', { name: 'Start Shopping' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('the two shells', () => {
  it.each([
    ['wrapper', ['Home', 'Products', 'Orders', 'Account']],
    ['main', ['Home', 'Categories', 'Cart', 'Orders', 'Account']],
  ] as const)('%s has its tabs in order, the first one selected', (shell, names) => {
    setUp(shell);
    expect(tabNames()).toEqual(names);
    const [first, ...others] = screen.getAllByRole('tab', { hidden: true });
    expect(first).toHaveAttribute('aria-selected', 'true');
    for (const tab of others) expect(tab).toHaveAttribute('aria-selected', 'false');
  });

  it('keeps every page mounted with its state while tabs are switched', async () => {
    function Counter({ title }: TabPageProps) {
      const [count, setCount] = useState(0);
      return <button onClick={() => setCount(count + 1)}>{`${title} ${count}`}</button>;
    }
    const { user } = setUp('wrapper', { home: Counter });
    await user.click(screen.getByRole('button', { name: 'Home 0' }));
    const page = screen.getByRole('tabpanel', { name: 'Home' });
    await user.click(screen.getByRole('tab', { name: 'Orders' }));
    expect(screen.getByRole('tab', { name: 'Orders' })).toHaveAttribute('aria-selected', 'true');
    expect(page).toHaveAttribute('data-selected', 'false');
    expect(page).toHaveAttribute('inert');
    expect(await screen.findByRole('heading', { name: 'Orders' })).toBeVisible();
    await user.click(screen.getByRole('tab', { name: 'Home' }));
    expect(screen.getByRole('tabpanel', { name: 'Home' })).toBe(page);
    expect(screen.getByRole('button', { name: 'Home 1' })).toBeInTheDocument();
  });

  it('draws the hidden pages only once the first one has settled, a chosen one at once', async () => {
    let finish = () => {};
    void loadsInFlight.track(new Promise<void>((resolve) => (finish = resolve)));
    const { user } = setUp('wrapper');
    const page = (id: string) => document.getElementById(`tab-page-${id}`)!;
    expect(await within(page('home')).findByRole('heading', { name: 'Home' })).toBeVisible();
    // Past the moment an idle browser would have drawn them, had nothing been loading.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(page('orders')).toBeEmptyDOMElement();
    expect(page('account')).toBeEmptyDOMElement();

    await user.click(screen.getByRole('tab', { name: 'Orders' }));
    expect(await screen.findByRole('heading', { name: 'Orders' })).toBeVisible();
    expect(page('account')).toBeEmptyDOMElement();

    finish();
    expect(
      await within(page('account')).findByRole('heading', { hidden: true, name: 'Account' }),
    ).toBeInTheDocument();
  });

  it('draws no hidden page while another screen stands above the shell', async () => {
    const app = setUp('wrapper');
    act(() => void app.navigator.push(<h1>Above</h1>));
    await screen.findByRole('heading', { name: 'Above' });
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    // The first hidden page would have come after one idle moment.
    expect(document.getElementById('tab-page-products')).toBeEmptyDOMElement();

    act(() => void app.navigator.pop());
    const account = document.getElementById('tab-page-account')!;
    expect(
      await within(account).findByRole('heading', { hidden: true, name: 'Account' }),
    ).toBeInTheDocument();
  });

  it('a tab whose screen is not built yet shows only its title', async () => {
    setUp('wrapper');
    const account = document.getElementById('tab-page-account')!;
    expect(
      await within(account).findByRole('heading', { hidden: true, name: 'Account' }),
    ).toBeInTheDocument();
    expect(account.querySelectorAll('button, input, a')).toHaveLength(0);
  });

  it('sends the customer to sign in again when the server ends the session', async () => {
    const app = setUp('wrapper');
    await signIn(app.registry);
    const messages = vi.spyOn(app.overlays, 'showMessage');
    const users = app.registry.get(UserProvider);
    await act(async () => {
      users.sessionExpired = true;
      await users.logout();
    });
    expect(app.navigator.stack.map((s) => s.name)).toEqual(['/login']);
    expect(messages).toHaveBeenCalledWith('Your session has ended. Please sign in again.', {
      tone: 'error',
    });
  });

  it('a plain sign-out leaves the navigation to whoever signed out', async () => {
    const app = setUp('wrapper');
    await signIn(app.registry);
    await act(() => app.registry.get(UserProvider).logout());
    expect(app.navigator.stack).toHaveLength(1);
    expect(app.navigator.stack[0]!.name).toBe('/');
  });
});

describe("MainShell's basket badge", () => {
  it('shows the total quantity, is redrawn on every change and is gone for an empty basket', async () => {
    const app = setUp('main');
    const cart = app.registry.get(CartModel);
    const cartTab = () => screen.getByRole('tab', { name: /^Cart/, hidden: true });
    expect(within(cartTab()).queryByTestId('badge-cart')).toBeNull();

    act(() => {
      cart.addOne('apple', 'Apple', 120);
      cart.addOne('milk', 'Milk', 30);
      cart.addOne('milk', 'Milk', 30);
      cart.addOne('bread', 'Bread', 40);
    });
    expect(within(cartTab()).getByTestId('badge-cart')).toHaveTextContent('4');
    expect(cartTab()).toHaveAccessibleName('Cart, 4');

    act(() => cart.removeOne('milk'));
    expect(within(cartTab()).getByTestId('badge-cart')).toHaveTextContent('3');
    act(() => cart.clear());
    expect(within(cartTab()).queryByTestId('badge-cart')).toBeNull();
  });

  it('the wrapper has no basket tab', () => {
    const app = setUp('wrapper');
    act(() => app.registry.get(CartModel).addOne('apple', 'Apple', 120));
    expect(screen.queryByTestId('badge-cart')).toBeNull();
  });
});

describe("MainShell's welcome popup", () => {
  it.each([
    ['a tap outside', () => document.querySelector<HTMLElement>('.overlay-scrim')!],
    ['Start Shopping', () => screen.getByRole('button', { name: 'Start Shopping' })],
  ])('opens once and closes with %s', async (_, target) => {
    const app = setUp('main');
    const popup = await screen.findByRole('dialog');
    expect(popup).toHaveTextContent('PLUMEKOFresh items delivered to your doorstep!Start Shopping');
    await app.user.click(target());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Redraws and tab switches do not bring it back.
    await app.user.click(screen.getByRole('tab', { name: 'Orders' }));
    act(() => app.registry.get(CartModel).addOne('apple', 'Apple', 120));
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('each new shell greets again; the wrapper never does', async () => {
    const app = setUp('main');
    await closeWelcome(app.user);
    act(() => {
      void app.navigator.replaceAll(<PlumekoMainWrapper />);
    });
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => {
      void app.navigator.replaceAll(<MainShell />);
    });
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
  });
});

describe("MainShell's notifications", () => {
  it('uploads the token 2 seconds after it is created, asking nothing (that waits for the first order)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const app = setUp('main');
    await signIn(app.registry);
    await advance(1_999);
    expect(backend.requests).toEqual([]);
    await advance(1);
    expect(backend.requests).toEqual([`POST ${TOKEN_PATH}`]);
    expect(app.messaging.permissionRequests).toBe(0);
  });

  it('sends the user id and token as JSON', async () => {
    const seen: { body: string; type: string | null }[] = [];
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const messaging = new FakeMessagingService({ currentPermission: 'authorized', token: 'tok-9' });
    backend.use(
      http.post(`${BASE}${TOKEN_PATH}`, async ({ request }) => {
        seen.push({ body: await request.text(), type: request.headers.get('content-type') });
        return HttpResponse.json({ status: 'success' });
      }),
    );
    const app = renderApp({
      home: <MainShell />,
      platform: createFakePlatform({ messaging, localNotifications: null }),
      pages: { home: StandIn, categories: StandIn },
    });
    await signIn(app.registry);
    await advance(2_000);
    expect(seen).toHaveLength(1);
    expect(JSON.parse(seen[0]!.body)).toEqual({ user_id: '42', fcm_token: 'tok-9' });
    expect(seen[0]!.type).toBe('application/json; charset=UTF-8');
  });

  it.each([
    ['permission was denied', { currentPermission: 'denied' as const }, 0],
    ['the customer was never asked', { currentPermission: 'notDetermined' as const }, 0],
    ['there is no token', { token: null }, 1],
  ])('uploads nothing when %s', async (_, options, tokenRequests) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const app = setUp('main', options);
    await signIn(app.registry);
    await advance(3_000);
    expect(app.messaging.permissionRequests).toBe(0);
    expect(app.messaging.tokenRequests).toBe(tokenRequests);
    expect(backend.requests).toEqual([]);
  });

  it('does nothing once the shell is gone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const app = setUp('main');
    await signIn(app.registry);
    act(() => {
      void app.navigator.replaceAll(<p>elsewhere</p>);
    });
    await advance(3_000);
    expect(app.messaging.permissionRequests).toBe(0);
    expect(backend.requests).toEqual([]);
  });

  it('listens to foreground messages while it lives; the wrapper does not', async () => {
    const app = setUp('main');
    expect(app.messaging.subscriberCount).toBe(1);
    const notifications = app.platform.localNotifications as FakeLocalNotifications;
    act(() =>
      app.messaging.deliver({
        messageId: 'm1',
        notification: { title: 'Order packed', body: 'On its way soon', android: {} },
        data: {},
      }),
    );
    await waitFor(() => expect(notifications.posts).toHaveLength(1));
    expect(notifications.posts[0]).toMatchObject({
      title: 'Order packed',
      body: 'On its way soon',
    });

    act(() => {
      void app.navigator.replaceAll(<PlumekoMainWrapper />);
    });
    expect(app.messaging.subscriberCount).toBe(0);
  });

  it('the wrapper asks for no permission', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const app = setUp('wrapper');
    await signIn(app.registry);
    await advance(5_000);
    expect(app.messaging.permissionRequests).toBe(0);
    expect(backend.requests).toEqual([]);
  });
});

describe('links that opened the app', () => {
  it('a link from before the shell opens its product on top, once the shell stands', async () => {
    backend.openShop();
    const platform = createFakePlatform();
    platform.openedLinks.put('https://shop.example/product/11');
    const app = renderApp({ home: <PlumekoMainWrapper />, platform, pages: { home: StandIn } });
    expect(await screen.findByRole('heading', { level: 1, name: /Toned Milk/ })).toBeVisible();
    expect(app.navigator.stack).toHaveLength(2);
    // Given once: a later shell does not open it again.
    act(() => void app.navigator.replaceAll(<PlumekoMainWrapper />));
    await new Promise((r) => setTimeout(r, 50));
    expect(app.navigator.stack).toHaveLength(1);
  });

  it('a link that arrives later opens its order above whatever is shown', async () => {
    const app = setUp('wrapper');
    act(() => void app.navigator.push(<h1>Above</h1>));
    act(() => app.platform.openedLinks.put('https://shop.example/order/1042'));
    expect(await screen.findByRole('heading', { name: 'Order Details' })).toBeVisible();
    expect(await screen.findByText('This order was not found.')).toBeVisible();
    expect(app.navigator.stack).toHaveLength(3);
  });

  it.each([
    ['a product the shop does not sell', 'https://shop.example/product/999', 1],
    ['another address of the site', 'https://shop.example/policy/privacy.html', 0],
  ])('%s opens nothing', async (_, address, messages) => {
    backend.openShop();
    const app = setUp('wrapper');
    const shown = vi.spyOn(app.overlays, 'showMessage');
    act(() => app.platform.openedLinks.put(address));
    await waitFor(() => expect(shown).toHaveBeenCalledTimes(messages));
    await new Promise((r) => setTimeout(r, 50));
    if (messages) {
      expect(shown).toHaveBeenCalledWith('This product is not sold in the shop any more.', {
        tone: 'error',
      });
    }
    expect(app.navigator.stack).toHaveLength(1);
  });
});
