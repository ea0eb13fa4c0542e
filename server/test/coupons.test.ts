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

  const check = (coupon_code: string, grand_total: string, signedIn = true) =>
    shop.http.form(CHECK, { coupon_code, grand_total }, signedIn ? { token: customer.token } : {});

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
