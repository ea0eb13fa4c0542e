import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema';
import { AppError } from '../../errors';
import { findAddressOf, type AddressRow } from '../addresses';
import { balancesOf, type Balances } from '../wallet';
import { findPacksByLineKeys, shownName, type PackRow, type ProductRow } from '../catalogue';
import type { ServiceContext } from '../common';
import { couponDiscountPaise, findActiveCoupon, type Coupon } from './coupons';
import {
  feeRulesOf,
  chargesTotalPaise,
  computeDeliveryCharges,
  deliveryDistanceKm,
  isPosition,
  type DeliveryCharges,
  type FeeInputs,
  type Position,
  type ZoneFeeRules,
  HIGH_DEMAND,
  pincodeCentre,
  servingZone,
  type ZoneRow,
} from '../zones';
import { readStoreSettings, type StoreSettings } from '../store';

/*
 * The server prices every order itself: lines from the catalogue, charges
 * from the zone rules of the saved address it goes to, the coupon from the
 * coupon table, the wallet part from the ledger, promo first. The app's own
 * figures must agree to the paisa, or the order is refused; nothing the app
 * says is taken as a price.
 *
 * Pricing reads everything it needs first (loadPricingInputs), then works
 * the figures out without touching the database (priceFromInputs and the
 * arithmetic in computeOrderTotals), so the rules can be tested as tables.
 */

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
  /** The customer's note for the rider; none when absent (requests kept before it existed). */
  deliveryNote?: string | null;
}

/** The figures of one order, all in paise. */
export interface TotalsInput {
  lines: readonly { pricePaise: number; savingsMrpPaise: number; quantity: number }[];
  feeRules: ZoneFeeRules;
  fees: Omit<FeeInputs, 'cartValuePaise'>;
  /** Undefined: no coupon asked for. Null: a code the coupon table does not hold. */
  coupon?: Coupon | null;
  /** The balances, when the app asks to pay from the wallet. */
  wallet?: { enabled: boolean; promoPaise: number; realPaise: number };
  /** When it is priced: a coupon's days are held to it. */
  now: number;
}

export interface OrderTotals {
  itemsTotalPaise: number;
  savingsPaise: number;
  charges: DeliveryCharges;
  /** Items and charges, before the coupon. */
  grandTotalPaise: number;
  couponDiscountPaise: number;
  afterCouponPaise: number;
  walletPromoPaise: number;
  walletRealPaise: number;
  /** What is left to pay in cash or online. */
  payablePaise: number;
}

/** What the wallet pays of an amount: promo first, then real, never more than either holds. */
export function walletSplit(amountPaise: number, balances: Balances): Balances {
  const promo = Math.max(0, balances.promoPaise);
  const real = Math.max(0, balances.realPaise);
  const walletPaise = Math.min(amountPaise, promo + real);
  const promoPaise = Math.min(walletPaise, promo);
  return { promoPaise, realPaise: walletPaise - promoPaise };
}

/**
 * The order's figures: lines, delivery charges, the coupon (its minimum
 * against the grand total, fees included; never more than the items), then
 * the wallet, promo first, never more than is left to pay or than the
 * balances hold.
 */
export function computeOrderTotals(input: TotalsInput): OrderTotals {
  let itemsTotalPaise = 0;
  let savingsPaise = 0;
  for (const line of input.lines) {
    itemsTotalPaise += line.pricePaise * line.quantity;
    savingsPaise += Math.max(0, line.savingsMrpPaise - line.pricePaise) * line.quantity;
  }
  const charges = computeDeliveryCharges(input.feeRules, {
    ...input.fees,
    cartValuePaise: itemsTotalPaise,
  });
  const grandTotalPaise = itemsTotalPaise + chargesTotalPaise(charges);

  const couponPaise =
    input.coupon === undefined
      ? 0
      : couponDiscountPaise(input.coupon, { grandTotalPaise, itemsTotalPaise, now: input.now });
  const afterCouponPaise = Math.max(0, grandTotalPaise - couponPaise);

  let walletPromoPaise = 0;
  let walletRealPaise = 0;
  if (input.wallet) {
    if (!input.wallet.enabled) throw new AppError('wallet_off');
    ({ promoPaise: walletPromoPaise, realPaise: walletRealPaise } = walletSplit(
      afterCouponPaise,
      input.wallet,
    ));
  }

  return {
    itemsTotalPaise,
    savingsPaise,
    charges,
    grandTotalPaise,
    couponDiscountPaise: couponPaise,
    afterCouponPaise,
    walletPromoPaise,
    walletRealPaise,
    payablePaise: afterCouponPaise - walletPromoPaise - walletRealPaise,
  };
}

/** What pricing reads from the database, all of it before any figure is worked out. */
export interface PricingInputs {
  settings: StoreSettings;
  /** The customer's own saved address the request names. */
  address: AddressRow | undefined;
  packs: Map<string, { product: ProductRow; pack: PackRow }>;
  /** The active zone serving the address's pincode. */
  zone: ZoneRow | undefined;
  /** The centre of the address's pincode, for an address without a position. */
  pincodeCentre: Position | undefined;
  /** The active coupon of the request's code, with the customer's uses of it. */
  coupon: Coupon | undefined;
  /** Read only when the request asks for the wallet. */
  balances: Balances | undefined;
  shop: Position;
  now: number;
}

export async function loadPricingInputs(
  ctx: ServiceContext,
  trx: Kysely<Database> | Transaction<Database>,
  userId: number,
  request: OrderRequest,
): Promise<PricingInputs> {
  const settings = await readStoreSettings(trx);
  const address = await findAddressOf(trx, userId, request.addressId);
  const packs = await findPacksByLineKeys(
    trx,
    request.lines.map((l) => l.key),
  );
  const zone = address ? await servingZone(trx, address.pincode) : undefined;
  const centre = address ? await pincodeCentre(trx, address.pincode) : undefined;
  const coupon = await findActiveCoupon(trx, request.couponCode, userId);
  const balances = request.walletPaise > 0 ? await balancesOf(trx, userId) : undefined;
  return {
    settings,
    address,
    packs,
    zone,
    pincodeCentre: centre,
    coupon,
    balances,
    shop: { lat: ctx.config.shopLat, lng: ctx.config.shopLng },
    now: ctx.clock.now(),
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

export interface PricedOrder extends OrderTotals {
  address: AddressRow;
  addressText: string;
  zoneId: number;
  lines: PricedLine[];
  /** The coupon applied, or null. */
  couponCode: string | null;
}

/** The address text the app shows: full address, city and pincode. */
export function addressTextOf(address: AddressRow): string {
  return `${address.full_address}, ${address.city} - ${address.pincode}`;
}

function coordinate(text: string): number {
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** The line as the customer's basket named it, kept with the order whatever the catalogue says later. */
function lineName(product: ProductRow, pack: PackRow, key: string): string {
  const name = shownName(product);
  return key.includes('_') ? `${name} (${pack.weight})` : name;
}

function changed(): AppError {
  return new AppError('prices_changed');
}

/** Each requested line against its pack: the app's price and MRP must be the catalogue's. */
function priceLines(request: OrderRequest, packs: PricingInputs['packs']): PricedLine[] {
  if (request.lines.length === 0) throw new AppError('basket_empty');
  const seen = new Set<string>();
  return request.lines.map((wanted) => {
    if (seen.has(wanted.key)) throw changed();
    seen.add(wanted.key);
    const found = packs.get(wanted.key);
    if (!found) throw new AppError('product_unavailable');
    const { product, pack } = found;
    if (wanted.pricePaise !== pack.price_paise) throw changed();
    if (wanted.mrpPaise !== pack.mrp_paise && wanted.mrpPaise !== 0) throw changed();
    return {
      key: wanted.key,
      product,
      pack,
      name: lineName(product, pack, wanted.key),
      quantity: wanted.quantity,
      savingsMrpPaise: wanted.mrpPaise === 0 ? 0 : pack.mrp_paise,
    };
  });
}

/**
 * Prices the request from what was loaded and checks the app's total,
 * discount and wallet part against the server's. The payable is checked
 * by the caller, which knows how it is paid.
 */
export function priceFromInputs(inputs: PricingInputs, request: OrderRequest): PricedOrder {
  const { settings, address, zone } = inputs;
  if (settings.maintenance) throw new AppError('store_closed', settings.maintenanceMessage);
  if (!address) {
    throw new AppError('address_not_found', 'Please choose your delivery address again.');
  }
  const lines = priceLines(request, inputs.packs);
  if (!zone) throw new AppError('pincode_not_served');
  if (zone.zone_status === NO_ORDERS) throw new AppError('zone_closed');
  const position = { lat: coordinate(address.lat), lng: coordinate(address.lng) };
  // Nowhere to measure the fee from: never the shop's own door.
  if (!isPosition(position) && !inputs.pincodeCentre) {
    throw new AppError(
      'address_needs_position',
      'Please mark your delivery address on the map, then place the order again.',
    );
  }

  const totals = computeOrderTotals({
    lines: lines.map((l) => ({
      pricePaise: l.pack.price_paise,
      savingsMrpPaise: l.savingsMrpPaise,
      quantity: l.quantity,
    })),
    feeRules: feeRulesOf(zone),
    fees: {
      distanceKm: deliveryDistanceKm(inputs.shop, position, inputs.pincodeCentre),
      raining: settings.raining,
      highDemand: zone.zone_status === HIGH_DEMAND,
    },
    now: inputs.now,
    ...(request.couponCode !== '' ? { coupon: inputs.coupon ?? null } : {}),
    ...(request.walletPaise > 0
      ? {
          wallet: {
            enabled: settings.walletEnabled,
            promoPaise: inputs.balances?.promoPaise ?? 0,
            realPaise: inputs.balances?.realPaise ?? 0,
          },
        }
      : {}),
  });

  if (request.totalPaise !== totals.grandTotalPaise) throw changed();
  if (request.discountPaise !== totals.savingsPaise + totals.couponDiscountPaise) throw changed();
  if (request.walletPaise !== totals.walletPromoPaise + totals.walletRealPaise) throw changed();

  return {
    ...totals,
    address,
    addressText: addressTextOf(address),
    zoneId: zone.id,
    lines,
    couponCode: totals.couponDiscountPaise > 0 ? request.couponCode : null,
  };
}

/**
 * Prices the request; reads only, so it may run before the order's
 * transaction. What can change meanwhile and matters (stock, the wallet) is
 * checked again under its lock when the order is written.
 */
export async function priceOrder(
  ctx: ServiceContext,
  trx: Kysely<Database> | Transaction<Database>,
  userId: number,
  request: OrderRequest,
): Promise<PricedOrder> {
  return priceFromInputs(await loadPricingInputs(ctx, trx, userId, request), request);
}
