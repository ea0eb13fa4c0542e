import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../models/app_config';
import { AppUser } from '../../../models/user_model';
import { BannerProvider } from '../../../providers/banner_provider';
import { Address, AddressProvider } from '../../../providers/location_provider';
import { UserProvider } from '../../../providers/user_provider';
import { renderApp } from '../../../testing/app_harness';
import { BASE, deferred, startFakeBackend } from '../../../testing/fake_backend';
import { CartModel } from '../../cart';
import { greetingFor } from './home_header';
import { PremiumHomeScreen } from './premium_home_screen';

const backend = startFakeBackend();
const greeting = () => greetingFor(new Date().getHours());

const address = (pincode: string, zoneId = '9') =>
  Address.fromJson({
    id: 4,
    address_type: 'Home',
    full_address: '12 Station Road',
    pincode,
    zone_id: zoneId,
  });

async function openHome(
  options: { signedIn?: boolean; address?: Address; hold?: boolean; bannerLoads?: number } = {},
) {
  const shop = backend.openShop();
  const release = options.hold ? shop.holdProducts() : null;
  const asked = () => backend.paths();
  const app = renderApp({
    home: <PremiumHomeScreen />,
    // The registry is built before the screen; state is set on it first.
    rootHooks: [
      ({ registry }) => {
        if (options.signedIn) {
          registry.get(UserProvider).user = AppUser.fromJson({ id: 77, name: 'Asha' });
        }
        if (options.address) registry.get(AddressProvider).selectAddress(options.address);
      },
    ],
  });
  // The carousel asks for the stored zone's banners ("all" here) and the
  // refresh for the address's zone: one request when they are the same.
  const zone = options.address?.zoneId || 'all';
  const settled = () =>
    waitFor(() =>
      expect(asked().filter((p) => p.includes('banners')).length).toBe(
        options.bannerLoads ?? (zone === 'all' ? 1 : 2),
      ),
    );
  if (!options.hold) await settled();
  return { ...app, asked, release, settled, cart: app.registry.get(CartModel) };
}

const pathOnly = (p: string) => p.split('?')[0];

describe('PremiumHomeScreen refresh', () => {
  it('reloads in order: addresses, configuration, catalogue, the zone banners, then orders', async () => {
    const { asked } = await openHome({ signedIn: true, address: address('273408') });
    await waitFor(() => expect(asked().some((p) => p.includes('get_orders'))).toBe(true));
    const refresh = asked().filter((p) => !p.endsWith('zone_id=all'));
    expect(refresh.map(pathOnly)).toEqual([
      '/plumeko_api/v1/user/manage_address.php',
      '/admin/zones/get_zones.php',
      '/plumeko_api/v1/admin/get_settings.php',
      '/admin/payment/get_config.php',
      '/admin/inventory/get_categories.php',
      '/admin/inventory/get_products.php',
      '/plumeko_api/v1/banners/get_banners.php',
      '/plumeko_api/v1/orders/get_orders.php',
    ]);
    expect(refresh).toContain('/plumeko_api/v1/banners/get_banners.php?zone_id=9');
    expect(refresh).toContain('/plumeko_api/v1/orders/get_orders.php?user_id=77');
  });

  it("the first view after sign-in has the saved address, its zone's status card and banners", async () => {
    backend.openShop();
    const earlier = deferred();
    backend.use(
      http.post(`${BASE}/plumeko_api/v1/user/manage_address.php`, () =>
        HttpResponse.json({
          status: 'success',
          data: [
            { id: 5, address_type: 'Home', full_address: '3 Mill Road', pincode: '273402' },
            { id: 6, address_type: 'Office', full_address: 'Bazar', pincode: '273402' },
          ].map((a) => ({ ...a, zone_id: 11, is_default: a.id === 5 ? '1' : '0' })),
        }),
      ),
      // The carousel's own first load (no zone yet) is answered last of all.
      http.get(`${BASE}/plumeko_api/v1/banners/get_banners.php`, async ({ request }) => {
        if (new URL(request.url).searchParams.get('zone_id') === '11') {
          return HttpResponse.json({ status: 'success', data: [{ id: 7, image_url: 'z11.svg' }] });
        }
        await earlier.promise;
        return HttpResponse.json({ status: 'success', data: [{ id: 1, image_url: 'all.svg' }] });
      }),
    );
    const app = renderApp({
      home: <PremiumHomeScreen />,
      rootHooks: [
        ({ registry }) => {
          const users = registry.get(UserProvider);
          users.user = AppUser.fromJson({ id: 77, name: 'Asha' });
          users.notifyListeners();
        },
      ],
    });
    // Not "Select Delivery Location" while the list is on its way.
    expect(screen.getByText('Loading your address')).toBeInTheDocument();
    expect(screen.queryByText('Select Delivery Location')).toBeNull();
    expect(await screen.findByText('High Demand in your Area')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Home, 3 Mill Road/ })).toBeInTheDocument();
    const banners = app.registry.get(BannerProvider);
    await waitFor(() => expect(banners.banners.map((b) => b.id)).toEqual(['7']));
    earlier.resolve();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(banners.banners.map((b) => b.id)).toEqual(['7']);
  });

  it('greets a guest, offers to pick a location, and loads the banners of all zones', async () => {
    const fetches = vi.spyOn(BannerProvider.prototype, 'fetchBanners');
    const { asked } = await openHome();
    expect(screen.getByText(`${greeting()}, Guest`)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Select Delivery Location/ })).toBeInTheDocument();
    // The carousel's start and the refresh both load the same zone's banners: asked once.
    await waitFor(() => expect(fetches).toHaveBeenCalledTimes(2));
    await act(() => Promise.all(fetches.mock.results.map((r) => r.value as Promise<void>)));
    expect(asked().filter((p) => p.includes('banners'))).toEqual([
      '/plumeko_api/v1/banners/get_banners.php?zone_id=all',
    ]);
    expect(asked().some((p) => p.includes('get_orders'))).toBe(false);
  });

  it('greets the customer by name and shows the selected address on the chip', async () => {
    await openHome({ signedIn: true, address: address('273408') });
    expect(screen.getByText(`${greeting()}, Asha`)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Home, 12 Station Road/ })).toBeInTheDocument();
  });
});

describe('PremiumHomeScreen at start-up', () => {
  it('asks each configuration and banner answer once, and all again on a later reload', async () => {
    backend.openShop();
    const app = renderApp({
      home: <PremiumHomeScreen />,
      // The splash has just loaded the configuration, as at every launch.
      rootHooks: [({ registry }) => void registry.get(AppConfig).fetchConfigFromServer()],
    });
    const count = (part: string) => backend.paths().filter((p) => p.includes(part)).length;
    const startUp = ['get_zones', 'get_settings', 'payment/get_config', 'get_banners'];
    await waitFor(() => expect(count('get_products')).toBe(1));
    await waitFor(() => expect(app.registry.get(BannerProvider).banners.length).toBeGreaterThan(0));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(startUp.map(count)).toEqual([1, 1, 1, 1]);

    // A reconnection reloads everything, asking the server again.
    act(() => app.platform.connectivity.set(['wifi']));
    await waitFor(() => expect(count('get_products')).toBe(2));
    await waitFor(() => expect(startUp.map(count)).toEqual([2, 2, 2, 2]));
  });
});

describe('the address chip', () => {
  it('opens the address selection and confirms a returned address for a second', async () => {
    const { user, navigator, overlays } = await openHome();
    const messages = vi.spyOn(overlays, 'showMessage');
    await user.click(screen.getByRole('button', { name: /Select Delivery Location/ }));
    // The address screens' own chunk loads first, slow on a busy test machine.
    expect(
      await screen.findByRole('heading', { name: 'Select Address' }, { timeout: 5000 }),
    ).toBeInTheDocument();
    await act(async () => {
      navigator.pop(address('273408'));
    });
    expect(messages).toHaveBeenCalledWith('लोकेशन बदलकर Home कर दी गई है', {
      tone: 'success',
      durationMs: 1000,
    });
  });

  it('says nothing when the selection closes without an address', async () => {
    const { user, navigator, overlays } = await openHome();
    const messages = vi.spyOn(overlays, 'showMessage');
    await user.click(screen.getByRole('button', { name: /Select Delivery Location/ }));
    await act(async () => {
      navigator.pop();
    });
    expect(messages).not.toHaveBeenCalled();
  });
});

describe('PremiumHomeScreen content', () => {
  it('shows the shop: search strip, banners, the four tiles and the best sellers', async () => {
    await openHome();
    expect(screen.getByRole('button', { name: 'Search "Premium Ghee"' })).toBeInTheDocument();
    const tiles = within(screen.getByRole('region', { name: 'Quick Categories' }));
    expect(tiles.getAllByRole('listitem').map((t) => t.textContent)).toEqual([
      '🛒Grocery',
      '🍎Fruits',
      '🥤Drinks',
      '🍪Snacks',
    ]);
    const best = within(await screen.findByRole('list', { name: 'Best Sellers' }));
    expect(best.getAllByRole('listitem')).toHaveLength(2);
    // The first pack's weight and price, no MRP on this card.
    expect(best.getByText('Gola Toned Milk')).toBeInTheDocument();
    expect(best.getByText('500 ml')).toBeInTheDocument();
    expect(best.getByText('₹27')).toBeInTheDocument();
    expect(best.queryByText('₹28')).toBeNull();
  });

  it('shows only a spinner in the grid area while the catalogue loads', async () => {
    const { release, settled } = await openHome({ hold: true });
    await waitFor(() =>
      expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument(),
    );
    expect(screen.queryByRole('heading', { name: 'Best Sellers 🌟' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Quick Categories' })).toBeInTheDocument();
    release!();
    await settled();
    expect(await screen.findByRole('heading', { name: 'Best Sellers 🌟' })).toBeInTheDocument();
  });

  it('adds from a card by the pack line, counts up and down, and the bar follows the basket', async () => {
    const { user, cart } = await openHome();
    await user.click(await screen.findByRole('button', { name: 'Add Gola Toned Milk' }));
    expect(cart.items.get('11_500 ml')).toMatchObject({
      name: 'Gola Toned Milk (500 ml)',
      price: 27,
      mrp: 28,
      quantity: 1,
    });
    await user.click(screen.getByRole('button', { name: 'Add one Gola Toned Milk' }));
    await user.click(screen.getByRole('button', { name: 'Add Paneer' }));
    expect(screen.getByText('3 Items')).toBeInTheDocument();
    expect(screen.getByText('₹144')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Remove one Paneer' }));
    await user.click(screen.getByRole('button', { name: 'Remove one Gola Toned Milk' }));
    await user.click(screen.getByRole('button', { name: 'Remove one Gola Toned Milk' }));
    expect(screen.getByRole('button', { name: 'Add Gola Toned Milk' })).toBeInTheDocument();
    expect(screen.queryByText(/Items$/)).toBeNull();
  });

  it('shows "Coming Soon!" for an unserved pincode, without the shop or the cart bar', async () => {
    // No carousel on this page, so only the refresh loads banners.
    const { cart } = await openHome({ address: address('110001'), bannerLoads: 1 });
    act(() => cart.addOne('12', 'Paneer', 90));
    await waitFor(() => expect(screen.getByText('Coming Soon!')).toBeInTheDocument());
    expect(
      screen.getByText(
        "We aren't serving in 110001 area yet. Use 'Change Address' to order for your family in Vevarevur!",
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Search "Premium Ghee"' })).toBeNull();
    expect(screen.queryByRole('list', { name: 'Best Sellers' })).toBeNull();
    expect(screen.queryByText('1 Items')).toBeNull();
  });

  it.each([
    ['273402', true],
    ['273408', false],
  ])('for pincode %s shows the high-demand card: %s', async (pincode, shown) => {
    await openHome({ address: address(pincode, '11') });
    await waitFor(() =>
      expect(screen.queryByText('High Demand in your Area') !== null).toBe(shown),
    );
    if (shown) {
      expect(screen.getByText('Orders may take more than 3 hours to deliver.')).toBeInTheDocument();
    }
  });
});

describe('PremiumHomeScreen connectivity and search', () => {
  it('gives way to the no-connection page offline and comes back, reloading, online', async () => {
    const { platform, asked } = await openHome();
    const loads = () => asked().filter((p) => p.includes('get_products')).length;
    expect(loads()).toBe(1);
    act(() => platform.connectivity.set(['none']));
    expect(screen.getByText('Oops! No Connection')).toBeInTheDocument();
    expect(screen.queryByText('Quick Categories')).toBeNull();
    act(() => platform.connectivity.set(['wifi']));
    expect(await screen.findByText('Quick Categories')).toBeInTheDocument();
    await waitFor(() => expect(loads()).toBe(2));
  });

  it('checks again on "RETRY AGAIN"', async () => {
    const { platform, user } = await openHome();
    act(() => platform.connectivity.set(['none']));
    platform.connectivity.kinds = ['mobile'];
    await user.click(screen.getByRole('button', { name: 'RETRY AGAIN' }));
    expect(await screen.findByText('Quick Categories')).toBeInTheDocument();
  });

  it('reloads the data when the search page opened from the strip closes', async () => {
    const { user, asked, navigator } = await openHome();
    const loads = () => asked().filter((p) => p.includes('get_products')).length;
    await user.click(screen.getByRole('button', { name: 'Search "Premium Ghee"' }));
    expect(await screen.findByRole('searchbox', { name: 'Search products' })).toHaveFocus();
    expect(loads()).toBe(1);
    act(() => void navigator.pop());
    await waitFor(() => expect(loads()).toBe(2));
  });
});

describe('greeting', () => {
  it.each([
    [0, 'Good Morning'],
    [11, 'Good Morning'],
    [12, 'Good Afternoon'],
    [16, 'Good Afternoon'],
    [17, 'Good Evening'],
    [23, 'Good Evening'],
  ])('at %d h is %s', (hour, text) => {
    expect(greetingFor(hour)).toBe(text);
  });
});
