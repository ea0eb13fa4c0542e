import { Type, type Static } from 'typebox';
import { route } from '../route';
import { anyJson, closed, success, text, words } from '../schema';
import { ACTIVITY_AREAS, STAFF_ROLES } from '../words';
import { CONSOLE_API, RowId } from './fields';

/**
 * One change: who made it (a staff member, "admin" for the shop's command, "app" for a customer
 * in the app, "system" for the server's own jobs: the payment sweep, the webhook, the referral
 * rewards), before and after.
 */
export const ActivityJson = closed({
  id: Type.Integer(),
  at: text,
  actor: text,
  role: words([...STAFF_ROLES, 'admin', 'app', 'system']),
  area: words(ACTIVITY_AREAS),
  action: text,
  subject: text,
  before: anyJson,
  after: anyJson,
});
export type ActivityJson = Static<typeof ActivityJson>;

/** The newest changes first, 50 a page; "before" continues from the last one seen. */
export const activity = route({
  method: 'GET',
  path: `${CONSOLE_API}/activity`,
  access: 'staff',
  permission: 'activity.view',
  query: Type.Object({
    before: Type.Optional(RowId),
    area: Type.Optional(words(ACTIVITY_AREAS)),
  }),
  answers: { 200: success({ data: Type.Array(ActivityJson), more: Type.Boolean() }) },
});
