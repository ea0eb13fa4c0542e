import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderRequestOf } from '../src/http/order_request';
import { customerActor, inTransaction } from '../src/services/common';
import { placeOrderTx } from '../src/services/orders';
import { registerCustomer, startShop, type TestShop } from './helpers';
import { basket320, catalogue, orderRequest, savedAddress } from './order_helpers';

/*
 * A paid order is placed inside its settlement's transaction, which writes
 * on after it: the order, its stock and its money must stay undone with
 * that transaction when something after them fails.
 */

let shop: TestShop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(async () => shop.close());

describe('an order placed inside a longer transaction', () => {
  it('is undone with it, stock and all, when a later write fails', async () => {
    const customer = await registerCustomer(shop);
    const addressId = await savedAddress(shop, customer);
    const body = orderRequest(customer, addressId, basket320(await catalogue(shop)), {
      total: 320,
      discount: 60,
    });
    const stockOf = async () =>
      (
        await shop.ctx.db
          .selectFrom('product_packs')
          .select(['id', 'stock'])
          .orderBy('id')
          .execute()
      )
        .map((p) => `${p.id}:${p.stock}`)
        .join(',');
    const before = await stockOf();
    const later = new Error('the write after the order failed');
    await expect(
      inTransaction(shop.ctx.db, async (trx) => {
        await placeOrderTx(
          shop.ctx,
          trx,
          Number(customer.id),
          orderRequestOf(body),
          {
            mode: 'ONLINE',
            paymentId: 'pay_undone',
            paidPaise: 32_000,
          },
          customerActor(Number(customer.id)),
        );
        throw later;
      }),
    ).rejects.toBe(later);
    const orders = await shop.ctx.db
      .selectFrom('orders')
      .select('id')
      .where('user_id', '=', Number(customer.id))
      .execute();
    expect(orders).toEqual([]);
    expect(await stockOf()).toBe(before);
  });
});
