import { randomInt } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { AppError } from '../errors';
import { markStockChanged } from './answer_versions';
import { addLedgerEntry } from './balances';
import type { ServiceContext } from './context';
import { runOnce, type Answer, type RepeatGuard } from './idempotency';
import { priceOrder, type OrderRequest, type PricedOrder } from './order_pricing';

/*
 * Placing a priced order: in one transaction the customer's wallet is
 * locked, the order priced, the payable checked against how it is paid, the
 * stock taken, and the order, its lines and its wallet debits written.
 */

/** How the rest of an order is paid: cash at the door (or nothing left), or online already. */
export type PayableBy =
  | { mode: 'COD'; finalPayablePaise: number }
  | { mode: 'ONLINE'; paymentId: string; paidPaise: number };

export interface PlacedOrder {
  orderId: number;
  otp: string;
  priced: PricedOrder;
}

/** Takes the customer's wallet row lock: every debit of one wallet runs one at a time. */
export async function lockWallet(
  ctx: ServiceContext,
  trx: Transaction<Database>,
  userId: number,
): Promise<void> {
  // SQLite's transactions begin with the write lock (BEGIN IMMEDIATE): nothing else can run.
  if (ctx.dialect.writesOneAtATime) return;
  const user = await ctx.dialect
    .forUpdate(trx.selectFrom('users').select('id').where('id', '=', userId))
    .executeTakeFirst();
  if (!user) throw new AppError('session_invalid');
}

function deliveryCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

/**
 * Places an order inside the caller's transaction: wallet locked, priced,
 * payable checked, stock taken, the order and its wallet debits written.
 * Any refusal throws, and the caller's transaction undoes everything.
 */
export async function placeOrderTx(
  ctx: ServiceContext,
  trx: Transaction<Database>,
  userId: number,
  request: OrderRequest,
  payable: PayableBy,
): Promise<PlacedOrder> {
  await lockWallet(ctx, trx, userId);
  const priced = await priceOrder(ctx, trx, userId, request);
  const expected = payable.mode === 'COD' ? payable.finalPayablePaise : payable.paidPaise;
  if (expected !== priced.payablePaise) throw new AppError('prices_changed');
  if (payable.mode === 'ONLINE' && priced.payablePaise === 0) throw new AppError('prices_changed');

  // Packs in id order, so two orders never wait on each other's rows.
  const wanted = new Map<number, { quantity: number; name: string }>();
  for (const line of priced.lines) {
    const entry = wanted.get(line.pack.id) ?? { quantity: 0, name: line.name };
    entry.quantity += line.quantity;
    wanted.set(line.pack.id, entry);
  }
  for (const [packId, { quantity, name }] of [...wanted].sort(([a], [b]) => a - b)) {
    const taken = await trx
      .updateTable('product_packs')
      .set((eb) => ({ stock: eb('stock', '-', quantity) }))
      .where('id', '=', packId)
      .where('stock', '>=', quantity)
      .executeTakeFirst();
    if (taken.numUpdatedRows === 0n) {
      throw new AppError(
        'out_of_stock',
        `Sorry, ${name} is out of stock for that quantity. Please review your basket and try again.`,
      );
    }
  }
  await markStockChanged(trx, [...wanted.keys()]);

  const now = ctx.clock.now();
  const otp = deliveryCode();
  const { charges } = priced;
  const order = await trx
    .insertInto('orders')
    .values({
      user_id: userId,
      address_id: priced.address.id,
      address_text: priced.addressText,
      pincode: priced.address.pincode,
      zone_id: priced.zoneId,
      status: 'placed',
      payment_mode: payable.mode,
      items_total_paise: priced.itemsTotalPaise,
      savings_paise: priced.savingsPaise,
      delivery_fee_paise: charges.deliveryFeePaise,
      rain_fee_paise: charges.rainFeePaise,
      surge_fee_paise: charges.surgeFeePaise,
      small_cart_fee_paise: charges.smallCartFeePaise,
      grand_total_paise: priced.grandTotalPaise,
      coupon_code: priced.couponCode,
      coupon_discount_paise: priced.couponDiscountPaise,
      wallet_promo_paise: priced.walletPromoPaise,
      wallet_real_paise: priced.walletRealPaise,
      payable_paise: priced.payablePaise,
      payment_id: payable.mode === 'ONLINE' ? payable.paymentId : null,
      otp,
      rider_name: null,
      cancel_reason: null,
      cancelled_by: null,
      created_at: now,
      updated_at: now,
      delivered_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  await trx
    .insertInto('order_items')
    .values(
      priced.lines.map((line) => ({
        order_id: order.id,
        line_key: line.key,
        product_id: line.product.id,
        pack_id: line.pack.id,
        name: line.name,
        price_paise: line.pack.price_paise,
        mrp_paise: line.pack.mrp_paise,
        quantity: line.quantity,
      })),
    )
    .execute();

  const debits = [
    ['promo', priced.walletPromoPaise],
    ['real', priced.walletRealPaise],
  ] as const;
  for (const [balance, paise] of debits) {
    if (paise === 0) continue;
    await addLedgerEntry(trx, {
      userId,
      balance,
      amountPaise: -paise,
      description: `Paid for order #${order.id}`,
      entryKey: `order:${order.id}:pay:${balance}`,
      now,
    });
  }
  return { orderId: order.id, otp, priced };
}

/** The answer to a placed order, as the app reads it. */
export function placedAnswer(orderId: number, otp: string): Answer {
  return {
    status: 'success',
    message: 'Order placed successfully',
    order_id: String(orderId),
    otp,
  };
}

/** A cash-on-delivery order (or one the wallet and coupon pay wholly), once per key. */
export async function placeCashOrder(
  ctx: ServiceContext,
  guard: RepeatGuard,
  request: OrderRequest,
  finalPayablePaise: number,
): Promise<Answer> {
  return runOnce(ctx, guard, async (trx) => {
    const placed = await placeOrderTx(ctx, trx, guard.userId, request, {
      mode: 'COD',
      finalPayablePaise,
    });
    return placedAnswer(placed.orderId, placed.otp);
  });
}
