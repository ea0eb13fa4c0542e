import { Type } from 'typebox';
import { route } from '../route';
import { strictObject, success, words } from '../schema';
import { ORDER_STATUSES } from '../words';
import { field } from '../customer/fields';
import { ADMIN } from './path';
import { ShopOrderJson } from '../console/shop_order';

/* The shop's side of orders: the day's list, one order, and moving one along. */

const IdParams = Type.Object({ id: field.rowId });
const status = words(ORDER_STATUSES);
const order = success({ order: ShopOrderJson });

/** The day's orders (today in the shop's time by default), oldest first. */
export const dayOrders = route({
  method: 'GET',
  path: `${ADMIN}/orders`,
  access: 'admin',
  query: Type.Object({
    date: Type.Optional(
      Type.String({ pattern: '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$' }),
    ),
    status: Type.Optional(status),
  }),
  answers: { 200: success({ data: Type.Array(ShopOrderJson) }) },
});

export const shopOrder = route({
  method: 'GET',
  path: `${ADMIN}/orders/:id`,
  access: 'admin',
  params: IdParams,
  answers: { 200: order },
  errors: ['admin_not_found'],
});

/** A move its status does not allow is 409; rider_assigned needs the rider's name. */
export const moveShopOrder = route({
  method: 'POST',
  path: `${ADMIN}/orders/:id/status`,
  access: 'admin',
  params: IdParams,
  body: strictObject({
    status,
    rider_name: Type.Optional(Type.String({ minLength: 1, maxLength: 80, pattern: '\\S' })),
    reason: Type.Optional(Type.String({ minLength: 1, maxLength: 300, pattern: '\\S' })),
  }),
  answers: { 200: order },
  errors: ['admin_not_found', 'admin_bad_move', 'nothing_to_refund'],
});
