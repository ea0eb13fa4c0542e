import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type TSchema } from 'typebox';
import { AppError } from '../errors';
import { requireAdmin } from '../http/auth';
import { success } from '../http/reply';
import { field, strictObject } from '../http/schemas';
import type { ServiceContext } from '../services/context';
import type { DevOutbox } from '../services/mail';
import type { DevPushOutbox } from '../services/push/push_outbox';
import { SHOP_COMMAND } from '../services/console_audit';
import { changeSettings, consoleSettings } from '../services/console_settings';
import { changeZones } from '../services/console_zones';
import { payDueReferralRewards } from '../services/referral_rewards';
import { payBackBalance } from '../services/balance_payback';
import { paiseFromRupees, rupeesText } from '../services/money';
import { setUserStatus } from '../services/users';
import { listZones, ZONE_STATUSES } from '../services/zones';

/*
 * The shop's own API, for the shop's tools and the browser tests:
 * Authorization: Bearer <ADMIN_TOKEN> on every call.
 */
export const ADMIN = '/admin-api';

const bool = Type.Boolean();
const optionalBool = Type.Optional(bool);

const idParams = Type.Object({ id: field.rowId });

export function adminRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  outbox: DevOutbox | undefined,
  pushOutbox: DevPushOutbox | undefined,
): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const guard = requireAdmin(ctx);
  const json = <T extends Record<string, TSchema>>(body: T) => ({
    schema: { body: strictObject(body) },
    preHandler: guard,
  });

  api.get(`${ADMIN}/store`, { preHandler: guard }, async () =>
    success({ store: await consoleSettings(ctx) }),
  );

  api.post(
    `${ADMIN}/store/maintenance`,
    json({
      on: bool,
      message: Type.Optional(Type.String({ maxLength: 300, pattern: '\\S' })),
    }),
    async (request) => {
      const { on, message } = request.body;
      const store = await changeSettings(ctx, SHOP_COMMAND, {
        maintenance: on,
        ...(message !== undefined ? { maintenanceMessage: message.trim() } : {}),
      });
      return success({ store });
    },
  );

  api.post(`${ADMIN}/store/rain`, json({ on: bool }), async (request) => {
    const store = await changeSettings(ctx, SHOP_COMMAND, { raining: request.body.on });
    return success({ store });
  });

  api.post(
    `${ADMIN}/store/switches`,
    json({
      wallet_enabled: optionalBool,
      refer_enabled: optionalBool,
      online_payment_enabled: optionalBool,
    }),
    async (request) => {
      const { body } = request;
      const store = await changeSettings(ctx, SHOP_COMMAND, {
        walletEnabled: body.wallet_enabled,
        referEnabled: body.refer_enabled,
        onlinePaymentEnabled: body.online_payment_enabled,
      });
      return success({ store });
    },
  );

  api.get(`${ADMIN}/zones`, { preHandler: guard }, async () =>
    success({ data: await listZones(ctx.db) }),
  );

  api.post(
    `${ADMIN}/zones/:id`,
    {
      preHandler: guard,
      schema: {
        params: idParams,
        body: strictObject({
          zone_status: Type.Optional(field.oneOf(ZONE_STATUSES)),
          is_active: optionalBool,
        }),
      },
    },
    async (request) => {
      const { id } = request.params;
      const { zone_status, is_active } = request.body;
      const known = (await listZones(ctx.db)).some((z) => z.id === Number(id));
      if (!known) throw new AppError('admin_not_found', `No zone ${id}.`);
      await changeZones(ctx, SHOP_COMMAND, {
        kind: 'update',
        id: Number(id),
        patch: { status: zone_status, isActive: is_active },
      });
      const { pincodes: _pincodes, ...zone } = (await listZones(ctx.db)).find(
        (z) => z.id === Number(id),
      )!;
      return success({ zone });
    },
  );

  api.post(
    `${ADMIN}/users/:id/status`,
    {
      preHandler: guard,
      schema: {
        params: idParams,
        body: strictObject({ status: field.oneOf(['0', '1']) }),
      },
    },
    async (request) => {
      const { id } = request.params;
      const { status } = request.body;
      const found = await setUserStatus(ctx, SHOP_COMMAND, Number(id), status === '1');
      if (!found) throw new AppError('admin_not_found', `No user ${id}.`);
      return success({ user_id: id, status });
    },
  );

  // Money of the customer's own paid back outside the app (before an account is deleted).
  api.post(
    `${ADMIN}/customers/pay-back`,
    json({
      phone: field.phone,
      amount: Type.Number({ exclusiveMinimum: 0, maximum: 1_000_000 }),
      note: Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' }),
    }),
    async (request) => {
      const { phone, amount, note } = request.body;
      const amountPaise = paiseFromRupees(amount);
      if (amountPaise === undefined || amountPaise === 0) {
        throw new AppError(
          'admin_invalid_input',
          'The amount must be rupees with at most two decimals.',
        );
      }
      const paid = await payBackBalance(ctx, SHOP_COMMAND, {
        phone,
        amountPaise,
        note: note.trim(),
      });
      return success({ user_id: String(paid.userId), real_balance: rupeesText(paid.realPaise) });
    },
  );

  api.get(
    `${ADMIN}/outbox`,
    {
      preHandler: guard,
      schema: { querystring: Type.Object({ to: Type.Optional(Type.String({ maxLength: 254 })) }) },
    },
    async (request) => {
      if (!outbox) throw new AppError('outbox_off');
      return success({
        data: outbox.list(request.query.to).map((m) => ({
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

  api.delete(`${ADMIN}/outbox`, { preHandler: guard }, async () => {
    if (!outbox) throw new AppError('outbox_off');
    outbox.clear();
    return success();
  });

  api.get(
    `${ADMIN}/push-outbox`,
    {
      preHandler: guard,
      schema: {
        querystring: Type.Object({
          user_id: Type.Optional(field.userId),
        }),
      },
    },
    async (request) => {
      if (!pushOutbox) throw new AppError('push_outbox_off');
      const userId = request.query.user_id;
      return success({
        data: pushOutbox.list(userId === undefined ? undefined : Number(userId)).map((m) => ({
          id: m.id,
          user_id: String(m.userId),
          token: m.token,
          title: m.title,
          body: m.body,
          data: m.data,
          sent_at: new Date(m.sentAt).toISOString(),
        })),
      });
    },
  );

  // What the bad-input run sends its requests to: every path with its input schemas.
  api.get(`${ADMIN}/routes`, { preHandler: guard }, async () =>
    success({ routes: app.plumeko.routes }),
  );

  // The pass the server runs every few minutes, run now (the shop's tools, the browser tests).
  api.post(`${ADMIN}/referrals/pay-due`, { preHandler: guard }, async () =>
    success({ paid: await payDueReferralRewards(ctx) }),
  );

  api.delete(`${ADMIN}/push-outbox`, { preHandler: guard }, async () => {
    if (!pushOutbox) throw new AppError('push_outbox_off');
    pushOutbox.clear();
    return success();
  });
}
