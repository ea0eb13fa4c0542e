import type { ServiceContext } from '../common';
import { ALL_ZONES, zoneOfPincode } from '../zones';

export interface BannerAnswer {
  id: string;
  image_url: string;
  position: string;
  status: string;
}

/**
 * The active banners for a zone: its own first, then those for every zone.
 * A six-digit pincode stands for its zone (the app falls back to a stored
 * pincode when it knows no zone id); anything unknown gets the shop-wide ones.
 */
export async function bannersFor(
  ctx: ServiceContext,
  zoneId: string,
  baseUrl: string,
): Promise<BannerAnswer[]> {
  let zone = zoneId.trim();
  if (/^\d{6}$/.test(zone)) {
    const owner = await zoneOfPincode(ctx.db, zone);
    zone = owner ? String(owner.id) : ALL_ZONES;
  }
  const zones = zone === '' || zone === ALL_ZONES ? [ALL_ZONES] : [zone, ALL_ZONES];
  const rows = await ctx.db
    .selectFrom('banners')
    .selectAll()
    .where('zone_id', 'in', zones)
    .where('status', '=', 'active')
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  const rank = (id: string) => (id === ALL_ZONES ? 1 : 0);
  return rows
    .sort((a, b) => rank(a.zone_id) - rank(b.zone_id))
    .map((r) => ({
      id: String(r.id),
      image_url: `${baseUrl}/${r.image}`,
      position: r.position,
      status: r.status,
    }));
}
