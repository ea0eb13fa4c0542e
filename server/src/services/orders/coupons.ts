import type { CouponKind } from '@plumeko/contract';
import { sql, type Kysely, type Selectable, type Transaction } from 'kysely';
import type { CouponsTable, Database } from '../../db/schema';
import { AppError } from '../../errors';
import { rupeesLabel, type ServiceContext } from '../common';

/*
 * The coupon rule, one for the checkout's check and the order's pricing:
 * an active code of the coupon table, inside the days it is valid, under
 * its use limits (overall and per customer), its minimum against the grand
 * total (fees included); a flat amount or a percentage of the item total
 * up to its cap, and never more than the item total. The use limits are
 * read here and claimed again inside the order's transaction, one
 * statement each, so parallel orders cannot pass them together.
 */

type Db = Kysely<Database> | Transaction<Database>;

export interface Coupon {
  code?: string;
  kind?: CouponKind;
  /** A flat coupon's amount. */
  discountPaise: number;
  /** A percentage coupon's, in hundredths of a percent (12.5% is 1250). */
  percentBp?: number | null;
  maxDiscountPaise?: number | null;
  /** The grand total, fees included, the coupon needs. */
  minTotalPaise: number;
  /** From the start of its first day to the end of its last; null for open. */
  validFromAt?: number | null;
  validUntilAt?: number | null;
  perCustomerLimit?: number | null;
  totalLimit?: number | null;
  /** Orders using it now, all customers'. */
  uses?: number;
  /** Orders of this customer using it now. */
  customerUses?: number;
}

/** What the rule weighs a coupon against. */
export interface CouponBasket {
  grandTotalPaise: number;
  itemsTotalPaise: number;
  now: number;
}

export const COUPON_REFUSED = 'Invalid code or min order not met';

/** A code as customers type it: blanks around it dropped, letters in upper case. */
export function couponCodeOf(text: string): string {
  return text.trim().toUpperCase();
}

export function couponOf(row: Selectable<CouponsTable>, customerUses: number): Coupon {
  return {
    code: row.code,
    kind: row.kind,
    discountPaise: row.discount_paise,
    percentBp: row.percent_bp,
    maxDiscountPaise: row.max_discount_paise,
    minTotalPaise: row.min_total_paise,
    validFromAt: row.valid_from_at,
    validUntilAt: row.valid_until_at,
    perCustomerLimit: row.per_customer_limit,
    totalLimit: row.total_limit,
    uses: row.uses,
    customerUses,
  };
}

/** The active coupon of a code with the customer's uses of it; undefined when none (or off). */
export async function findActiveCoupon(
  db: Db,
  code: string,
  userId: number,
): Promise<Coupon | undefined> {
  if (code === '') return undefined;
  const row = await db
    .selectFrom('coupons')
    .selectAll()
    .where('code', '=', code)
    .where('is_active', '=', 1)
    .executeTakeFirst();
  if (!row) return undefined;
  const own = await db
    .selectFrom('coupon_uses')
    .select('uses')
    .where('code', '=', code)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return couponOf(row, own?.uses ?? 0);
}

const refused = (message = COUPON_REFUSED) => new AppError('coupon_invalid', message);

/** What the coupon takes off before the caps: its amount, or its share of the items. */
function ownDiscountPaise(coupon: Coupon, itemsTotalPaise: number): number {
  if (coupon.kind !== 'percent') return coupon.discountPaise;
  const share = Math.floor((itemsTotalPaise * (coupon.percentBp ?? 0)) / 10_000);
  return coupon.maxDiscountPaise ? Math.min(share, coupon.maxDiscountPaise) : share;
}

/**
 * The discount a coupon gives this basket, never more than its items;
 * coupon_invalid, with what stands in the way, for none, a day outside it,
 * its uses spent, or a total below its minimum.
 */
export function couponDiscountPaise(coupon: Coupon | null | undefined, basket: CouponBasket) {
  if (!coupon) throw refused();
  if (coupon.validFromAt != null && basket.now < coupon.validFromAt) {
    throw refused('This code is not valid yet.');
  }
  if (coupon.validUntilAt != null && basket.now >= coupon.validUntilAt) {
    throw refused('This code has expired.');
  }
  if (coupon.totalLimit != null && (coupon.uses ?? 0) >= coupon.totalLimit) {
    throw refused('This code has been used up.');
  }
  if (coupon.perCustomerLimit != null && (coupon.customerUses ?? 0) >= coupon.perCustomerLimit) {
    throw refused(
      coupon.perCustomerLimit === 1
        ? 'You have used this code already.'
        : `You have used this code ${coupon.perCustomerLimit} times, as often as it may be used.`,
    );
  }
  if (basket.grandTotalPaise < coupon.minTotalPaise) throw refused();
  return Math.max(
    0,
    Math.min(ownDiscountPaise(coupon, basket.itemsTotalPaise), basket.itemsTotalPaise),
  );
}

/**
 * Claims the order's use of a coupon inside its transaction: the overall
 * count and the customer's, each in one statement that refuses to pass its
 * limit, so of parallel orders only as many as the limits allow get it.
 * Taken in this order (the customer's row, then the coupon's) by every order,
 * before the stock, as cancellations give them back.
 */
export async function claimCouponUse(
  trx: Transaction<Database>,
  code: string,
  userId: number,
): Promise<void> {
  const limit = await trx
    .selectFrom('coupons')
    .select(['per_customer_limit', 'total_limit'])
    .where('code', '=', code)
    .executeTakeFirstOrThrow();
  const own = await trx
    .insertInto('coupon_uses')
    .values({ code, user_id: userId, uses: 1 })
    .onConflict((oc) => {
      const update = oc
        .columns(['code', 'user_id'])
        .doUpdateSet({ uses: sql<number>`coupon_uses.uses + 1` });
      // Past the limit the row is left as it is, and nothing comes back.
      const cap = limit.per_customer_limit;
      return cap === null ? update : update.where('coupon_uses.uses', '<', cap);
    })
    .returning('uses')
    .executeTakeFirst();
  if (!own || (limit.per_customer_limit !== null && own.uses > limit.per_customer_limit)) {
    throw refused('You have used this code already.');
  }
  const all = await trx
    .updateTable('coupons')
    .set({ uses: sql<number>`uses + 1` })
    .where('code', '=', code)
    .$if(limit.total_limit !== null, (q) => q.where('uses', '<', limit.total_limit ?? 0))
    .executeTakeFirst();
  if (Number(all.numUpdatedRows) === 0) throw refused('This code has been used up.');
}

/** A cancelled order gives its use of the coupon back, so the customer may use it again. */
export async function giveBackCouponUse(
  trx: Transaction<Database>,
  code: string | null,
  userId: number,
): Promise<void> {
  if (!code) return;
  await trx
    .updateTable('coupon_uses')
    .set({ uses: sql<number>`uses - 1` })
    .where('code', '=', code)
    .where('user_id', '=', userId)
    .where('uses', '>', 0)
    .execute();
  await trx
    .updateTable('coupons')
    .set({ uses: sql<number>`uses - 1` })
    .where('code', '=', code)
    .where('uses', '>', 0)
    .execute();
}

/** The checkout's question before the order: what the code takes off this bill. */
export async function checkCoupon(
  ctx: ServiceContext,
  input: { code: string; userId: number; grandTotalPaise: number; itemsTotalPaise: number },
): Promise<{ discountPaise: number; message: string }> {
  const coupon = await findActiveCoupon(ctx.db, couponCodeOf(input.code), input.userId);
  const discountPaise = couponDiscountPaise(coupon, {
    grandTotalPaise: input.grandTotalPaise,
    itemsTotalPaise: input.itemsTotalPaise,
    now: ctx.clock.now(),
  });
  return { discountPaise, message: `${rupeesLabel(discountPaise)} discount applied!` };
}
