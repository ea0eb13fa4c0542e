import { describe, expect, it } from 'vitest';
import { encodeJson } from '../../core/json';
import { CartModel } from '../cart';
import { buildOrderRequest, checkoutAmounts, orderWire } from './checkout_amounts';

describe('the checkout arithmetic', () => {
  it.each([
    ['coupon and wallet cover it all', 320, 50, true, true, 200, 100, 270, 0],
    ['the wallet covers part', 170, 50, true, true, 30, 20, 50, 70],
    ['wallet switched off by the shop', 320, 0, false, true, 200, 100, 0, 320],
    ['wallet not chosen', 320, 0, true, false, 200, 100, 0, 320],
    ['a coupon larger than the bill', 40, 50, true, false, 0, 0, 0, 0],
    ['a balance below zero counts as none', 100, 0, true, true, -20, 30, 30, 70],
    ['paise stay paise', 120.5, 0, true, true, 20.25, 0, 20.25, 100.25],
  ])(
    '%s',
    (_name, grandTotal, couponDiscount, walletEnabled, useWallet, real, promo, wallet, payable) => {
      const amounts = checkoutAmounts({
        grandTotal,
        couponDiscount,
        walletEnabled,
        useWallet,
        realBalance: real,
        promoBalance: promo,
      });
      expect([amounts.walletDeduction, amounts.finalPayable]).toEqual([wallet, payable]);
    },
  );

  it("builds the order request in the server's keys, amounts as decimals", () => {
    const cart = new CartModel();
    cart.addOne('12', 'Paneer', 90, { mrp: 100 });
    cart.addOne('12', 'Paneer', 90, { mrp: 100 });
    cart.addOne('21', 'Basmati Rice', 120, { mrp: 150 });
    const request = buildOrderRequest({
      userId: '41',
      orderData: {
        subtotal: 300,
        delivery_fee: 25,
        rain_fee: 0,
        surge_fee: 0,
        small_order_fee: 0,
        savings: 50,
        grand_total: 325,
        zone_id: '9',
      },
      amounts: checkoutAmounts({
        grandTotal: 325,
        couponDiscount: 50,
        walletEnabled: true,
        useWallet: true,
        realBalance: 10,
        promoBalance: 0,
      }),
      coupon: { discount: 50, message: '₹50 discount applied!', code: 'PLM50' },
      addressText: '12 Station Road, Gola Bazar - 273408',
      addressId: '7',
      lines: cart.items.values(),
      deliveryNote: `  ${'x'.repeat(205)} `,
    });
    expect(Object.keys(request)).toEqual([
      'user_id',
      'zone_id',
      'total_amount',
      'wallet_deduction',
      'delivery_fee',
      'discount',
      'address',
      'items',
      'coupon_code',
      'address_id',
      'delivery_note',
    ]);
    expect(request).toMatchObject({ discount: 100, wallet_deduction: 10, coupon_code: 'PLM50' });
    expect(request.delivery_note).toHaveLength(200);
    expect(request.items[0]).toEqual({
      id: '12',
      name: 'Paneer',
      price: 90,
      mrp: 100,
      quantity: 2,
      subtotal: 180,
    });
    expect(encodeJson(orderWire(request))).toContain(
      '"total_amount":325.0,"wallet_deduction":10.0,"delivery_fee":25.0,"discount":100.0',
    );
  });
});
