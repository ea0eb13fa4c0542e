import { Type, type Static } from 'typebox';
import { route } from '../route';
import { closed, flag, success, text, words } from '../schema';
import { ZONE_STATUSES } from '../words';
import { cacheBusterQuery } from './fields';

/** While the shop is in maintenance the configuration paths answer this; the app then waits. */
export const MaintenanceJson = closed({ status: Type.Literal('maintenance'), message: text });
export type MaintenanceJson = Static<typeof MaintenanceJson>;

/** A zone as the app's configuration reads it; inactive ones too, marked so. */
export const ZoneJson = closed({
  id: text,
  name: text,
  is_active: flag,
  zone_status: words(ZONE_STATUSES),
  /** The zone's pincodes, comma-separated. */
  pincodes: text,
});
export type ZoneJson = Static<typeof ZoneJson>;

export const getZones = route({
  method: 'GET',
  path: '/admin/zones/get_zones.php',
  access: 'public',
  query: cacheBusterQuery,
  // A bare list, as the app reads it.
  answers: { 200: Type.Union([Type.Array(ZoneJson), MaintenanceJson]) },
});

export const getSettings = route({
  method: 'GET',
  path: '/plumeko_api/v1/admin/get_settings.php',
  access: 'public',
  query: cacheBusterQuery,
  answers: {
    200: Type.Union([success({ wallet_enabled: flag, refer_enabled: flag }), MaintenanceJson]),
  },
});

export const getPaymentConfig = route({
  method: 'GET',
  path: '/admin/payment/get_config.php',
  access: 'public',
  query: cacheBusterQuery,
  answers: {
    200: success({
      is_online_enabled: flag,
      /** The gateway's public key id; the secret never leaves the server. */
      razorpay_key: text,
      /** "1": the built-in test gateway takes the payments and no real money moves. */
      demo_shop: flag,
    }),
  },
});
