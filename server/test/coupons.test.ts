import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addStaff, consoleAs, type ConsoleClient } from './console_helpers';
import { registerCustomer, startShop, type Customer, type TestShop } from './helpers';
import {
  basket320,
  cashOrder,
  catalogue,
  ORDER_PATHS,
  orderRequest,
  post,
  savedAddress,
} from './order_helpers';

const CHECK = '/plumeko_api/v1/coupons/check_coupon.php';
const REFUSED = 'Invalid code or min order not met';

describe('the coupon check', () => {
  let shop: TestShop;
  let customer: Customer;
  let owner: ConsoleClient;

  beforeAll(async () => {
    shop = await startShop();
    customer = await registerCustomer(shop);
    owner = consoleAs(shop, (await addStaff(shop, 'owner')).token);
  });
  afterAll(() => shop.close());

  const check = (coupon_code: string, grand_total: string, signedIn = true, item_total?: string) =>
    shop.http.form(
      CHECK,
      { coupon_code, grand_total, ...(item_total ? { item_total } : {}) },
      signedIn ? { token: customer.token } : {},
    );

  it.each([
    ['PLM50 at its ₹300 minimum, typed in lower case with blanks', ' plm50 ', '300.0', 50],
    ['PLM50 above it', 'PLM50', '320.0', 50],
  ])('%s', async (_, code, total, discount) => {
    const answer = await check(code, total);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      status: 'success',
      message: '₹50 discount applied!',
      discount,
    });
  });

  it.each([
    ['PLM50 a paisa below ₹300', 'PLM50', '299.99'],
    ['a code the shop never made', 'FREE100', '900.0'],
    ['no code at all', '', '900.0'],
  ])('refuses %s with the readable message', async (_, code, total) => {
    const answer = await check(code, total);
    expect(answer.body).toMatchObject({ status: 'error', message: REFUSED });
  });

  it('knows a coupon made in the console, and forgets PLM50 switched off there', async () => {
    expect(
      (await owner.post('/coupons', { code: 'DIWALI75', discount: 75, min_total: 400 })).body,
    ).toMatchObject({ status: 'success' });
    expect((await check('diwali75', '400.0')).body).toEqual({
      status: 'success',
      message: '₹75 discount applied!',
      discount: 75,
    });
    expect((await check('DIWALI75', '399.0')).body.message).toBe(REFUSED);

    await owner.save('/coupons/PLM50', { is_active: false });
    try {
      expect((await check('PLM50', '500.0')).body).toMatchObject({
        status: 'error',
        message: REFUSED,
      });
    } finally {
      await owner.save('/coupons/PLM50', { is_active: true });
    }
  });

  it('gives what the order is then priced with', async () => {
    await owner.post('/coupons', { code: 'ROUND12', discount: 12.5, min_total: 100 });
    const checked = await check('ROUND12', '320.0');
    expect(checked.body).toEqual({
      status: 'success',
      message: '₹12.50 discount applied!',
      discount: 12.5,
    });
    const products = await catalogue(shop);
    const addressId = await savedAddress(shop, customer);
    const request = orderRequest(customer, addressId, basket320(products), {
      total: 320,
      discount: 60 + checked.body.discount,
      coupon: 'round12',
    });
    const placed = await post(shop, ORDER_PATHS.placeOrder, customer, cashOrder(request, 307.5));
    expect(placed.body).toMatchObject({ status: 'success' });
  });

  it.each([
    ['no session', 'PLM50', '300.0', false, 401],
    ['a bill total that is no amount', 'PLM50', 'lots', true, 200],
    ['a code longer than any the shop makes', 'X'.repeat(33), '300.0', true, 200],
  ])('answers %s with the error envelope', async (_, code, total, signedIn, http) => {
    const answer = await check(code, total, signedIn);
    expect(answer.status).toBe(http);
    expect(answer.body.status).toBe('error');
    expect(answer.body.message).toMatch(/\w/);
  });
});

describe("coupons with the shop's rules, at the check and in the order", () => {
  let shop: TestShop;
  let owner: ConsoleClient;

  beforeAll(async () => {
    shop = await startShop();
    owner = consoleAs(shop, (await addStaff(shop, 'owner')).token);
  });
  afterAll(() => shop.close());

  /** basket320 with a coupon: items 300 (savings 60) and delivery 20, less `off`. */
  async function order(buyer: Customer, coupon: string, off: number) {
    const addressId = await savedAddress(shop, buyer);
    const request = orderRequest(buyer, addressId, basket320(await catalogue(shop)), {
      total: 320,
      discount: 60 + off,
      coupon,
    });
    return () => post(shop, ORDER_PATHS.placeOrder, buyer, cashOrder(request, 320 - off));
  }
  const check = (buyer: Customer, coupon_code: string, grand_total: string, item_total: string) =>
    shop.http.form(CHECK, { coupon_code, grand_total, item_total }, { token: buyer.token });
  const used = async (code: string) =>
    (await owner.get('/coupons')).body.data.find((c: { code: string }) => c.code === code).used;

  it.each([
    ['20% of the items, capped at ₹50', { kind: 'percent', percent: 20, max_discount: 50 }, 50],
    ['10% of the items, under its cap', { kind: 'percent', percent: 10, max_discount: 50 }, 30],
    ['₹500 flat: never more than the items', { discount: 500 }, 300],
  ])('gives %s', async (_, rule, off) => {
    const code = `R${Math.random().toString(36).slice(2, 8)}`.toUpperCase();
    expect((await owner.post('/coupons', { code, min_total: 320, ...rule })).status).toBe(200);
    const buyer = await registerCustomer(shop);
    expect((await check(buyer, code, '320.0', '300.0')).body).toMatchObject({
      status: 'success',
      discount: off,
    });
    // The minimum is the grand total: a paisa short is refused.
    expect((await check(buyer, code, '319.99', '299.99')).body.message).toBe(REFUSED);
    const placed = await (await order(buyer, code, off))();
    expect(placed.body).toMatchObject({ status: 'success' });
  });

  it('holds one customer to their limit under a burst of parallel orders', async () => {
    await owner.post('/coupons', {
      code: 'ONCE40',
      discount: 40,
      min_total: 0,
      per_customer_limit: 1,
    });
    const buyer = await registerCustomer(shop);
    const send = await order(buyer, 'ONCE40', 40);
    const answers = await Promise.all(Array.from({ length: 10 }, send));
    const codes = answers.map((a) => a.body.code ?? a.body.status);
    expect(codes.filter((c) => c === 'success')).toHaveLength(1);
    expect(codes.filter((c) => c === 'coupon_invalid')).toHaveLength(9);
    expect(await used('ONCE40')).toBe(1);
    expect((await check(buyer, 'ONCE40', '320.0', '300.0')).body.message).toBe(
      'You have used this code already.',
    );
    // Another customer still has their use.
    const other = await registerCustomer(shop);
    expect((await (await order(other, 'ONCE40', 40))()).body.status).toBe('success');
  });

  it('stops at its overall limit when many customers order at once', async () => {
    await owner.post('/coupons', { code: 'FIRST3', discount: 30, min_total: 0, total_limit: 3 });
    const buyers = await Promise.all(Array.from({ length: 8 }, () => registerCustomer(shop)));
    const sends = await Promise.all(buyers.map((b) => order(b, 'FIRST3', 30)));
    const answers = await Promise.all(sends.map((send) => send()));
    expect(answers.filter((a) => a.body.status === 'success')).toHaveLength(3);
    expect(await used('FIRST3')).toBe(3);
  });

  it('is refused outside its days and once switched off', async () => {
    const buyer = await registerCustomer(shop);
    // The test clock's day in the shop is 2026-12-20.
    const rules: [Record<string, unknown>, boolean][] = [
      [{ valid_from: '2026-12-21' }, false],
      [{ valid_to: '2026-12-19' }, false],
      [{ valid_from: '2026-12-20', valid_to: '2026-12-20' }, true],
      [{ is_active: false }, false],
    ];
    for (const [i, [rule, valid]] of rules.entries()) {
      const code = `DAYS${i}`;
      await owner.post('/coupons', { code, discount: 10, min_total: 0, ...rule });
      const answer = await check(buyer, code, '320.0', '300.0');
      expect(answer.body.status, JSON.stringify(rule)).toBe(valid ? 'success' : 'error');
    }
  });
});
