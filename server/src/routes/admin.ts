import { ADMIN_ROUTES as api } from '@plumeko/contract';
import type { FastifyInstance } from 'fastify';
import { AppError } from '../errors';
import { success } from '../http/reply';
import { routerOf } from '../http/routes';
import { paiseFromRupees, rupeesText, SHOP_COMMAND, type ServiceContext } from '../services/common';
import { changeSettings, changeZones, consoleSettings, setUserStatus } from '../services/console';
import type { DevOutbox, DevPushOutbox } from '../services/notifications';
import { payDueReferralRewards } from '../services/referrals';
import { payBackBalance } from '../services/wallet';
import { listZones } from '../services/zones';

/*
 * The shop's own API, for the shop's tools and the browser tests:
 * Authorization: Bearer <ADMIN_TOKEN> on every call.
 */
export function adminRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  outbox: DevOutbox | undefined,
  pushOutbox: DevPushOutbox | undefined,
): void {
  const route = routerOf(app, ctx);

  route(api.getStore, async () => success({ store: await consoleSettings(ctx) }));

  route(api.setMaintenance, async (request) => {
    const { on, message } = request.body;
    const store = await changeSettings(ctx, SHOP_COMMAND, {
      maintenance: on,
      ...(message !== undefined ? { maintenanceMessage: message.trim() } : {}),
    });
    return success({ store });
  });

  route(api.setRain, async (request) => {
    const store = await changeSettings(ctx, SHOP_COMMAND, { raining: request.body.on });
    return success({ store });
  });

  route(api.setSwitches, async (request) => {
    const { body } = request;
    const store = await changeSettings(ctx, SHOP_COMMAND, {
      walletEnabled: body.wallet_enabled,
      referEnabled: body.refer_enabled,
      onlinePaymentEnabled: body.online_payment_enabled,
    });
    return success({ store });
  });

  route(api.listZones, async () => success({ data: await listZones(ctx.db) }));

  route(api.changeZone, async (request) => {
    const id = Number(request.params.id);
    const { zone_status, is_active } = request.body;
    const known = (await listZones(ctx.db)).some((z) => z.id === id);
    if (!known) throw new AppError('admin_not_found', `No zone ${id}.`);
    await changeZones(ctx, SHOP_COMMAND, {
      kind: 'update',
      id,
      patch: { status: zone_status, isActive: is_active },
    });
    const { pincodes: _pincodes, ...zone } = (await listZones(ctx.db)).find((z) => z.id === id)!;
    return success({ zone });
  });

  route(api.setUserStatus, async (request) => {
    const { id } = request.params;
    const { status } = request.body;
    const found = await setUserStatus(ctx, SHOP_COMMAND, Number(id), status === '1');
    if (!found) throw new AppError('admin_not_found', `No user ${id}.`);
    return success({ user_id: id, user_status: status });
  });

  // Money of the customer's own paid back outside the app (before an account is deleted).
  route(api.payBack, async (request) => {
    const { phone, amount, note } = request.body;
    const amountPaise = paiseFromRupees(amount);
    if (amountPaise === undefined || amountPaise === 0) {
      throw new AppError(
        'admin_invalid_input',
        'The amount must be rupees with at most two decimals.',
      );
    }
    const paid = await payBackBalance(ctx, SHOP_COMMAND, { phone, amountPaise, note: note.trim() });
    return success({ user_id: String(paid.userId), real_balance: rupeesText(paid.realPaise) });
  });

  route(api.mailOutbox, async (request) => {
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
  });

  route(api.clearMailOutbox, async () => {
    if (!outbox) throw new AppError('outbox_off');
    outbox.clear();
    return success();
  });

  route(api.pushOutbox, async (request) => {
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
  });

  route(api.clearPushOutbox, async () => {
    if (!pushOutbox) throw new AppError('push_outbox_off');
    pushOutbox.clear();
    return success();
  });

  route(api.routeTable, async () => success({ routes: [...app.plumeko.routes] }));

  // The pass the server runs every few minutes, run now (the shop's tools, the browser tests).
  route(api.payDueReferrals, async () => success({ paid: await payDueReferralRewards(ctx) }));
}
