import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema';
import { AppError } from '../../errors';
import { rupeesLabel, type ServiceContext } from '../common';

/*
 * The coupon rule, one for the checkout's check and the order's pricing:
 * an active code of the coupon table, its minimum against the grand total
 * (fees included), its discount taken whole.
 */

export interface Coupon {
  discountPaise: number;
  /** The grand total, fees included, the coupon needs. */
  minTotalPaise: number;
}

/** A code as customers type it: blanks around it dropped, letters in upper case. */
export function couponCodeOf(text: string): string {
  return text.trim().toUpperCase();
}

/** The active coupon of a code, or undefined when the table has none (or it is switched off). */
export async function findActiveCoupon(
  db: Kysely<Database> | Transaction<Database>,
  code: string,
): Promise<Coupon | undefined> {
  if (code === '') return undefined;
  const row = await db
    .selectFrom('coupons')
    .select(['discount_paise', 'min_total_paise'])
    .where('code', '=', code)
    .where('is_active', '=', 1)
    .executeTakeFirst();
  return row && { discountPaise: row.discount_paise, minTotalPaise: row.min_total_paise };
}

/** The discount a coupon gives a grand total; coupon_invalid for none or a total below its minimum. */
export function couponDiscountPaise(coupon: Coupon | null | undefined, grandTotalPaise: number) {
  if (!coupon || grandTotalPaise < coupon.minTotalPaise) throw new AppError('coupon_invalid');
  return coupon.discountPaise;
}

/** The checkout's question before the order: what the code takes off this grand total. */
export async function checkCoupon(
  ctx: ServiceContext,
  input: { code: string; grandTotalPaise: number },
): Promise<{ discountPaise: number; message: string }> {
  const coupon = await findActiveCoupon(ctx.db, couponCodeOf(input.code));
  const discountPaise = couponDiscountPaise(coupon, input.grandTotalPaise);
  return { discountPaise, message: `${rupeesLabel(discountPaise)} discount applied!` };
}
