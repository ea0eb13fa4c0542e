import { CUSTOMER_ROUTES as api } from '@plumeko/contract';
import type { FastifyInstance } from 'fastify';
import { sendPrepared, type PreparedAnswers } from '../http/prepared_answers';
import { success } from '../http/reply';
import { routerOf } from '../http/routes';
import type { ServiceContext } from '../services/common';
import type { PaymentGateway } from '../services/payments';
import { readStoreSettings, type StoreSettings } from '../services/store';
import { listZones } from '../services/zones';

const flag = (on: boolean) => (on ? '1' : '0');

function maintenanceAnswer(settings: StoreSettings) {
  return { status: 'maintenance' as const, message: settings.maintenanceMessage };
}

export function configRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  gateway: PaymentGateway,
  answers: PreparedAnswers,
): void {
  const route = routerOf(app, ctx);
  const { reader } = answers;

  route(api.getZones, async (request, reply) => {
    const answer = await answers.get('zones', '', ['zones', 'settings'], async () => {
      const settings = await readStoreSettings(reader);
      if (settings.maintenance) return maintenanceAnswer(settings);
      // A bare list, as the app reads it; inactive zones too, marked so.
      return (await listZones(reader)).map((zone) => ({
        id: String(zone.id),
        name: zone.name,
        is_active: flag(zone.is_active === 1),
        zone_status: zone.zone_status,
        pincodes: zone.pincodes.join(','),
      }));
    });
    return sendPrepared(request, reply, answer);
  });

  route(api.getSettings, async (request, reply) => {
    const answer = await answers.get('settings', '', ['settings'], async () => {
      const settings = await readStoreSettings(reader);
      if (settings.maintenance) return maintenanceAnswer(settings);
      return success({
        wallet_enabled: flag(settings.walletEnabled),
        refer_enabled: flag(settings.referEnabled),
      });
    });
    return sendPrepared(request, reply, answer);
  });

  route(api.getPaymentConfig, async (request, reply) => {
    const answer = await answers.get('payment', '', ['settings'], async () => {
      const settings = await readStoreSettings(reader);
      // Online payment needs the key id and secret; only the public id ever reaches the app.
      return success({
        is_online_enabled: flag(settings.onlinePaymentEnabled && gateway.ready),
        razorpay_key: gateway.keyId,
        // The built-in test gateway takes the payments: no real money moves, and customers are told.
        demo_shop: flag(ctx.config.paymentGateway === 'test'),
      });
    });
    return sendPrepared(request, reply, answer);
  });
}
