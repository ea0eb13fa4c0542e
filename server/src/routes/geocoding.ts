import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { AppError, limitError } from '../errors';
import { type ServiceContext, countEvent, limitRules } from '../services/common';
import {
  ReverseGeocoder,
  type ReverseFormat,
  type ServiceCall,
  type Timer,
} from '../services/addresses';

/** The app's reverse-geocoding host: Nominatim's own path and query, so the setting just points here. */
export const GEOCODING_HOST_PATH = '/plumeko_api/v1/geocoding';

const query = Type.Object({
  lat: Type.Optional(Type.String({ maxLength: 40 })),
  lon: Type.Optional(Type.String({ maxLength: 40 })),
  format: Type.Optional(Type.Union([Type.Literal('json'), Type.Literal('jsonv2')])),
  zoom: Type.Optional(Type.String({ pattern: '^[0-9]{1,2}$' })),
  addressdetails: Type.Optional(Type.String({ maxLength: 5 })),
});

const DECIMAL = /^\s*[-+]?[0-9]{1,3}(\.[0-9]{1,15})?\s*$/;

function coordinate(text: string | undefined, limit: number): number {
  const value = text !== undefined && DECIMAL.test(text) ? Number(text) : NaN;
  if (!(Math.abs(value) <= limit)) throw new AppError('invalid_coordinates');
  return value;
}

export interface GeocodingRouteOptions {
  /** Stands in for the outside service (tests). */
  call?: ServiceCall;
  timer?: Timer;
}

export function geocodingRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  options: GeocodingRouteOptions = {},
): void {
  const geocoder = new ReverseGeocoder(ctx, {
    config: ctx.config.geocoding,
    ...options,
    onServiceError: (reason) => app.log.warn({ err: reason }, 'reverse geocoding fell back'),
  });
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  // No session: the app's geocoding host is a setting that may name another service, so
  // the app never sends its token there. Each client address is counted instead.
  api.get(
    `${GEOCODING_HOST_PATH}/reverse`,
    { schema: { querystring: query }, attachValidation: true },
    async (request, reply) => {
      if (request.validationError) {
        const field = request.validationError.validation?.[0]?.instancePath ?? '';
        throw new AppError(
          /lat|lon/.test(field) ? 'invalid_coordinates' : 'invalid_geocoding_query',
        );
      }
      const { lat, lon, format, zoom } = request.query;
      const point = { lat: coordinate(lat, 90), lon: coordinate(lon, 180) };
      const detail = zoom === undefined ? 18 : Number(zoom);
      if (detail > 18) throw new AppError('invalid_geocoding_query');

      const rule = limitRules(ctx.config.limits).geocodingPerAddress;
      const counted = await countEvent(ctx.db, rule, request.ip, ctx.clock.now());
      if (counted.count > rule.limit) {
        throw limitError('too_many_geocoding_lookups', counted.retryAfterMs);
      }

      const answer = await geocoder.reverse({
        ...point,
        format: (format ?? 'json') satisfies ReverseFormat,
        zoom: detail,
      });
      reply.header('x-geocoding-source', answer.source);
      // An offline answer is a stand-in: ask again next time, the service may be back.
      reply.header(
        'cache-control',
        answer.source === 'offline' ? 'no-store' : 'private, max-age=86400',
      );
      return answer.body;
    },
  );
}
