import type { CouponJson, CouponKind } from '@plumeko/contract';
import type { Selectable } from 'kysely';
import type { CouponsTable } from '../../db/schema';
import { AppError } from '../../errors';
import {
  auditedChange,
  changedColumns,
  DAY,
  FieldChecks,
  holdVersion,
  rupees,
  shopDayOf,
  shopDayStart,
  type Actor,
  type ServiceContext,
} from '../common';

/*
 * Coupon codes and the shop's rules for them, as the console edits them
 * (the rule itself, for the check and the pricing: orders/coupons.ts).
 * Every change goes through changeCoupons, held to the version it was
 * based on.
 */

export interface CouponInput {
  kind: CouponKind;
  /** A flat coupon's amount. */
  discountPaise: number;
  /** A percentage coupon's, in hundredths of a percent. */
  percentBp: number | null;
  maxDiscountPaise: number | null;
  minTotalPaise: number;
  /** Shop-local days ("2026-12-20"), inclusive; null for open. */
  validFrom: string | null;
  validTo: string | null;
  perCustomerLimit: number | null;
  totalLimit: number | null;
  isActive: boolean;
}

export type CouponChange =
  | { kind: 'create'; code: string; coupon: Partial<CouponInput> }
  | { kind: 'update'; code: string; basedOn: number | undefined; patch: Partial<CouponInput> };

type CouponRow = Selectable<CouponsTable>;

function couponAnswer(ctx: ServiceContext, row: CouponRow): CouponJson {
  const percent = row.kind === 'percent';
  return {
    code: row.code,
    kind: row.kind,
    discount: percent ? null : rupees(row.discount_paise),
    percent: percent ? (row.percent_bp ?? 0) / 100 : null,
    max_discount: row.max_discount_paise === null ? null : rupees(row.max_discount_paise),
    min_total: rupees(row.min_total_paise),
    valid_from: row.valid_from_at === null ? null : shopDayOf(ctx, row.valid_from_at),
    valid_to: row.valid_until_at === null ? null : shopDayOf(ctx, row.valid_until_at - 1),
    per_customer_limit: row.per_customer_limit,
    total_limit: row.total_limit,
    used: row.uses,
    is_active: row.is_active === 1,
    version: row.version,
  };
}

export async function consoleCoupons(ctx: ServiceContext): Promise<CouponJson[]> {
  const rows = await ctx.db.selectFrom('coupons').selectAll().orderBy('code').execute();
  return rows.map((row) => couponAnswer(ctx, row));
}

/** A coupon's input as its row's columns; days as the start of the first and the end of the last. */
function columnsOf(ctx: ServiceContext, input: Partial<CouponInput>) {
  const from = input.validFrom;
  const to = input.validTo;
  const start = (day: string) => shopDayStart(ctx, day);
  return {
    kind: input.kind,
    discount_paise: input.discountPaise,
    percent_bp: input.percentBp,
    max_discount_paise: input.maxDiscountPaise,
    min_total_paise: input.minTotalPaise,
    valid_from_at: from === undefined ? undefined : from === null ? null : start(from),
    valid_until_at: to === undefined ? undefined : to === null ? null : start(to) + DAY,
    per_customer_limit: input.perCustomerLimit,
    total_limit: input.totalLimit,
    is_active: input.isActive === undefined ? undefined : input.isActive ? 1 : 0,
  };
}

/** The coupon the change would leave, checked whole: every refused field named. */
function checkCoupon(row: {
  kind: CouponKind;
  discount_paise: number;
  percent_bp: number | null;
  valid_from_at: number | null;
  valid_until_at: number | null;
}): void {
  const checks = new FieldChecks();
  if (row.kind === 'flat' && row.discount_paise < 100) {
    checks.refuse('discount', 'Enter the discount in rupees, at least ₹1.');
  }
  if (row.kind === 'percent' && !(row.percent_bp && row.percent_bp >= 100)) {
    checks.refuse('percent', 'Enter the percentage, from 1 to 100.');
  }
  if (
    row.valid_from_at !== null &&
    row.valid_until_at !== null &&
    row.valid_until_at <= row.valid_from_at
  ) {
    checks.refuse('valid_to', 'The last day cannot come before the first.');
  }
  checks.done();
}

export async function changeCoupons(
  ctx: ServiceContext,
  actor: Actor,
  change: CouponChange,
): Promise<CouponJson> {
  try {
    return await auditedChange(ctx, actor, async (trx) => {
      const find = () =>
        ctx.dialect
          .forUpdate(trx.selectFrom('coupons').selectAll().where('code', '=', change.code))
          .executeTakeFirst();
      const old = await find();
      if (change.kind === 'create') {
        if (old) throw new AppError('console_conflict', `The code ${change.code} exists already.`);
        const set = columnsOf(ctx, change.coupon);
        const values = {
          code: change.code,
          kind: set.kind ?? 'flat',
          discount_paise: set.discount_paise ?? 0,
          percent_bp: set.percent_bp ?? null,
          max_discount_paise: set.max_discount_paise ?? null,
          min_total_paise: set.min_total_paise ?? 0,
          valid_from_at: set.valid_from_at ?? null,
          valid_until_at: set.valid_until_at ?? null,
          per_customer_limit: set.per_customer_limit ?? null,
          total_limit: set.total_limit ?? null,
          is_active: set.is_active ?? 1,
          created_at: ctx.clock.now(),
        };
        checkCoupon(values);
        await trx.insertInto('coupons').values(values).execute();
      } else {
        if (!old) throw new AppError('console_not_found', `No coupon ${change.code}.`);
        await holdVersion(old, change.basedOn, `coupon ${old.code}`, () => couponAnswer(ctx, old));
        const set = changedColumns(old, columnsOf(ctx, change.patch));
        if (Object.keys(set).length === 0) return { result: couponAnswer(ctx, old), changes: [] };
        checkCoupon({ ...old, ...set });
        await trx
          .updateTable('coupons')
          .set({ ...set, version: old.version + 1 })
          .where('code', '=', change.code)
          .execute();
      }
      const after = couponAnswer(ctx, (await find())!);
      return {
        result: after,
        changes: [
          {
            area: 'coupons',
            action: change.kind === 'create' ? 'coupon.created' : 'coupon.updated',
            subject: `coupon ${change.code}`,
            before: old ? couponAnswer(ctx, old) : null,
            after,
          },
        ],
      };
    });
  } catch (error) {
    if (ctx.dialect.isUniqueViolation(error)) {
      throw new AppError('console_conflict', `The code ${change.code} exists already.`);
    }
    throw error;
  }
}
