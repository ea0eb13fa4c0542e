import { randomInt } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema';
import { AppError } from '../../errors';
import { markStockChanged, stockVersionKey } from '../../db/answer_versions';
import { addLedgerEntry, balancesOf, lockWallet } from '../wallet';
import type { PlacedJson } from '@plumeko/contract';
import {
  type Actor,
  afterCommit,
  customerActor,
  type ServiceContext,
  runOnceThen,
  type Kept,
  type RepeatGuard,
} from '../common';
import { claimCouponUse } from './coupons';
import { recordOrderPlaced } from './order_audit';
import { priceOrder, walletSplit, type OrderRequest, type PricedOrder } from './order_pricing';

/*
 * Placing a priced order. Pricing only reads, so it runs first; then, in one
 * transaction: the wallet row locked (when the wallet pays a part) and its
 * balances read again, the order, its lines and debits written, and last the
 * stock taken, one statement per pack that refuses to go below zero, packs in
 * id order. The rows everyone buying the same milk waits on are thus held
 * only from the stock update to the commit, and locks are always taken in
 * the same order (the customer's wallet, the coupon's use counts, the packs
 * by id, then the stock version), so two orders never wait on each other in
 * a circle.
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

/**
 * The customer is still there: an account deleted while this order was on
 * its way in refuses it. The lock waits for a deletion under way
 * (account_deletion.ts takes the row FOR UPDATE) and lets that one wait for
 * this order.
 */
async function refuseDeletedCustomer(
  ctx: ServiceContext,
  trx: Transaction<Database>,
  userId: number,
): Promise<void> {
  const customer = await ctx.dialect
    .forKeyShare(trx.selectFrom('users').select('deleted_at').where('id', '=', userId))
    .executeTakeFirst();
  if (!customer || customer.deleted_at !== null) throw new AppError('session_invalid');
}

function deliveryCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

/** The app's payable must be the server's, paid the way the app says. */
function checkPayable(priced: PricedOrder, payable: PayableBy): void {
  const expected = payable.mode === 'COD' ? payable.finalPayablePaise : payable.paidPaise;
  if (expected !== priced.payablePaise) throw new AppError('prices_changed');
  if (payable.mode === 'ONLINE' && priced.payablePaise === 0) throw new AppError('prices_changed');
}

/**
 * The order's wallet part under the wallet lock: the balances are read
 * again and split afresh, promo first. If they no longer cover what the app
 * asked the wallet for (another order or a refund moved them since pricing),
 * the order is refused as changed, as it would have been priced now.
 */
async function lockedWalletPart(
  ctx: ServiceContext,
  trx: Transaction<Database>,
  userId: number,
  priced: PricedOrder,
): Promise<PricedOrder> {
  const asked = priced.walletPromoPaise + priced.walletRealPaise;
  if (asked === 0) return priced;
  await lockWallet(ctx, trx, userId);
  const held = walletSplit(priced.afterCouponPaise, await balancesOf(trx, userId));
  if (held.promoPaise + held.realPaise !== asked) throw new AppError('prices_changed');
  return { ...priced, walletPromoPaise: held.promoPaise, walletRealPaise: held.realPaise };
}

async function debitWallet(
  trx: Transaction<Database>,
  userId: number,
  orderId: number,
  priced: PricedOrder,
  now: number,
): Promise<void> {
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
      description: `Paid for order #${orderId}`,
      entryKey: `order:${orderId}:pay:${balance}`,
      now,
    });
  }
}

/** Takes the order's stock: packs in id order, each refusing to go below zero. */
async function takeStock(
  ctx: ServiceContext,
  trx: Transaction<Database>,
  priced: PricedOrder,
): Promise<void> {
  const wanted = new Map<number, { quantity: number; name: string }>();
  for (const line of priced.lines) {
    const entry = wanted.get(line.pack.id) ?? { quantity: 0, name: line.name };
    entry.quantity += line.quantity;
    wanted.set(line.pack.id, entry);
  }
  const packs = [...wanted].sort(([a], [b]) => a - b);
  const versionKey = stockVersionKey(packs.map(([id]) => id));
  for (const [index, [packId, { quantity, name }]] of packs.entries()) {
    const take = trx
      .updateTable('product_packs')
      .set((eb) => ({ stock: eb('stock', '-', quantity) }))
      .where('id', '=', packId)
      .where('stock', '>=', quantity);
    // The last pack's statement also moves the stock version where the database allows it:
    // one round trip less while the packs are held.
    const last = index === packs.length - 1 && ctx.dialect.updatesInWith;
    const taken = last
      ? await trx
          .with('taken', () => take.returning('id'))
          .insertInto('answer_versions')
          .columns(['key', 'version'])
          .expression((eb) =>
            eb.selectFrom('taken').select([eb.val(versionKey).as('key'), eb.lit(1).as('version')]),
          )
          .onConflict((oc) =>
            oc
              .column('key')
              .doUpdateSet((eb) => ({ version: eb('answer_versions.version', '+', 1) })),
          )
          .returning('key')
          .executeTakeFirst()
      : Number((await take.executeTakeFirst()).numUpdatedRows) > 0;
    if (!taken) {
      throw new AppError(
        'out_of_stock',
        `Sorry, ${name} is out of stock for that quantity. Please review your basket and try again.`,
      );
    }
  }
  if (!ctx.dialect.updatesInWith) await markStockChanged(trx, [...wanted.keys()]);
}

/**
 * Writes a priced order inside the caller's transaction: its wallet part
 * under the wallet lock, the order, its lines and its wallet debits. The stock is left to `takeStock`, which the
 * caller runs as the transaction's last step. Any refusal throws, and the
 * caller's transaction undoes everything.
 */
async function writeOrderTx(
  ctx: ServiceContext,
  trx: Transaction<Database>,
  userId: number,
  request: OrderRequest,
  pricedBefore: PricedOrder,
  payable: PayableBy,
  actor: Actor,
): Promise<{ orderId: number; otp: string; takeStock: () => Promise<void> }> {
  checkPayable(pricedBefore, payable);
  await refuseDeletedCustomer(ctx, trx, userId);
  const priced = await lockedWalletPart(ctx, trx, userId, pricedBefore);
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
      delivery_note: request.deliveryNote ?? null,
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

  await debitWallet(trx, userId, order.id, priced, now);
  if (priced.couponCode) await claimCouponUse(trx, priced.couponCode, userId);
  await recordOrderPlaced(trx, ctx, actor, order.id, priced, payable.mode);
  afterCommit(trx, () => ctx.metrics.ordersPlaced.inc({ payment: payable.mode }));
  return { orderId: order.id, otp, takeStock: () => takeStock(ctx, trx, priced) };
}

/**
 * Prices and places an order inside the caller's transaction, the stock
 * taken last. Any refusal throws, and the caller's transaction undoes
 * everything.
 */
export async function placeOrderTx(
  ctx: ServiceContext,
  trx: Transaction<Database>,
  userId: number,
  request: OrderRequest,
  payable: PayableBy,
  actor: Actor,
): Promise<PlacedOrder> {
  const priced = await priceOrder(ctx, trx, userId, request);
  const placed = await writeOrderTx(ctx, trx, userId, request, priced, payable, actor);
  await placed.takeStock();
  return { orderId: placed.orderId, otp: placed.otp, priced };
}

/** The answer to a placed order, as the app reads it. */
export function placedAnswer(orderId: number, otp: string): PlacedJson {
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
  guard: RepeatGuard<PlacedJson>,
  request: OrderRequest,
  finalPayablePaise: number,
): Promise<Kept<PlacedJson>> {
  return runOnceThen(ctx, guard, async () => {
    // PostgreSQL: priced before the transaction, which then holds its connection and locks
    // only for the writes. SQLite runs one transaction at a time on its one connection:
    // priced inside it, an order takes one turn of that queue instead of many.
    const early = ctx.dialect.writesOneAtATime
      ? undefined
      : await priceOrder(ctx, ctx.db, guard.userId, request);
    return async (trx) => {
      const priced = early ?? (await priceOrder(ctx, trx, guard.userId, request));
      const placed = await writeOrderTx(
        ctx,
        trx,
        guard.userId,
        request,
        priced,
        { mode: 'COD', finalPayablePaise },
        customerActor(guard.userId),
      );
      return { answer: placedAnswer(placed.orderId, placed.otp), last: placed.takeStock };
    };
  });
}
