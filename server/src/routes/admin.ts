import type { FastifyInstance } from 'fastify';
import { AppError } from '../errors';
import { requireAdmin } from '../http/auth';
import { success } from '../http/reply';
import { objectSchema } from '../http/schemas';
import type { ServiceContext } from '../services/context';
import type { DevOutbox } from '../services/mail';
import { readStoreSettings, updateStoreSettings, type StoreSettings } from '../services/store';
import { setUserStatus } from '../services/users';
import { listZones, updateZone, ZONE_STATUSES, type ZoneStatus } from '../services/zones';

/*
 * The shop's own API, for the shop's tools and the browser tests:
 * Authorization: Bearer <ADMIN_TOKEN> on every call.
 */
export const ADMIN = '/admin-api';

const bool = { type: 'boolean' };
function strictBody(properties: Record<string, Record<string, unknown>>, required: string[] = []) {
  return { ...objectSchema(properties, required), additionalProperties: false };
}

const idParams = objectSchema({ id: { type: 'string', pattern: '^[0-9]{1,9}$' } }, ['id']);

function storeAnswer(s: StoreSettings) {
  return {
    maintenance: s.maintenance,
    maintenance_message: s.maintenanceMessage,
    rain_mode: s.raining,
    wallet_enabled: s.walletEnabled,
    refer_enabled: s.referEnabled,
    online_payment_enabled: s.onlinePaymentEnabled,
    referral_reward: s.referralRewardPaise / 100,
  };
}

export function adminRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  outbox: DevOutbox | undefined,
): void {
  const guard = requireAdmin(ctx);
  const json = (body: Record<string, Record<string, unknown>>, required: string[] = []) => ({
    schema: { body: strictBody(body, required) },
    preHandler: guard,
  });

  app.get(`${ADMIN}/store`, { preHandler: guard }, async () =>
    success({ store: storeAnswer(await readStoreSettings(ctx.db)) }),
  );

  app.post(
    `${ADMIN}/store/maintenance`,
    json({ on: bool, message: { type: 'string', maxLength: 300, pattern: '\\S' } }, ['on']),
    async (request) => {
      const { on, message } = request.body as { on: boolean; message?: string };
      const store = await updateStoreSettings(ctx.db, {
        maintenance: on,
        ...(message !== undefined ? { maintenanceMessage: message.trim() } : {}),
      });
      return success({ store: storeAnswer(store) });
    },
  );

  app.post(`${ADMIN}/store/rain`, json({ on: bool }, ['on']), async (request) => {
    const { on } = request.body as { on: boolean };
    return success({ store: storeAnswer(await updateStoreSettings(ctx.db, { raining: on })) });
  });

  app.post(
    `${ADMIN}/store/switches`,
    json({ wallet_enabled: bool, refer_enabled: bool, online_payment_enabled: bool }),
    async (request) => {
      const b = request.body as Record<string, boolean | undefined>;
      const store = await updateStoreSettings(ctx.db, {
        walletEnabled: b.wallet_enabled,
        referEnabled: b.refer_enabled,
        onlinePaymentEnabled: b.online_payment_enabled,
      });
      return success({ store: storeAnswer(store) });
    },
  );

  app.get(`${ADMIN}/zones`, { preHandler: guard }, async () =>
    success({ data: await listZones(ctx.db) }),
  );

  app.post(
    `${ADMIN}/zones/:id`,
    {
      preHandler: guard,
      schema: {
        params: idParams,
        body: strictBody({
          zone_status: { type: 'string', enum: [...ZONE_STATUSES] },
          is_active: bool,
        }),
      },
    },
    async (request) => {
      const { id } = request.params as { id: string };
      const b = request.body as { zone_status?: ZoneStatus; is_active?: boolean };
      const zone = await updateZone(ctx.db, Number(id), {
        ...(b.zone_status !== undefined ? { zoneStatus: b.zone_status } : {}),
        ...(b.is_active !== undefined ? { isActive: b.is_active } : {}),
      });
      if (!zone) throw new AppError('admin_not_found', `No zone ${id}.`);
      return success({ zone });
    },
  );

  app.post(
    `${ADMIN}/users/:id/status`,
    {
      preHandler: guard,
      schema: {
        params: idParams,
        body: strictBody({ status: { type: 'string', enum: ['0', '1'] } }, ['status']),
      },
    },
    async (request) => {
      const { id } = request.params as { id: string };
      const { status } = request.body as { status: '0' | '1' };
      const found = await setUserStatus(ctx, Number(id), status === '1');
      if (!found) throw new AppError('admin_not_found', `No user ${id}.`);
      return success({ user_id: id, status });
    },
  );

  app.get(
    `${ADMIN}/outbox`,
    {
      preHandler: guard,
      schema: { querystring: objectSchema({ to: { type: 'string', maxLength: 254 } }) },
    },
    async (request) => {
      if (!outbox) throw new AppError('outbox_off');
      const { to } = request.query as { to?: string };
      return success({
        data: outbox.list(to).map((m) => ({
          id: m.id,
          to: m.to,
          subject: m.subject,
          text: m.text,
          code: m.code ?? null,
          sent_at: new Date(m.sentAt).toISOString(),
        })),
      });
    },
  );

  app.delete(`${ADMIN}/outbox`, { preHandler: guard }, async () => {
    if (!outbox) throw new AppError('outbox_off');
    outbox.clear();
    return success();
  });
}
