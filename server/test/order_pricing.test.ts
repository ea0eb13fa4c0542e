import { describe, expect, it } from 'vitest';
import type { ZoneFeeRules } from '../src/services/zones/fees';
import { computeOrderTotals, type TotalsInput } from '../src/services/orders/order_pricing';

/* The order's arithmetic, without a database: paise in, paise out. */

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
const PLM50 = { discountPaise: 5000, minTotalPaise: 30000 };
const NOW = Date.UTC(2026, 11, 20, 6, 0, 0);

/** One line of `price` paise (MRP `mrp`), `quantity` times. */
const line = (pricePaise: number, savingsMrpPaise = pricePaise, quantity = 1) => ({
  pricePaise,
  savingsMrpPaise,
  quantity,
});

function input(change: Partial<TotalsInput>): TotalsInput {
  return {
    lines: [line(30000, 36000)],
    feeRules: RULES,
    fees: { distanceKm: 0, raining: false, highDemand: false },
    now: NOW,
    ...change,
  };
}

const wallet = (promoPaise: number, realPaise: number) => ({
  enabled: true,
  promoPaise,
  realPaise,
});

describe('computeOrderTotals', () => {
  it.each<[string, Partial<TotalsInput>, Partial<ReturnType<typeof computeOrderTotals>>]>([
    [
      'a plain basket: items, savings and the base fee',
      {},
      { itemsTotalPaise: 30000, savingsPaise: 6000, grandTotalPaise: 32000, payablePaise: 32000 },
    ],
    [
      'quantities multiply prices and savings',
      { lines: [line(2000, 2500, 3), line(3500, 4500)] },
      { itemsTotalPaise: 9500, savingsPaise: 2500 },
    ],
    [
      'a line without an MRP, or priced above it, counts no savings',
      { lines: [line(20000, 0), line(15000, 12000)] },
      { itemsTotalPaise: 35000, savingsPaise: 0 },
    ],
    [
      'fees: a small basket pays the small-order fee, and rain and surge come on top',
      { lines: [line(15000)], fees: { distanceKm: 0, raining: true, highDemand: true } },
      { grandTotalPaise: 15000 + 2000 + 1500 + 1500 + 2000 },
    ],
    [
      'fees: free delivery from the items total, whatever the distance',
      { lines: [line(49900)], fees: { distanceKm: 6, raining: false, highDemand: false } },
      { grandTotalPaise: 49900 },
    ],
    [
      'rounding: 2.04 km is shown and charged as 2.0 km',
      { fees: { distanceKm: 2.04, raining: false, highDemand: false } },
      { grandTotalPaise: 32000 },
    ],
    [
      'rounding: 2.05 km is 2.1 km, one more started kilometre',
      { fees: { distanceKm: 2.05, raining: false, highDemand: false } },
      { grandTotalPaise: 32500 },
    ],
    [
      'the coupon minimum counts the fees: 290 of items and 20 delivery reach 300',
      { lines: [line(29000)], coupon: PLM50 },
      { grandTotalPaise: 31000, couponDiscountPaise: 5000, payablePaise: 26000 },
    ],
    [
      'the coupon at exactly its minimum',
      { lines: [line(28000)], coupon: PLM50 },
      { grandTotalPaise: 30000, couponDiscountPaise: 5000, afterCouponPaise: 25000 },
    ],
    [
      'cap: a coupon above the items takes them off, and the fees are still paid',
      { lines: [line(16500)], coupon: { discountPaise: 20000, minTotalPaise: 0 } },
      { grandTotalPaise: 16500 + 2000 + 1500, couponDiscountPaise: 16500, payablePaise: 3500 },
    ],
    [
      'a percentage of the items, not of the fees: 10% of 300',
      { coupon: { kind: 'percent', percentBp: 1000, discountPaise: 0, minTotalPaise: 0 } },
      { couponDiscountPaise: 3000, afterCouponPaise: 29000 },
    ],
    [
      'a percentage rounds down to the paisa: 12.5% of 299.99',
      {
        lines: [line(29999)],
        coupon: { kind: 'percent', percentBp: 1250, discountPaise: 0, minTotalPaise: 0 },
      },
      { couponDiscountPaise: 3749 },
    ],
    [
      'a percentage stops at its cap: 20% of 300 capped at 50',
      {
        coupon: {
          kind: 'percent',
          percentBp: 2000,
          maxDiscountPaise: 5000,
          discountPaise: 0,
          minTotalPaise: 0,
        },
      },
      { couponDiscountPaise: 5000 },
    ],
    [
      'its last use left, and its last day until its end',
      {
        coupon: {
          ...PLM50,
          totalLimit: 10,
          uses: 9,
          perCustomerLimit: 2,
          customerUses: 1,
          validFromAt: NOW,
          validUntilAt: NOW + 1,
        },
      },
      { couponDiscountPaise: 5000 },
    ],
    [
      'promo before real',
      { wallet: wallet(10000, 20000) },
      { walletPromoPaise: 10000, walletRealPaise: 20000, payablePaise: 2000 },
    ],
    [
      'promo alone when it covers the order',
      { wallet: wallet(40000, 50000) },
      { walletPromoPaise: 32000, walletRealPaise: 0, payablePaise: 0 },
    ],
    [
      'cap: the wallet pays only what is left after the coupon',
      { coupon: PLM50, wallet: wallet(0, 50000) },
      { afterCouponPaise: 27000, walletRealPaise: 27000, payablePaise: 0 },
    ],
    [
      'cap: the wallet pays no more than the balances hold',
      { wallet: wallet(2000, 3000) },
      { walletPromoPaise: 2000, walletRealPaise: 3000, payablePaise: 27000 },
    ],
    [
      'cap: a balance below zero counts as nothing',
      { wallet: wallet(-500, 10000) },
      { walletPromoPaise: 0, walletRealPaise: 10000, payablePaise: 22000 },
    ],
  ])('%s', (_case, change, expected) => {
    expect(computeOrderTotals(input(change))).toMatchObject(expected);
  });

  it.each<[string, Partial<TotalsInput>, string]>([
    [
      'the coupon one paisa below its minimum (279 + 20)',
      { lines: [line(27900)], coupon: PLM50 },
      'coupon_invalid',
    ],
    [
      'the coupon against the grand total, not the MRP total (280 + 20 of 300.01)',
      { lines: [line(28000, 40000)], coupon: { discountPaise: 5000, minTotalPaise: 30001 } },
      'coupon_invalid',
    ],
    ['a code the coupon table does not hold', { coupon: null }, 'coupon_invalid'],
    ['a day before it is valid', { coupon: { ...PLM50, validFromAt: NOW + 1 } }, 'coupon_invalid'],
    ['the moment its last day ends', { coupon: { ...PLM50, validUntilAt: NOW } }, 'coupon_invalid'],
    ['its uses spent', { coupon: { ...PLM50, totalLimit: 10, uses: 10 } }, 'coupon_invalid'],
    [
      "the customer's uses spent",
      { coupon: { ...PLM50, perCustomerLimit: 1, customerUses: 1 } },
      'coupon_invalid',
    ],
    [
      'the wallet while the shop has it off',
      { wallet: { enabled: false, promoPaise: 10000, realPaise: 0 } },
      'wallet_off',
    ],
  ])('refuses %s', (_case, change, code) => {
    expect(() => computeOrderTotals(input(change))).toThrow(expect.objectContaining({ code }));
  });
});
