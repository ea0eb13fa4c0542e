import { Type, type Static } from 'typebox';
import { route } from '../route';
import { text } from '../schema';

/** The app's reverse-geocoding host: Nominatim's own path and query, so the setting just points here. */
export const GEOCODING_HOST_PATH = '/plumeko_api/v1/geocoding';

/**
 * Nominatim's reverse answer, passed on as the service gave it (or the
 * demo shop's own offline answer in its format): open, as the outside
 * service may add keys. "error" instead when it knows no place there.
 */
export const ReverseJson = Type.Object(
  {
    display_name: Type.Optional(text),
    lat: Type.Optional(text),
    lon: Type.Optional(text),
    name: Type.Optional(text),
    address: Type.Optional(Type.Record(Type.String(), Type.String())),
    error: Type.Optional(text),
  },
  { additionalProperties: true },
);
export type ReverseJson = Static<typeof ReverseJson>;

export const reverseGeocode = route({
  method: 'GET',
  path: `${GEOCODING_HOST_PATH}/reverse`,
  // No session: the host is a setting that may name another service, so the app never sends its token there.
  access: 'public',
  query: Type.Object({
    lat: Type.Optional(Type.String({ maxLength: 40 })),
    lon: Type.Optional(Type.String({ maxLength: 40 })),
    format: Type.Optional(Type.Union([Type.Literal('json'), Type.Literal('jsonv2')])),
    zoom: Type.Optional(Type.String({ pattern: '^[0-9]{1,2}$' })),
    addressdetails: Type.Optional(Type.String({ maxLength: 5 })),
  }),
  answers: { 200: ReverseJson },
  errors: [
    'invalid_coordinates',
    'invalid_geocoding_query',
    'too_many_geocoding_lookups',
    'geocoding_unavailable',
  ],
});
