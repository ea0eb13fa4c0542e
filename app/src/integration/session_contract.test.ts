// @vitest-environment node
/// <reference types="node" />
/*
 * The state objects against the real Backend service: one customer's
 * session, spoken over HTTP exactly as the app speaks it. Proves the two
 * programs agree on paths, fields and answers, not only each with its fakes.
 */
import { randomInt } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackendClient } from '../core/backend_client';
import { captureDebugLog, type CapturedLog } from '../core/debug_log';
import { CartModel } from '../features/cart';
import { OrderModel } from '../features/orders';
import { ProductProvider } from '../features/products';
import { WalletModel } from '../features/wallet';
import { LocationHelper } from '../location_logic/location_helper';
import { AppConfig } from '../models/app_config';
import { FakeKeyValueStore } from '../platform/kv_store/fake';
import { FakeMessagingService } from '../platform/messaging/fake';
import { BannerProvider } from '../providers/banner_provider';
import { CartProvider } from '../providers/cart_provider';
import { Address, AddressProvider } from '../providers/location_provider';
import { UserProvider } from '../providers/user_provider';
import { startShop } from '../../../e2e/support/start_shop';

describe('a customer session against the real Backend service', () => {
  let shop: Awaited<ReturnType<typeof startShop>>;
  let base = '';
  let log: CapturedLog;

  beforeAll(async () => {
    shop = await startShop();
    base = shop.url;
    log = captureDebugLog();
  }, 120_000);

  afterAll(async () => {
    log?.restore();
    await shop?.stop();
  });

  const errorLines = () =>
    log.lines.filter((line) => /Error|❌|⚠️|not serviceable|empty body/.test(line));

  let session: { token: string; userId: string } | undefined;

  it('registers, loads the shop, fills the basket and prices delivery', async () => {
    const backend = new BackendClient({ baseUrl: base });
    const kvStore = new FakeKeyValueStore();
    const messaging = new FakeMessagingService({ token: null });
    const users = new UserProvider({ backend, kvStore, messaging });

    // Registration: the answer's session token is kept and sent from now on.
    const phone = `9${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
    const result = await users.register(
      'contract-device',
      `contract.${phone}@example.com`,
      'Contract Customer',
      'contract-pass-1',
      phone,
      '273408',
      '',
    );
    expect(result).toBe('success');
    const user = users.user!;
    session = { token: String(kvStore.entries.get('authToken')), userId: user.id };
    expect(user.id).toMatch(/^\d+$/);
    expect(user.name).toBe('Contract Customer');
    expect(user.phone).toBe(phone);
    expect(users.userId).toBe(Number(user.id));
    expect(backend.hasAuthToken).toBe(true);
    expect(kvStore.entries.get('authToken')).toEqual(expect.any(String));

    // The saved session restores on a fresh start and reloads the record with its token.
    const restarted = new UserProvider({ backend, kvStore, messaging });
    expect(await restarted.tryAutoLogin()).toBe(true);
    await restarted.refreshUserDetails();
    expect(restarted.user?.phone).toBe(phone);

    // Remote configuration.
    const config = new AppConfig({
      backend,
      settings: { paymentPlaceholderKey: 'rzp_test_placeholder' },
      zones: new LocationHelper(),
    });
    await config.fetchConfigFromServer({ currentPincode: '273408' });
    expect(config.status).toBe('success');
    expect(config.serviceablePincodes).toEqual(expect.arrayContaining(['273408', '273409']));
    expect(config.serviceablePincodes.every((p) => /^\d{6}$/.test(p))).toBe(true);
    expect(config.isServiceAvailable('273408')).toBe(true);
    expect(config.razorpayKey).not.toBe('');

    // Catalogue: real names, prices and pictures, not the readers' defaults.
    const catalogue = new ProductProvider({ backend });
    await catalogue.fetchProducts();
    expect(catalogue.categories.length).toBeGreaterThan(0);
    expect(catalogue.products.length).toBeGreaterThan(0);
    for (const product of catalogue.products) {
      expect(product.name).not.toBe('No Name');
      expect(product.id).not.toBe('');
      expect(product.sellingPrice).toBeGreaterThan(0);
      expect(product.regularPrice).toBeGreaterThanOrEqual(product.sellingPrice);
      expect(product.imageUrl.startsWith(`${base}/uploads/`)).toBe(true);
    }
    for (const category of catalogue.categories) {
      expect(category.name).not.toBe('');
      expect(category.image).toContain('/uploads/');
    }
    const picture = await fetch(catalogue.products[0]!.imageUrl);
    expect(picture.status).toBe(200);
    expect(catalogue.bestForYouProducts().length).toBeGreaterThan(0);

    // Banners of the first zone.
    const banners = new BannerProvider({ backend, kvStore });
    await banners.fetchBanners('9');
    expect(banners.activeBanners.length).toBeGreaterThan(0);
    for (const banner of banners.banners) expect(banner.imageUrl).toContain('/uploads/');

    // Basket.
    const cart = new CartModel();
    const [first, second] = catalogue.products.filter((p) => !p.isOutOfStock);
    cart.addOne(first!.id, first!.name, first!.sellingPrice, { mrp: first!.regularPrice });
    cart.addOne(first!.id, first!.name, first!.sellingPrice, { mrp: first!.regularPrice });
    cart.addOne(second!.id, second!.name, second!.sellingPrice, { mrp: second!.regularPrice });
    expect(cart.totalItems).toBe(3);
    expect(cart.totalPrice).toBe(first!.sellingPrice * 2 + second!.sellingPrice);

    // A saved address, then the delivery charges for it.
    const addresses = new AddressProvider({ backend });
    const saved = await addresses.saveAddressToServer(
      new Address({
        id: String(Date.now()),
        name: 'Home',
        fullAddress: '12 Station Road',
        city: 'Vevarevur',
        pincode: '273408',
        phone,
        isDefault: false,
        lat: '26.3453',
        lng: '83.3563',
        zoneId: 'all',
      }),
      user.id,
    );
    expect(saved).toEqual({ saved: true });
    const address = addresses.currentSelected!;
    expect(address).toMatchObject({ name: 'Home', pincode: '273408', city: 'Vevarevur' });
    expect(address.id).not.toBe('');

    const charges = new CartProvider({ backend });
    await charges.updateDeliveryCharges(
      address.pincode,
      cart.totalPrice,
      Number(address.lat),
      Number(address.lng),
    );
    expect(charges.isServiceable).toBe(true);
    expect(charges.distance).not.toBe('');
    expect(charges.totalAmount).toBeGreaterThanOrEqual(cart.totalPrice);
    expect(charges.totalAmount).toBeCloseTo(
      cart.totalPrice +
        charges.deliveryFee +
        charges.rainFee +
        charges.surgeFee +
        (cart.totalPrice < charges.smallCartLimit ? charges.smallCartFee : 0),
    );

    expect(errorLines()).toEqual([]);

    // A session the server no longer knows signs the customer out.
    backend.setAuthToken('not-a-session');
    await restarted.refreshUserDetails();
    await expect.poll(() => restarted.user).toBeNull();
    expect(restarted.sessionExpired).toBe(true);
  }, 60_000);

  it("loads the new customer's orders and wallet", async () => {
    const { token, userId } = session!;
    const backend = new BackendClient({ baseUrl: base });
    backend.setAuthToken(token);
    // Orders and wallet load without a failure (a new customer has none of either yet).
    for (const path of [
      '/plumeko_api/v1/orders/get_orders.php',
      '/plumeko_api/v1/wallet/get_wallet.php',
    ]) {
      const answer = await backend.get(`${path}?user_id=${userId}`);
      expect([path, answer.status]).toEqual([path, 200]);
      expect(answer.json()).toMatchObject({ status: 'success' });
    }
    const orders = new OrderModel({ backend });
    await orders.fetchOrdersFromServer(userId);
    expect(orders.isLoading).toBe(false);
    const wallet = new WalletModel({ backend });
    await wallet.fetchWalletFromServer(userId);
    expect(Number.isFinite(wallet.realBalance) && Number.isFinite(wallet.promoBalance)).toBe(true);
  }, 60_000);
});
