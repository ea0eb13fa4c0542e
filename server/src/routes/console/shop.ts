import { CONSOLE_ROUTES as api } from '@plumeko/contract';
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
} from '../../services/console';

const paise = (rupees: number) => paiseFromRupees(rupees) ?? 0;

export function shopRoutes(route: Router, ctx: ServiceContext): void {
  route(api.getSettings, async () => success({ settings: await consoleSettings(ctx) }));

  route(api.changeSettings, async (request) => {
    const b = request.body;
    const updated = await changeSettings(ctx, actorOf(staffOf(request)), {
      maintenance: b.maintenance,
      maintenanceMessage: b.maintenance_message?.trim(),
      raining: b.rain_mode,
      walletEnabled: b.wallet_enabled,
      referEnabled: b.refer_enabled,
      onlinePaymentEnabled: b.online_payment_enabled,
      referralRewardPaise: b.referral_reward === undefined ? undefined : paise(b.referral_reward),
    });
    return success({ settings: updated });
  });

  route(api.coupons, async () => success({ data: await consoleCoupons(ctx) }));

  route(api.createCoupon, async (request) => {
    const b = request.body;
    const coupon = await changeCoupons(ctx, actorOf(staffOf(request)), {
      kind: 'create',
      code: b.code.trim().toUpperCase(),
      coupon: {
        discountPaise: paise(b.discount),
        minTotalPaise: paise(b.min_total),
        isActive: b.is_active ?? true,
      },
    });
    return success({ coupon });
  });

  route(api.updateCoupon, async (request) => {
    const b = request.body;
    const coupon = await changeCoupons(ctx, actorOf(staffOf(request)), {
      kind: 'update',
      code: request.params.code.trim().toUpperCase(),
      patch: {
        discountPaise: b.discount === undefined ? undefined : paise(b.discount),
        minTotalPaise: b.min_total === undefined ? undefined : paise(b.min_total),
        isActive: b.is_active,
      },
    });
    return success({ coupon });
  });
}
