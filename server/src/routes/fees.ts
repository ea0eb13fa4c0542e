import { CUSTOMER_ROUTES as api, type SuccessOf } from '@plumeko/contract';
import type { FastifyInstance } from 'fastify';
import { AppError } from '../errors';
import { jsonAnswer, sendPrepared } from '../http/prepared_answers';
import { success, trimmed } from '../http/reply';
import { routerOf } from '../http/routes';
import { type ServiceContext, paiseFromRupeesText, rupees } from '../services/common';
import { quoteDelivery, distanceText, isPosition, type Position } from '../services/zones';

/** Ten lakh rupees: far above any basket, low enough to stay exact. */
const MAX_CART_PAISE = 100_000_000;

/**
 * The position the app sent, or undefined when it has none: it sends empty
 * texts or 0.0, 0.0 for a place it could not locate.
 */
export function parsePosition(lat: string, lng: string): Position | undefined {
  if (lat === '' || lng === '') return undefined;
  const position = { lat: Number(lat), lng: Number(lng) };
  // Written as a negated range test so that NaN fails as well: comparisons with NaN are false, so
  // a latitude of '12x' is refused just as 91 is. Exactly 90 and 180 still pass.
  if (!(Math.abs(position.lat) <= 90 && Math.abs(position.lng) <= 180)) {
    throw new AppError('invalid_input', 'The location is not valid.');
  }
  return isPosition(position) ? position : undefined;
}

export function feeRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const route = routerOf(app, ctx);

  route(api.getDeliveryFees, async (request, reply) => {
    const { body } = request;
    const cartValuePaise = paiseFromRupeesText(body.cart_value);
    if (cartValuePaise === undefined || cartValuePaise > MAX_CART_PAISE) {
      throw new AppError('invalid_input', 'The basket value is not a valid amount.');
    }
    const { zone, charges } = await quoteDelivery(ctx, {
      pincode: body.pincode.trim(),
      cartValuePaise,
      position: parsePosition(trimmed(body.lat), trimmed(body.lng)),
    });
    // With its validator: the app asks again now and then, and an unchanged quote is a 304.
    const answer: SuccessOf<typeof api.getDeliveryFees> = success({
      data: {
        delivery_fee: rupees(charges.deliveryFeePaise),
        rain_fee: rupees(charges.rainFeePaise),
        surge_fee: rupees(charges.surgeFeePaise),
        small_cart_fee: rupees(charges.smallCartFeePaise),
        small_cart_limit: rupees(charges.smallCartLimitPaise),
        distance: distanceText(charges.distanceKm),
        zone_id: String(zone.id),
        zone_status: zone.zone_status,
      },
    });
    return sendPrepared(request, reply, jsonAnswer(answer));
  });
}
