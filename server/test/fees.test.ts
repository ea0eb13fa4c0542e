import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SHOP_POSITION } from '../src/config';
import {
  computeDeliveryCharges,
  deliveryDistanceKm,
  distanceText,
  haversineKm,
  type ZoneFeeRules,
} from '../src/services/zones/fees';
import { admin, PATHS, startShop, type TestShop } from './helpers';

const RULES: ZoneFeeRules = {
  baseFeePaise: 2000,
  baseKm: 2,
  perKmFeePaise: 500,
  freeDeliveryMinPaise: 49900,
  smallCartFeePaise: 1500,
  smallCartLimitPaise: 19900,
  rainFeePaise: 1500,
  surgeFeePaise: 2000,
};
const calm = { raining: false, highDemand: false };

describe('delivery charges', () => {
  it.each([
    [
      'within the base distance',
      { cartValuePaise: 25000, distanceKm: 1.9 },
      { deliveryFeePaise: 2000 },
    ],
    [
      'exactly at the base distance',
      { cartValuePaise: 25000, distanceKm: 2.0 },
      { deliveryFeePaise: 2000 },
    ],
    [
      'a few metres beyond it, shown as 2.0 km',
      { cartValuePaise: 25000, distanceKm: 2.04 },
      { deliveryFeePaise: 2000, distanceKm: 2 },
    ],
    [
      '2.4 km: one more kilometre',
      { cartValuePaise: 25000, distanceKm: 2.4 },
      { deliveryFeePaise: 2500, distanceKm: 2.4 },
    ],
    ['5.1 km: four more', { cartValuePaise: 25000, distanceKm: 5.1 }, { deliveryFeePaise: 4000 }],
    [
      'a basket at the free-delivery value',
      { cartValuePaise: 49900, distanceKm: 6 },
      { deliveryFeePaise: 0 },
    ],
    [
      'a basket just below it',
      { cartValuePaise: 49899, distanceKm: 0 },
      { deliveryFeePaise: 2000 },
    ],
    [
      'a small basket',
      { cartValuePaise: 15000, distanceKm: 0 },
      { smallCartFeePaise: 1500, smallCartLimitPaise: 19900 },
    ],
    [
      'a basket at the small-order limit',
      { cartValuePaise: 19900, distanceKm: 0 },
      { smallCartFeePaise: 0, smallCartLimitPaise: 19900 },
    ],
    ['an empty basket', { cartValuePaise: 0, distanceKm: 0 }, { smallCartFeePaise: 0 }],
  ])('%s', (_name, inputs, expected) => {
    expect(computeDeliveryCharges(RULES, { ...calm, ...inputs })).toMatchObject(expected);
  });

  it('adds the rain fee while it rains and the surge fee in high demand, whatever the basket', () => {
    const charges = computeDeliveryCharges(RULES, {
      cartValuePaise: 60000,
      distanceKm: 0,
      raining: true,
      highDemand: true,
    });
    expect(charges).toEqual({
      deliveryFeePaise: 0,
      rainFeePaise: 1500,
      surgeFeePaise: 2000,
      smallCartFeePaise: 0,
      smallCartLimitPaise: 19900,
      distanceKm: 0,
    });
  });

  it('never makes a basket free when the zone has no free-delivery value', () => {
    const charges = computeDeliveryCharges(
      { ...RULES, freeDeliveryMinPaise: null },
      { ...calm, cartValuePaise: 10_000_000, distanceKm: 0 },
    );
    expect(charges.deliveryFeePaise).toBe(2000);
  });

  it("measures great-circle distances, from the pincode's centre for an address without a position", () => {
    // Gorakhpur railway station to Gola Bazar: about 46 km as the crow flies.
    const station = { lat: 26.7606, lng: 83.3732 };
    expect(haversineKm(station, DEMO_SHOP_POSITION)).toBeCloseTo(46.4, 0);
    expect(deliveryDistanceKm(DEMO_SHOP_POSITION, { lat: 0, lng: 0 }, station)).toBeCloseTo(
      46.4,
      0,
    );
    expect(deliveryDistanceKm(DEMO_SHOP_POSITION, undefined, station)).toBeCloseTo(46.4, 0);
    expect(deliveryDistanceKm(DEMO_SHOP_POSITION, station, DEMO_SHOP_POSITION)).toBeCloseTo(
      46.4,
      0,
    );
    // Neither: an address saved before centres were kept.
    expect(deliveryDistanceKm(DEMO_SHOP_POSITION, { lat: 0, lng: 0 })).toBe(0);
    expect(distanceText(2.4)).toBe('2.4 KM');
    expect(distanceText(0)).toBe('0.0 KM');
  });
});

describe('get_delivery_fees', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startShop();
  });
  afterAll(() => shop.close());

  const ask = (fields: Record<string, string>) =>
    shop.http.form(PATHS.fees, { lat: '0.0', lng: '0.0', ...fields });

  it('answers the charges of the zone in the keys the app reads', async () => {
    const answer = await ask({
      pincode: '273408',
      cart_value: '150.0',
      lat: '26.36',
      lng: '83.37',
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      status: 'success',
      data: {
        delivery_fee: 25,
        rain_fee: 0,
        surge_fee: 0,
        small_cart_fee: 15,
        small_cart_limit: 199,
        distance: '2.5 KM',
        zone_id: '9',
        zone_status: '0',
      },
    });
  });

  it.each([
    [
      'a big basket delivers free',
      { pincode: '273408', cart_value: '520.0' },
      { delivery_fee: 0, small_cart_fee: 0 },
    ],
    [
      'the busy zone adds its surge fee',
      { pincode: '273402', cart_value: '300.0' },
      { surge_fee: 25, zone_status: '2' },
    ],
  ])('%s', async (_name, fields, expected) => {
    expect((await ask(fields)).body.data).toMatchObject(expected);
  });

  // Barhalganj's centre is 16.1 km out: 30 for 3 km and 14 more started kilometres at 6.
  it.each([
    ['no position', { lat: '', lng: '' }],
    ["the app's 0.0, 0.0", { lat: '0.0', lng: '0.0' }],
    ['a position at the centre', { lat: '26.2833', lng: '83.5' }],
  ])("charges %s from the pincode's centre", async (_name, position) => {
    const answer = await ask({ pincode: '273402', cart_value: '300.0', ...position });
    expect(answer.body.data).toMatchObject({ delivery_fee: 114, distance: '16.1 KM' });
  });

  it('adds the rain fee while the shop has the rain switch on', async () => {
    await admin(shop).post('/store/rain', { on: true });
    try {
      const answer = await ask({ pincode: '273409', cart_value: '250.0' });
      expect(answer.body.data.rain_fee).toBe(15);
    } finally {
      await admin(shop).post('/store/rain', { on: false });
    }
    expect((await ask({ pincode: '273409', cart_value: '250.0' })).body.data.rain_fee).toBe(0);
  });

  it('follows a zone moved into high demand', async () => {
    await admin(shop).post('/zones/10', { zone_status: '2' });
    try {
      expect((await ask({ pincode: '273409', cart_value: '250.0' })).body.data.surge_fee).toBe(20);
    } finally {
      await admin(shop).post('/zones/10', { zone_status: '0' });
    }
  });

  it.each([
    ['a pincode no zone serves', { pincode: '110001', cart_value: '250.0' }, 'pincode_not_served'],
    [
      'a pincode of an inactive zone',
      { pincode: '273413', cart_value: '250.0' },
      'pincode_not_served',
    ],
    ['a short pincode', { pincode: '27340', cart_value: '250.0' }, 'invalid_input'],
    [
      'a basket value that is no number',
      { pincode: '273408', cart_value: 'lots' },
      'invalid_input',
    ],
    ['a negative basket value', { pincode: '273408', cart_value: '-5.0' }, 'invalid_input'],
    [
      'a latitude out of range',
      { pincode: '273408', cart_value: '250.0', lat: '123.0' },
      'invalid_input',
    ],
  ])('refuses %s without data', async (_name, fields, code) => {
    const answer = await ask(fields);
    expect(answer.body.status).not.toBe('success');
    expect(answer.body.code).toBe(code);
    expect(answer.body.data).toBeUndefined();
  });
});
