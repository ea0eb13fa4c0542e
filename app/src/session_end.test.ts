import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { CartModel } from './features/cart/cart_model';
import { OrderModel } from './features/orders/order_model';
import { ProductProvider } from './features/products/product_provider';
import { WalletModel } from './features/wallet/wallet_model';
import { AppConfig } from './models/app_config';
import { CartProvider } from './providers/cart_provider';
import { AddressProvider } from './providers/location_provider';
import { UserProvider } from './providers/user_provider';
import { checkoutShop, customer, homeAddress, PATHS, testRegistry } from './testing/checkout_shop';
import { BASE, deferred, startFakeBackend } from './testing/fake_backend';

/*
 * A phone a family shares: whoever signs in after a customer signed out (or
 * after the server refused the session) finds nothing of theirs, not even
 * from an answer still on its way; the shop's own data stays.
 */
const fake = startFakeBackend();

const ADDRESS = {
  id: 7,
  address_type: 'Home',
  full_address: '12 Station Road',
  city: 'Gola Bazar',
  pincode: '273402',
  zone_id: 11,
  is_default: '1',
};
const ORDER = { id: 31, created_at: '2025-01-05T09:00:00', status: 'placed', total_amount: 120 };

async function customerOnThePhone() {
  const shop = checkoutShop(fake);
  const { registry, platform, backend } = testRegistry();
  const users = registry.get(UserProvider);
  fake.use(
    http.post(`${BASE}/plumeko_api/v1/auth/login.php`, () =>
      HttpResponse.json({ status: 'success', user: customer(), token: 'token-a' }),
    ),
    http.post(`${BASE}/plumeko_api/v1/auth/logout.php`, () =>
      HttpResponse.json({ status: 'success' }),
    ),
  );
  shop.answer(PATHS.addresses, { status: 'success', data: [ADDRESS] });
  shop.answer(PATHS.orders, { status: 'success', data: [ORDER] });
  shop.answer(PATHS.wallet, {
    status: 'success',
    real_balance: '150.00',
    promo_balance: '20.00',
    data: [{ id: 1, created_at: '2025-01-04T09:00:00', amount: 150, type: 'credit' }],
  });
  expect(await users.login('9876543210', 'secret12', 'family-phone')).toBe('success');
  const config = registry.get(AppConfig);
  await config.fetchConfigFromServer({ currentPincode: '273402' });
  const products = registry.get(ProductProvider);
  await products.fetchProducts();
  const addresses = registry.get(AddressProvider);
  await addresses.loadUserAddresses('41');
  addresses.selectAddress(homeAddress({ pincode: '273402' }));
  await registry.get(OrderModel).fetchOrdersFromServer('41');
  await registry.get(WalletModel).fetchWalletFromServer('41');
  const cart = registry.get(CartModel);
  cart.addOne('12', 'Paneer', 90, { mrp: 100 });
  await registry.get(CartProvider).updateDeliveryCharges('273402', 90, 0, 0);
  return { shop, registry, platform, backend, users, config, products, addresses, cart };
}

/** Everything of the customer's the phone could show. */
function customerData(phone: Awaited<ReturnType<typeof customerOnThePhone>>) {
  const { registry, platform, users, config, addresses, cart } = phone;
  const wallet = registry.get(WalletModel);
  const charges = registry.get(CartProvider);
  return {
    user: users.user?.id ?? null,
    stored: [...platform.kvStore.entries.keys()],
    addresses: addresses.addresses.length,
    selected: addresses.currentSelected?.id ?? null,
    basket: cart.totalItems,
    orders: registry.get(OrderModel).orders.length,
    wallet: [wallet.realBalance, wallet.promoBalance, wallet.transactions.length],
    charges: [charges.isServiceable, charges.grandTotal, charges.lastPincode],
    zoneStatus: config.currentZoneStatus,
  };
}

const NOTHING = {
  user: null,
  stored: [],
  addresses: 0,
  selected: null,
  basket: 0,
  orders: 0,
  wallet: [0, 0, 0],
  charges: [false, 0, ''],
  zoneStatus: '0',
};

describe('when a session ends', () => {
  it.each([
    [
      'the customer signs out',
      (phone: Awaited<ReturnType<typeof customerOnThePhone>>) => phone.users.logout(),
    ],
    [
      'the server refuses the session',
      async (phone: Awaited<ReturnType<typeof customerOnThePhone>>) => {
        phone.shop.answer(
          PATHS.user,
          new Response(JSON.stringify({ status: 'error', message: 'Your session has ended.' }), {
            status: 401,
          }),
        );
        await phone.users.refreshUserDetails();
      },
    ],
  ])('%s: nothing of theirs stays, the shop does', async (_, end) => {
    const phone = await customerOnThePhone();
    expect(customerData(phone)).toMatchObject({
      user: '41',
      addresses: 1,
      basket: 1,
      orders: 1,
      wallet: [150, 20, 1],
      zoneStatus: '2',
    });
    // Answers for this customer still on their way when the session ends.
    const lateOrders = deferred<unknown>();
    const lateWallet = deferred<unknown>();
    const lateAddresses = deferred<unknown>();
    phone.shop.answer(PATHS.orders, () => lateOrders.promise);
    phone.shop.answer(PATHS.wallet, () => lateWallet.promise);
    phone.shop.answer(PATHS.addresses, () => lateAddresses.promise);
    const loads = [
      phone.registry.get(OrderModel).fetchOrdersFromServer('41'),
      phone.registry.get(WalletModel).fetchWalletFromServer('41'),
      phone.addresses.loadUserAddresses('41'),
    ];
    const catalogue = phone.products.products.length;
    // The phone's language is the phone's: it stays for whoever signs in next.
    await phone.platform.kvStore.setString('appLanguage', 'hi');

    await end(phone);
    await expect.poll(() => phone.users.user).toBeNull();
    lateOrders.resolve({ status: 'success', data: [ORDER] });
    lateWallet.resolve({ status: 'success', real_balance: '150.00', promo_balance: '20.00' });
    lateAddresses.resolve({ status: 'success', data: [ADDRESS] });
    await Promise.all(loads);

    expect(customerData(phone)).toEqual({ ...NOTHING, stored: ['appLanguage'] });
    expect(phone.products.products.length).toBe(catalogue);
    expect(phone.config.serviceablePincodes).toContain('273402');
    expect(phone.backend.hasAuthToken).toBe(false);
  });
});
