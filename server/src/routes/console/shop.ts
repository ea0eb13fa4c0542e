import { CONSOLE_ROUTES as api, type BodyOf } from '@plumeko/contract';
import { success } from '../../http/reply';
import type { Router } from '../../http/routes';
import { staffOf } from '../../http/staff_auth';
import { paiseFromRupees, type ServiceContext } from '../../services/common';
import {
  actorOf,
  changeCoupons,
  changeSettings,
  consoleCoupons,
  consoleSettings,
  type CouponInput,
} from '../../services/console';

const paise = (rupees: number) => paiseFromRupees(rupees) ?? 0;
const maybe = <T, R>(value: T | undefined, as: (value: T) => R) =>
  value === undefined ? undefined : as(value);
/** 0 (or an empty day) in a form: none. */
const noneAtZero = (n: number) => (n === 0 ? null : n);
const day = (text: string) => (text === '' ? null : text);

function couponInput(b: Partial<BodyOf<typeof api.createCoupon>>): Partial<CouponInput> {
  return {
    kind: b.kind,
    discountPaise: maybe(b.discount, paise),
    percentBp: maybe(b.percent, (p) => Math.round(p * 100)),
    maxDiscountPaise: maybe(b.max_discount, (r) => noneAtZero(paise(r))),
    minTotalPaise: maybe(b.min_total, paise),
    validFrom: maybe(b.valid_from, day),
    validTo: maybe(b.valid_to, day),
    perCustomerLimit: maybe(b.per_customer_limit, noneAtZero),
    totalLimit: maybe(b.total_limit, noneAtZero),
    isActive: b.is_active,
  };
}

export function shopRoutes(route: Router, ctx: ServiceContext): void {
  route(api.getSettings, async () => success({ settings: await consoleSettings(ctx) }));

  route(api.changeSettings, async (request) => {
    const b = request.body;
    const updated = await changeSettings(
      ctx,
      actorOf(staffOf(request)),
      {
        maintenance: b.maintenance,
        maintenanceMessage: b.maintenance_message?.trim(),
        raining: b.rain_mode,
        walletEnabled: b.wallet_enabled,
        referEnabled: b.refer_enabled,
        onlinePaymentEnabled: b.online_payment_enabled,
        referralRewardPaise: maybe(b.referral_reward, paise),
      },
      b.version,
    );
    return success({ settings: updated });
  });

  route(api.coupons, async () => success({ data: await consoleCoupons(ctx) }));

  route(api.createCoupon, async (request) => {
    const coupon = await changeCoupons(ctx, actorOf(staffOf(request)), {
      kind: 'create',
      code: request.body.code.trim().toUpperCase(),
      coupon: couponInput(request.body),
    });
    return success({ coupon });
  });

  route(api.updateCoupon, async (request) => {
    const coupon = await changeCoupons(ctx, actorOf(staffOf(request)), {
      kind: 'update',
      code: request.params.code.trim().toUpperCase(),
      basedOn: request.body.version,
      patch: couponInput(request.body),
    });
    return success({ coupon });
  });
}
