import { randomInt } from 'node:crypto';
import { sql, type Transaction } from 'kysely';
import type { Database } from '../../db/schema';
import { AppError } from '../../errors';
import { markStockChanged, stockVersionKeys } from '../../db/answer_versions';
import { executeThenCommit } from '../../db/commit_with_last';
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
 * stock taken, each pack refusing to go below zero, packs in id order, then
 * their stock version rows. On PostgreSQL that last step is one statement,
 * for a cash order sent together with the COMMIT, so the rows everyone
 * buying the same milk waits on are held only while the database runs the
 * two (a paid order's settlement still writes after it); locks are always
 * taken in the same order (the customer's wallet, the coupon's use counts,
 * the packs by id, then the stock versions), so two orders never wait on
 * each other in a circle.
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

/** The order's packs in id order, each with the quantity it takes and its line's name. */
function wantedPacks(priced: PricedOrder): [number, { quantity: number; name: string }][] {
  const wanted = new Map<number, { quantity: number; name: string }>();
  for (const line of priced.lines) {
    const entry = wanted.get(line.pack.id) ?? { quantity: 0, name: line.name };
    entry.quantity += line.quantity;
    wanted.set(line.pack.id, entry);
  }
  return [...wanted].sort(([a], [b]) => a - b);
}

function outOfStock(name: string): AppError {
  return new AppError(
    'out_of_stock',
    `Sorry, ${name} is out of stock for that quantity. Please review your basket and try again.`,
  );
}

// What the statement below fails with when a pack is short, followed by that pack's id.
const SHORT = 'stock_short:';

/**
 * PostgreSQL: every pack in one statement. The packs are locked in id order
 * (so two orders never wait on each other in a circle), each is lowered
 * only if it holds enough, their stock version rows are bumped after them,
 * and a pack that was short fails the statement, naming it: the COMMIT sent
 * with it then rolls the whole order back.
 */
function takeStockAtOnce(packIds: number[], quantities: number[]) {
  return sql<{ taken: number }>`
    with wanted (id, quantity) as (
      select * from unnest(${packIds}::integer[], ${quantities}::integer[])),
    locked as materialized (
      select id from product_packs where id = any(${packIds}::integer[])
      order by id for no key update),
    taken as (
      update product_packs set stock = product_packs.stock - wanted.quantity
      from wanted
      where product_packs.id = wanted.id
        and product_packs.id in (select id from locked)
        and product_packs.stock >= wanted.quantity
      returning product_packs.id),
    bumped as (
      insert into answer_versions (key, version)
      select key, 1 from unnest(${stockVersionKeys(packIds)}::text[]) as shards (key)
      where (select count(*) from taken) = ${packIds.length}
      on conflict (key) do update set version = answer_versions.version + 1
      returning key)
    select case when (select count(*) from taken) = ${packIds.length}
      then (select count(*) from bumped)
      else (${SHORT}::text || (select min(id) from wanted where id not in (select id from taken)))::integer
      end as taken`;
}

/** The pack a failed takeStockAtOnce named as short; undefined for any other failure. */
function shortPackOf(error: unknown): number | undefined {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (code !== '22P02' || typeof message !== 'string') return undefined;
  const at = message.indexOf(SHORT);
  return at === -1 ? undefined : Number.parseInt(message.slice(at + SHORT.length), 10);
}

/**
 * Takes the order's stock, as late in the transaction as the caller can:
 * packs in id order, each refusing to go below zero, then their stock
 * versions. `committing`: nothing else is left to write, so on PostgreSQL
 * the statement goes out together with the COMMIT; a caller that writes on
 * afterwards (a payment's settlement) passes false.
 */
async function takeStock(
  ctx: ServiceContext,
  trx: Transaction<Database>,
  priced: PricedOrder,
  committing: boolean,
): Promise<void> {
  const packs = wantedPacks(priced);
  if (ctx.dialect.commitsWithLast) {
    const statement = takeStockAtOnce(
      packs.map(([id]) => id),
      packs.map(([, { quantity }]) => quantity),
    );
    try {
      const query = statement.compile(trx);
      await (committing ? executeThenCommit(trx, ctx.dialect, query) : trx.executeQuery(query));
    } catch (error) {
      const short = shortPackOf(error);
      if (short === undefined) throw error;
      throw outOfStock(packs.find(([id]) => id === short)?.[1].name ?? packs[0]![1].name);
    }
    return;
  }
  for (const [packId, { quantity, name }] of packs) {
    const taken = await trx
      .updateTable('product_packs')
      .set((eb) => ({ stock: eb('stock', '-', quantity) }))
      .where('id', '=', packId)
      .where('stock', '>=', quantity)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) === 0) throw outOfStock(name);
  }
  await markStockChanged(
    trx,
    packs.map(([id]) => id),
  );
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
): Promise<{ orderId: number; otp: string; takeStock: (committing: boolean) => Promise<void> }> {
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
  return {
    orderId: order.id,
    otp,
    takeStock: (committing) => takeStock(ctx, trx, priced, committing),
  };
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
  // The caller writes on in this transaction (the payment's settlement).
  await placed.takeStock(false);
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
      // Last: runOnceThen writes nothing after it, so it may commit with the stock.
      return {
        answer: placedAnswer(placed.orderId, placed.otp),
        last: () => placed.takeStock(true),
      };
    };
  });
}
