import { Type, type Static } from 'typebox';
import { route } from '../route';
import { closed, success, text, words } from '../schema';
import { BANNER_STATUSES } from '../words';
import { field } from './fields';

export const BannerJson = closed({
  id: text,
  image_url: text,
  position: text,
  status: words(BANNER_STATUSES),
});
export type BannerJson = Static<typeof BannerJson>;

/** A zone's banners first, then the shop-wide ones; a pincode stands for its zone. */
export const getBanners = route({
  method: 'GET',
  path: '/plumeko_api/v1/banners/get_banners.php',
  access: 'public',
  query: Type.Object({ zone_id: Type.Optional(field.zoneId) }),
  answers: { 200: success({ data: Type.Array(BannerJson) }) },
});
