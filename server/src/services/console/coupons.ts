import type { Selectable } from 'kysely';
import type { CouponsTable } from '../../db/schema';
import { AppError } from '../../errors';
import { auditedChange, type Actor } from '../common';
import { type ServiceContext, rupees } from '../common';

/* Coupon codes as the console edits them; every change goes through changeCoupons. */

export interface CouponInput {
  discountPaise: number;
  minTotalPaise: number;
  isActive: boolean;
}

export type CouponChange =
  | { kind: 'create'; code: string; coupon: CouponInput }
  | { kind: 'update'; code: string; patch: Partial<CouponInput> };

function couponAnswer(row: Selectable<CouponsTable>) {
  return {
    code: row.code,
    discount: rupees(row.discount_paise),
    min_total: rupees(row.min_total_paise),
    is_active: row.is_active === 1,
  };
}

export type CouponAnswer = ReturnType<typeof couponAnswer>;

export async function consoleCoupons(ctx: ServiceContext): Promise<CouponAnswer[]> {
  const rows = await ctx.db.selectFrom('coupons').selectAll().orderBy('code').execute();
  return rows.map(couponAnswer);
}

export async function changeCoupons(
  ctx: ServiceContext,
  actor: Actor,
  change: CouponChange,
): Promise<CouponAnswer> {
  try {
    return await auditedChange(ctx, actor, async (trx) => {
      const find = () =>
        trx.selectFrom('coupons').selectAll().where('code', '=', change.code).executeTakeFirst();
      const old = await find();
      if (change.kind === 'create') {
        if (old) throw new AppError('console_conflict', `The code ${change.code} exists already.`);
        await trx
          .insertInto('coupons')
          .values({
            code: change.code,
            discount_paise: change.coupon.discountPaise,
            min_total_paise: change.coupon.minTotalPaise,
            is_active: change.coupon.isActive ? 1 : 0,
            created_at: ctx.clock.now(),
          })
          .execute();
      } else {
        if (!old) throw new AppError('console_not_found', `No coupon ${change.code}.`);
        const p = change.patch;
        const set = {
          ...(p.discountPaise !== undefined ? { discount_paise: p.discountPaise } : {}),
          ...(p.minTotalPaise !== undefined ? { min_total_paise: p.minTotalPaise } : {}),
          ...(p.isActive !== undefined ? { is_active: p.isActive ? 1 : 0 } : {}),
        };
        if (Object.keys(set).length > 0) {
          await trx.updateTable('coupons').set(set).where('code', '=', change.code).execute();
        }
      }
      const after = couponAnswer((await find())!);
      return {
        result: after,
        changes: [
          {
            area: 'coupons',
            action: change.kind === 'create' ? 'coupon.created' : 'coupon.updated',
            subject: `coupon ${change.code}`,
            before: old ? couponAnswer(old) : null,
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
