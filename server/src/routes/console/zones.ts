import { Type, type Static } from 'typebox';
import { success } from '../../http/reply';
import { requireStaff, staffOf } from '../../http/staff_auth';
import {
  BANNER_STATUSES,
  changeBanners,
  consoleBanners,
  changeZones,
  consoleZones,
  type ZoneRules,
  actorOf,
} from '../../services/console';
import { type ServiceContext, paiseFromRupees } from '../../services/common';
import { ZONE_STATUSES } from '../../services/zones';
import type { ConsoleApp } from './index';
import { Fee, IdParams, Name, Pincode, SortOrder } from './schemas';

const RuleFields = {
  base_fee: Fee,
  base_km: Type.Integer({ minimum: 0, maximum: 100 }),
  per_km_fee: Fee,
  /** Off: no basket delivers free. A null would be coerced to 0 by the validator, so a flag. */
  free_delivery: Type.Boolean(),
  free_delivery_min: Fee,
  small_cart_fee: Fee,
  small_cart_limit: Fee,
  rain_fee: Fee,
  surge_fee: Fee,
};

const ZoneFields = {
  name: Name(60),
  status: Type.Enum([...ZONE_STATUSES]),
  is_active: Type.Boolean(),
  ...RuleFields,
};

const NewZone = Type.Object(
  {
    id: Type.Integer({ minimum: 1, maximum: 999_999 }),
    ...ZoneFields,
    pincodes: Type.Array(Pincode, { maxItems: 500 }),
  },
  { additionalProperties: false },
);
const ZonePatch = Type.Partial(Type.Object(ZoneFields, { additionalProperties: false }));
const Pincodes = Type.Object(
  { pincodes: Type.Array(Pincode, { maxItems: 500 }) },
  { additionalProperties: false },
);

const BannerFields = {
  zone_id: Type.String({ pattern: '^(all|[0-9]{1,6})$' }),
  image: Type.String({ minLength: 1, maxLength: 160 }),
  position: Type.String({ minLength: 1, maxLength: 30, pattern: '^[a-z0-9_]+$' }),
  status: Type.Enum([...BANNER_STATUSES]),
  sort_order: SortOrder,
};
const NewBanner = Type.Object(
  {
    ...BannerFields,
    position: Type.Optional(BannerFields.position),
    status: Type.Optional(BannerFields.status),
    sort_order: Type.Optional(SortOrder),
  },
  { additionalProperties: false },
);
const BannerPatch = Type.Partial(Type.Object(BannerFields, { additionalProperties: false }));

// Fee holds every value below the paise cap, so the fallback is never taken.
const toPaise = (rupees: number) => paiseFromRupees(rupees) ?? 0;
const paise = (rupees: number | undefined) => (rupees === undefined ? undefined : toPaise(rupees));

function fullRules(b: Static<typeof NewZone>): ZoneRules {
  return {
    baseFeePaise: toPaise(b.base_fee),
    baseKm: b.base_km,
    perKmFeePaise: toPaise(b.per_km_fee),
    freeDeliveryMinPaise: b.free_delivery ? toPaise(b.free_delivery_min) : null,
    smallCartFeePaise: toPaise(b.small_cart_fee),
    smallCartLimitPaise: toPaise(b.small_cart_limit),
    rainFeePaise: toPaise(b.rain_fee),
    surgeFeePaise: toPaise(b.surge_fee),
  };
}

function rulesOf(b: Static<typeof ZonePatch>): Partial<ZoneRules> {
  return {
    baseFeePaise: paise(b.base_fee),
    baseKm: b.base_km,
    perKmFeePaise: paise(b.per_km_fee),
    freeDeliveryMinPaise:
      b.free_delivery === false
        ? null
        : b.free_delivery === true || b.free_delivery_min !== undefined
          ? (paise(b.free_delivery_min) ?? 0)
          : undefined,
    smallCartFeePaise: paise(b.small_cart_fee),
    smallCartLimitPaise: paise(b.small_cart_limit),
    rainFeePaise: paise(b.rain_fee),
    surgeFeePaise: paise(b.surge_fee),
  };
}

export function zoneRoutes(app: ConsoleApp, ctx: ServiceContext): void {
  const zones = requireStaff(ctx, 'zones.edit');
  const banners = requireStaff(ctx, 'banners.edit');

  app.get('/zones', { preHandler: zones }, async () => success({ data: await consoleZones(ctx) }));

  app.post('/zones', { preHandler: zones, schema: { body: NewZone } }, async (request) => {
    const b = request.body;
    const zone = await changeZones(ctx, actorOf(staffOf(request)), {
      kind: 'create',
      id: b.id,
      zone: {
        name: b.name.trim(),
        status: b.status,
        isActive: b.is_active,
        rules: fullRules(b),
      },
      pincodes: b.pincodes,
    });
    return success({ zone });
  });

  app.post(
    '/zones/:id',
    { preHandler: zones, schema: { params: IdParams, body: ZonePatch } },
    async (request) => {
      const b = request.body;
      const zone = await changeZones(ctx, actorOf(staffOf(request)), {
        kind: 'update',
        id: Number(request.params.id),
        patch: { name: b.name?.trim(), status: b.status, isActive: b.is_active, rules: rulesOf(b) },
      });
      return success({ zone });
    },
  );

  app.post(
    '/zones/:id/pincodes',
    { preHandler: zones, schema: { params: IdParams, body: Pincodes } },
    async (request) => {
      const zone = await changeZones(ctx, actorOf(staffOf(request)), {
        kind: 'set_pincodes',
        id: Number(request.params.id),
        pincodes: request.body.pincodes,
      });
      return success({ zone });
    },
  );

  app.get('/banners', { preHandler: banners }, async () =>
    success({ data: await consoleBanners(ctx) }),
  );

  app.post('/banners', { preHandler: banners, schema: { body: NewBanner } }, async (request) => {
    const b = request.body;
    const banner = await changeBanners(ctx, actorOf(staffOf(request)), {
      kind: 'create',
      banner: {
        zoneId: b.zone_id,
        image: b.image,
        position: b.position ?? 'home_top',
        status: b.status ?? 'active',
        sortOrder: b.sort_order ?? 0,
      },
    });
    return success({ banner });
  });

  app.post(
    '/banners/:id',
    { preHandler: banners, schema: { params: IdParams, body: BannerPatch } },
    async (request) => {
      const b = request.body;
      const banner = await changeBanners(ctx, actorOf(staffOf(request)), {
        kind: 'update',
        id: Number(request.params.id),
        patch: {
          zoneId: b.zone_id,
          image: b.image,
          position: b.position,
          status: b.status,
          sortOrder: b.sort_order,
        },
      });
      return success({ banner });
    },
  );

  app.delete(
    '/banners/:id',
    { preHandler: banners, schema: { params: IdParams } },
    async (request) => {
      await changeBanners(ctx, actorOf(staffOf(request)), {
        kind: 'remove',
        id: Number(request.params.id),
      });
      return success();
    },
  );
}
