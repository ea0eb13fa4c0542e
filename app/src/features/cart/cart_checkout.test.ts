import { describe, expect, it, vi } from 'vitest';
import { decodeJson } from '../../core/json';
import { AppConfig } from '../../models/app_config';
import { CartProvider } from '../../providers/cart_provider';
import { Address } from '../../providers/location_provider';
import { BASE, PRODUCTS, testBackend } from '../../testing/fake_backend';
import { catalogueLinePrice, Product, suggestedProducts } from '../products';
import {
  billRows,
  checkoutButtonState,
  checkoutOrderData,
  zoneIdForPincode,
} from './cart_checkout';
import { CartModel } from './cart_model';
import { CartSync } from './cart_sync';

const catalogue = () => PRODUCTS.map((p) => Product.fromJson(decodeJson(JSON.stringify(p)), BASE));

function charges(fields: Partial<CartProvider>): CartProvider {
  return Object.assign(new CartProvider({ backend: testBackend() }), fields);
}

function address(pincode = '273408', lat = '26.34', lng = '83.35'): Address {
  return new Address({
    id: '7',
    name: 'Home',
    fullAddress: '12 Station Road',
    city: 'Gola Bazar',
    pincode,
    phone: '9876543210',
    isDefault: true,
    lat,
    lng,
    zoneId: '9',
  });
}

describe('the checkout button', () => {
  it.each([
    ['syncing', { status: '0', notReady: true }, 'SYNCING...', 'disabled', true, false],
    ['closed', { status: '1', notReady: false }, 'STORE CLOSED', 'closed', true, false],
    [
      'no address',
      { status: '0', notReady: false, hasAddress: false },
      'SELECT ADDRESS',
      'disabled',
      true,
      false,
    ],
    ['ready', { status: '0', notReady: false }, 'PROCEED TO PAY', 'ready', false, false],
    ['high demand', { status: '2', notReady: false }, 'PROCEED TO PAY', 'ready', false, true],
    [
      'high demand, syncing',
      { status: '2', notReady: true },
      'SYNCING...',
      'disabled',
      true,
      false,
    ],
    [
      'no action',
      { status: '0', notReady: false, hasAction: false },
      'PROCEED TO PAY',
      'disabled',
      true,
      false,
    ],
  ])('%s', (_name, given, label, tone, disabled, highDemand) => {
    expect(checkoutButtonState({ hasAddress: true, hasAction: true, ...given })).toEqual({
      label,
      tone,
      disabled,
      highDemand,
    });
  });
});

describe('the bill rows', () => {
  it('shows only the charges that apply, in their order', () => {
    expect(billRows(charges({ deliveryFee: 0, grandTotal: 120 }), 0)).toEqual([
      { label: 'Delivery Fee', value: 'FREE', tone: 'green' },
    ]);
    const all = charges({
      distance: '2.4 KM',
      deliveryFee: 25,
      rainFee: 10,
      surgeFee: 15.5,
      smallCartFee: 20,
      smallCartLimit: 100,
      grandTotal: 400,
    });
    expect(billRows(all, 35).map((r) => `${r.label}=${r.value}`)).toEqual([
      'Delivery Distance=2.4 KM',
      'Delivery Fee=₹25',
      'Rain Surge 🌧️=₹10',
      'High Demand Surge 🚀=₹16',
      // The stored fee shows even above the limit; the total adds it only below.
      'Small Order Fee=₹20',
      'Item Discount=-₹35',
    ]);
  });
});

describe('what the cart hands to checkout', () => {
  it.each([
    ['273408', '9'],
    ['273409', '10'],
    ['273406', ''],
    [' 273408', ''],
  ])('pincode %j gives zone id %j', (pincode, zone) => {
    expect(zoneIdForPincode(pincode)).toBe(zone);
  });

  it('carries the basket and the charges as they stand', () => {
    const cart = new CartModel();
    cart.addOne('12', 'Paneer', 90, { mrp: 100 });
    cart.addOne('12', 'Paneer', 90, { mrp: 100 });
    const fees = charges({
      deliveryFee: 25,
      rainFee: 10,
      surgeFee: 0,
      smallCartFee: 20,
      grandTotal: 215,
    });
    expect(checkoutOrderData(cart, fees, '273409')).toEqual({
      subtotal: 180,
      delivery_fee: 25,
      rain_fee: 10,
      surge_fee: 0,
      small_order_fee: 20,
      savings: 20,
      grand_total: 215,
      zone_id: '10',
    });
  });
});

describe("suggestions and today's prices", () => {
  it('suggests the first ten products none of whose packs is a basket line', () => {
    const products = catalogue();
    const many = Array.from({ length: 14 }, (_, i) =>
      Product.fromJson({ id: `x${i}`, name: `P${i}`, price: 5 }, BASE),
    );
    const cart = new CartModel();
    cart.addOne('12', 'Paneer', 90);
    // A pack line is its product in the basket, whichever pack.
    cart.addOne('11_1 L', 'Gola Toned Milk (1 L)', 50);
    // "x1_…" is a pack of x1, not of x1's namesakes x10 to x13.
    cart.addOne('x1_2 kg', 'P1 (2 kg)', 5);
    const ids = suggestedProducts([...products, ...many], cart.items).map((p) => p.id);
    expect(ids).toEqual(['21', '22', '31', '32', 'x0', 'x2', 'x3', 'x4', 'x5', 'x6']);
  });

  it('prices a line by its key from the catalogue, and drops what is gone', () => {
    const products = catalogue();
    const cart = new CartModel();
    cart.addOne('11_1 L', 'Toned Milk (1 L)', 45, { mrp: 55 });
    cart.addOne('12', 'Paneer', 80);
    cart.addOne('99', 'Gone', 10, { mrp: 12 });
    const price = (id: string) => catalogueLinePrice(products, cart.items.get(id)!);
    expect(price('11_1 L')).toEqual({ price: 50, mrp: 60 });
    // Added without an MRP (as search adds), it keeps none.
    expect(price('12')).toEqual({ price: 90, mrp: 0 });
    expect(price('99')).toBeNull();

    cart.reprice((line) => catalogueLinePrice(products, line));
    expect([...cart.items.values()].map((l) => [l.id, l.price, l.quantity])).toEqual([
      ['11_1 L', 50, 1],
      ['12', 90, 1],
    ]);
  });
});

describe('CartSync', () => {
  function setUp(zones: string[] = []) {
    const config = new AppConfig({
      backend: testBackend(),
      settings: { paymentPlaceholderKey: 'rzp' },
      zones: { updateAvailableZones: () => {}, isServiceAvailable: () => true },
    });
    config.serviceablePincodes = zones;
    const load = vi.spyOn(config, 'fetchConfigFromServer').mockResolvedValue();
    const cart = new CartModel();
    const fees = charges({});
    const update = vi.spyOn(fees, 'updateDeliveryCharges').mockResolvedValue();
    return { config, load, cart, fees, update, sync: new CartSync() };
  }

  it('does nothing without an address', () => {
    const { config, load, cart, fees, update, sync } = setUp();
    sync.run({ address: null, config, cart, charges: fees });
    expect([load.mock.calls.length, update.mock.calls.length]).toEqual([0, 0]);
  });

  it('starts one configuration load while the zone list stays empty, and another once it filled', () => {
    const { config, load, cart, fees, sync } = setUp();
    for (let i = 0; i < 3; i++) sync.run({ address: address(), config, cart, charges: fees });
    expect(load.mock.calls).toEqual([[{ currentPincode: '273408' }]]);
    config.serviceablePincodes = ['273408'];
    sync.run({ address: address(), config, cart, charges: fees });
    config.serviceablePincodes = [];
    sync.run({ address: address(), config, cart, charges: fees });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('sets the zone status, and asks for charges only for a basket with lines', () => {
    const { config, cart, fees, update, sync } = setUp(['273408']);
    config.pincodeZoneStatus = new Map([['273408', '2']]);
    sync.run({ address: address(), config, cart, charges: fees });
    expect(config.currentZoneStatus).toBe('2');
    expect(update).not.toHaveBeenCalled();
    cart.addOne('12', 'Paneer', 90);
    sync.run({ address: address('273408', 'n/a', ''), config, cart, charges: fees });
    expect(update).toHaveBeenCalledWith('273408', 90, 0, 0);
  });
});
