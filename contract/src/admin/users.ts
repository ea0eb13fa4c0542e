import { route } from '../route';
import { strictObject, success, text, words } from '../schema';
import { ADMIN } from './path';
import { IdParams } from './zones';

/** Blocks ("0") or unblocks ("1") a customer; a blocked customer's sessions stop working. */
export const setUserStatus = route({
  method: 'POST',
  path: `${ADMIN}/users/:id/status`,
  access: 'admin',
  params: IdParams,
  body: strictObject({ status: words(['0', '1']) }),
  answers: { 200: success({ user_id: text, user_status: words(['0', '1']) }) },
  errors: ['admin_not_found'],
});
