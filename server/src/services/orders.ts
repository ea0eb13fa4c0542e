import { randomInt } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { AppError } from '../errors';
import { findAddressOf, type AddressRow } from './addresses';
import { addLedgerEntry, balancesOf } from './balances';
import { findPacksByLineKeys, type PackRow, type ProductRow } from './catalogue';
import type { ServiceContext } from './context';
import { quoteDelivery } from './delivery';
import { chargesTotalPaise, type DeliveryCharges } from './fees';
import { paiseFromRupees } from './money';
import { readStoreSettings } from './store';

/*
 * The server prices every order itself: lines from the catalogue, charges
 * from the zone rules of the saved address it goes to, the coupon from the
 * coupon table, the wallet part from the ledger, promo first. The app's own
 * figures must agree to the paisa, or the order is refused; nothing the app
 * says is taken as a price.
 */

export const MAX_LINES = 100;
export const MAX_QUANTITY = 10_000;

/** A zone status of "1": the shop takes no orders for that location. */
const NO_ORDERS = '1';

export interface OrderLineRequest {
  key: string;
  pricePaise: number;
  /** 0 when the app added the line without an MRP (its search does). */
  mrpPaise: number;
  quantity: number;
}

/** An order request as the app priced it, in paise; kept with a payment order as JSON. */
export interface OrderRequest {
  addressId: number;
  /** Upper case; '' for none. */
  couponCode: string;
  lines: OrderLineRequest[];
  /** The cart's grand total before coupon and wallet ("total_amount"). */
  totalPaise: number;
  walletPaise: number;
  /** The basket's savings plus the coupon ("discount"). */
  discountPaise: number;
  /** The customer's note for the rider; null for none. */
  deliveryNote?: string | null;
}

/** The longest note for the rider. */
export const DELIVERY_NOTE_MAX = 200;

function amount(value: unknown, field: string): number {
  const paise = paiseFromRupees(value);
  if (paise === undefined) throw new AppError('invalid_input', `Please check "${field}".`);
  return paise;
}

/** The app's JSON order request, already checked against the route's schema. */
export function readOrderRequest(body: Record<string, unknown>): OrderRequest {
  const items = (body.items as Record<string, unknown>[] | undefined) ?? [];
  if (items.length === 0) throw new AppError('basket_empty');
  return {
    addressId: Number(body.address_id),
    couponCode: String(body.coupon_code ?? '')
      .trim()
      .toUpperCase(),
    lines: items.map((item) => ({
      key: String(item.id),
      pricePaise: amount(item.price, 'price'),
      mrpPaise: item.mrp === undefined || item.mrp === null ? 0 : amount(item.mrp, 'mrp'),
      quantity: Number(item.quantity),
    })),
    totalPaise: amount(body.total_amount, 'total_amount'),
    walletPaise: amount(body.wallet_deduction ?? 0, 'wallet_deduction'),
    discountPaise: amount(body.discount ?? 0, 'discount'),
    deliveryNote: String(body.delivery_note ?? '').trim() || null,
  };
}

export interface PricedLine {
  key: string;
  product: ProductRow;
  pack: PackRow;
  name: string;
  quantity: number;
  /** The MRP the line counts savings from: the catalogue's, or 0 when the app gave none. */
  savingsMrpPaise: number;
}

export interface PricedOrder {
  address: AddressRow;
  addressText: string;
  zoneId: number;
  lines: PricedLine[];
  itemsTotalPaise: number;
  savingsPaise: number;
  charges: DeliveryCharges;
  grandTotalPaise: number;
  couponCode: string | null;
  couponDiscountPaise: number;
  afterCouponPaise: number;
  walletPromoPaise: number;
  walletRealPaise: number;
  payablePaise: number;
}

/** The address text the app shows: full address, city and pincode. */
export function addressTextOf(address: AddressRow): string {
  return `${address.full_address}, ${address.city} - ${address.pincode}`;
}

function coordinate(text: string): number {
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

function lineName(product: ProductRow, pack: PackRow, key: string): string {
  return key.includes('_') ? `${product.name} (${pack.weight})` : product.name;
}

function changed(): AppError {
  return new AppError('prices_changed');
}

/**
 * Prices the request in the given transaction and checks the app's total,
 * discount and wallet part against the server's. Reads only; the payable
 * is checked by the caller, which knows how it is paid.
 */
export async function priceOrder(
  ctx: ServiceContext,
  trx: Transaction<Database>,
  userId: number,
  request: OrderRequest,
): Promise<PricedOrder> {
  const settings = await readStoreSettings(trx);
  if (settings.maintenance) throw new AppError('store_closed', settings.maintenanceMessage);

  const address = await findAddressOf(trx, userId, request.addressId);
  if (!address) {
    throw new AppError('address_not_found', 'Please choose your delivery address again.');
  }

  if (request.lines.length === 0) throw new AppError('basket_empty');
  const seen = new Set<string>();
  const lines: PricedLine[] = [];
  let itemsTotalPaise = 0;
  let savingsPaise = 0;
  const packs = await findPacksByLineKeys(
    trx,
    request.lines.map((l) => l.key),
  );
  for (const wanted of request.lines) {
    if (seen.has(wanted.key)) throw changed();
    seen.add(wanted.key);
    const found = packs.get(wanted.key);
    if (!found) throw new AppError('product_unavailable');
    const { product, pack } = found;
    if (wanted.pricePaise !== pack.price_paise) throw changed();
    if (wanted.mrpPaise !== pack.mrp_paise && wanted.mrpPaise !== 0) throw changed();
    const savingsMrpPaise = wanted.mrpPaise === 0 ? 0 : pack.mrp_paise;
    itemsTotalPaise += pack.price_paise * wanted.quantity;
    savingsPaise += Math.max(0, savingsMrpPaise - pack.price_paise) * wanted.quantity;
    lines.push({
      key: wanted.key,
      product,
      pack,
      name: lineName(product, pack, wanted.key),
      quantity: wanted.quantity,
      savingsMrpPaise,
    });
  }

  const { zone, charges } = await quoteDelivery(
    { ...ctx, db: trx },
    {
      pincode: address.pincode,
      cartValuePaise: itemsTotalPaise,
      position: { lat: coordinate(address.lat), lng: coordinate(address.lng) },
    },
    settings,
  );
  if (zone.zone_status === NO_ORDERS) throw new AppError('zone_closed');
  const grandTotalPaise = itemsTotalPaise + chargesTotalPaise(charges);

  let couponDiscountPaise = 0;
  if (request.couponCode !== '') {
    const coupon = await trx
      .selectFrom('coupons')
      .selectAll()
      .where('code', '=', request.couponCode)
      .where('is_active', '=', 1)
      .executeTakeFirst();
    // The minimum is tested against the grand total, fees included, before the wallet.
    if (!coupon || grandTotalPaise < coupon.min_total_paise) throw new AppError('coupon_invalid');
    couponDiscountPaise = coupon.discount_paise;
  }
  const afterCouponPaise = Math.max(0, grandTotalPaise - couponDiscountPaise);

  let walletPromoPaise = 0;
  let walletRealPaise = 0;
  if (request.walletPaise > 0) {
    if (!settings.walletEnabled) throw new AppError('wallet_off');
    const balances = await balancesOf(trx, userId);
    const promo = Math.max(0, balances.promoPaise);
    const real = Math.max(0, balances.realPaise);
    const walletPaise = Math.min(afterCouponPaise, promo + real);
    walletPromoPaise = Math.min(walletPaise, promo);
    walletRealPaise = walletPaise - walletPromoPaise;
  }

  if (request.totalPaise !== grandTotalPaise) throw changed();
  if (request.discountPaise !== savingsPaise + couponDiscountPaise) throw changed();
  if (request.walletPaise !== walletPromoPaise + walletRealPaise) throw changed();

  return {
    address,
    addressText: addressTextOf(address),
    zoneId: zone.id,
    lines,
    itemsTotalPaise,
    savingsPaise,
    charges,
    grandTotalPaise,
    couponCode: couponDiscountPaise > 0 ? request.couponCode : null,
    couponDiscountPaise,
    afterCouponPaise,
    walletPromoPaise,
    walletRealPaise,
    payablePaise: afterCouponPaise - walletPromoPaise - walletRealPaise,
  };
}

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
  if (expected !== priced.payablePaise) throw changed();
  if (payable.mode === 'ONLINE' && priced.payablePaise === 0) throw changed();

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
      delivery_note: request.deliveryNote ?? null,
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
