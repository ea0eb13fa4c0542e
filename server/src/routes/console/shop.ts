import { Type } from 'typebox';
import { success } from '../../http/reply';
import { requireStaff, staffOf } from '../../http/staff_auth';
import {
  changeCoupons,
  consoleCoupons,
  changeSettings,
  consoleSettings,
  actorOf,
} from '../../services/console';
import { type ServiceContext, paiseFromRupees } from '../../services/common';
import type { ConsoleApp } from './index';
import { Fee } from './schemas';

const SettingsBody = Type.Object(
  {
    maintenance: Type.Optional(Type.Boolean()),
    maintenance_message: Type.Optional(
      Type.String({ minLength: 1, maxLength: 300, pattern: '\\S' }),
    ),
    rain_mode: Type.Optional(Type.Boolean()),
    wallet_enabled: Type.Optional(Type.Boolean()),
    refer_enabled: Type.Optional(Type.Boolean()),
    online_payment_enabled: Type.Optional(Type.Boolean()),
    referral_reward: Type.Optional(Type.Number({ minimum: 0, maximum: 10_000 })),
  },
  { additionalProperties: false },
);

const Code = Type.String({ pattern: '^\\s*[A-Za-z0-9]{3,20}\\s*$' });
const CouponFields = {
  discount: Type.Number({ minimum: 1, maximum: 100_000 }),
  min_total: Fee,
  is_active: Type.Boolean(),
};
const NewCoupon = Type.Object(
  { code: Code, ...CouponFields, is_active: Type.Optional(Type.Boolean()) },
  { additionalProperties: false },
);
const CouponPatch = Type.Partial(Type.Object(CouponFields, { additionalProperties: false }));

const paise = (rupees: number) => paiseFromRupees(rupees) ?? 0;

export function shopRoutes(app: ConsoleApp, ctx: ServiceContext): void {
  const settings = requireStaff(ctx, 'settings.edit');
  const coupons = requireStaff(ctx, 'coupons.edit');

  app.get('/settings', { preHandler: settings }, async () =>
    success({ settings: await consoleSettings(ctx) }),
  );

  app.post(
    '/settings',
    { preHandler: settings, schema: { body: SettingsBody } },
    async (request) => {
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
    },
  );

  app.get('/coupons', { preHandler: coupons }, async () =>
    success({ data: await consoleCoupons(ctx) }),
  );

  app.post('/coupons', { preHandler: coupons, schema: { body: NewCoupon } }, async (request) => {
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

  app.post(
    '/coupons/:code',
    {
      preHandler: coupons,
      schema: { params: Type.Object({ code: Code }), body: CouponPatch },
    },
    async (request) => {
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
    },
  );
}
