import { CONSOLE_ROUTES as api, type BodyOf } from '@plumeko/contract';
import { success } from '../../http/reply';
import type { Router } from '../../http/routes';
import { staffOf } from '../../http/staff_auth';
import type { ServiceContext } from '../../services/common';
import { paiseFromRupees } from '../../services/common';
import {
  actorOf,
  changeBanners,
  changeZones,
  consoleBanners,
  consoleZones,
  type ZoneRules,
} from '../../services/console';

// Fee holds every value below the paise cap, so the fallback is never taken.
const toPaise = (rupees: number) => paiseFromRupees(rupees) ?? 0;
const paise = (rupees: number | undefined) => (rupees === undefined ? undefined : toPaise(rupees));

function fullRules(b: BodyOf<typeof api.createZone>): ZoneRules {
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

function rulesOf(b: Omit<BodyOf<typeof api.updateZone>, 'version'>): Partial<ZoneRules> {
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

export function zoneRoutes(route: Router, ctx: ServiceContext): void {
  route(api.zones, async () => success({ data: await consoleZones(ctx) }));

  route(api.createZone, async (request) => {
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

  route(api.updateZone, async (request) => {
    const b = request.body;
    const zone = await changeZones(ctx, actorOf(staffOf(request)), {
      kind: 'update',
      id: Number(request.params.id),
      basedOn: b.version,
      patch: { name: b.name?.trim(), status: b.status, isActive: b.is_active, rules: rulesOf(b) },
      pincodes: b.pincodes,
    });
    return success({ zone });
  });

  route(api.banners, async () => success({ data: await consoleBanners(ctx) }));

  route(api.createBanner, async (request) => {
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

  route(api.updateBanner, async (request) => {
    const b = request.body;
    const banner = await changeBanners(ctx, actorOf(staffOf(request)), {
      kind: 'update',
      id: Number(request.params.id),
      basedOn: b.version,
      patch: {
        zoneId: b.zone_id,
        image: b.image,
        position: b.position,
        status: b.status,
        sortOrder: b.sort_order,
      },
    });
    return success({ banner });
  });

  route(api.removeBanner, async (request) => {
    await changeBanners(ctx, actorOf(staffOf(request)), {
      kind: 'remove',
      id: Number(request.params.id),
    });
    return success();
  });
}
