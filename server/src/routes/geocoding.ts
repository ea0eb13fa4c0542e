import { CUSTOMER_ROUTES as api } from '@plumeko/contract';
import type { FastifyInstance } from 'fastify';
import { AppError, limitError } from '../errors';
import { routerOf } from '../http/routes';
import {
  ReverseGeocoder,
  type ReverseFormat,
  type ServiceCall,
  type Timer,
} from '../services/addresses';
import { countEvent, limitRules, type ServiceContext } from '../services/common';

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
  const route = routerOf(app, ctx);

  // No session: each client address is counted instead.
  route(
    api.reverseGeocode,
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
    { attachValidation: true },
  );
}
