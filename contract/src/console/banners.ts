import { Type, type Static } from 'typebox';
import { route } from '../route';
import { closed, success, text, words } from '../schema';
import { BANNER_STATUSES } from '../words';
import { CONSOLE_API, IdParams, SortOrder, Version } from './fields';

export const ConsoleBannerJson = closed({
  id: Type.Integer(),
  /** A zone id as text, or "all". */
  zone_id: text,
  image: text,
  url: text,
  position: text,
  status: words(BANNER_STATUSES),
  sort_order: Type.Integer(),
  version: Type.Integer(),
});
export type ConsoleBannerJson = Static<typeof ConsoleBannerJson>;

const bannerFields = {
  zone_id: Type.String({ pattern: '^(all|[0-9]{1,6})$' }),
  image: Type.String({ minLength: 1, maxLength: 160 }),
  position: Type.String({ minLength: 1, maxLength: 30, pattern: '^[a-z0-9_]+$' }),
  status: words(BANNER_STATUSES),
  sort_order: SortOrder,
};

const banner = success({ banner: ConsoleBannerJson });
const errors = ['console_not_found', 'console_invalid_input'] as const;

export const banners = route({
  method: 'GET',
  path: `${CONSOLE_API}/banners`,
  access: 'staff',
  permission: 'banners.edit',
  answers: { 200: success({ data: Type.Array(ConsoleBannerJson) }) },
});

export const createBanner = route({
  method: 'POST',
  path: `${CONSOLE_API}/banners`,
  access: 'staff',
  permission: 'banners.edit',
  body: Type.Object(
    {
      ...bannerFields,
      position: Type.Optional(bannerFields.position),
      status: Type.Optional(bannerFields.status),
      sort_order: Type.Optional(SortOrder),
    },
    { additionalProperties: false },
  ),
  answers: { 200: banner },
  errors,
});

export const updateBanner = route({
  method: 'POST',
  path: `${CONSOLE_API}/banners/:id`,
  access: 'staff',
  permission: 'banners.edit',
  params: IdParams,
  body: Type.Object(
    { version: Version, ...Type.Partial(Type.Object(bannerFields)).properties },
    { additionalProperties: false },
  ),
  answers: { 200: banner },
  errors,
  current: ConsoleBannerJson,
});

export const removeBanner = route({
  method: 'DELETE',
  path: `${CONSOLE_API}/banners/:id`,
  access: 'staff',
  permission: 'banners.edit',
  params: IdParams,
  answers: { 200: success({}) },
  errors,
});
