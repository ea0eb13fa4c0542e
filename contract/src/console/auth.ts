import { Type, type Static } from 'typebox';
import { route } from '../route';
import { closed, success, text, words } from '../schema';
import { PERMISSION_NAMES, STAFF_ROLES } from '../words';
import { CONSOLE_API, Password, Phone } from './fields';

/** A staff member as the console shows one: never the password hash. */
export const StaffJson = closed({
  id: Type.Integer(),
  phone: text,
  name: text,
  role: words(STAFF_ROLES),
  active: Type.Boolean(),
  version: Type.Integer(),
});
export type StaffJson = Static<typeof StaffJson>;

/** Who is signed in. */
export const MeJson = closed({
  id: Type.Integer(),
  name: text,
  phone: text,
  role: words(STAFF_ROLES),
});
export type MeJson = Static<typeof MeJson>;

const permissions = Type.Array(words(PERMISSION_NAMES));

export const signIn = route({
  method: 'POST',
  path: `${CONSOLE_API}/auth/sign-in`,
  access: 'console_sign_in',
  body: Type.Object({ phone: Phone, password: Password }),
  // The token only for the shop's tools: a page keeps the session in its HttpOnly cookie.
  answers: { 200: success({ token: Type.Optional(text), staff: StaffJson, permissions }) },
  errors: ['staff_bad_sign_in', 'staff_switched_off', 'staff_too_many_sign_ins'],
});

export const signOut = route({
  method: 'POST',
  path: `${CONSOLE_API}/auth/sign-out`,
  access: 'staff',
  answers: { 200: success({}) },
});

export const me = route({
  method: 'GET',
  path: `${CONSOLE_API}/me`,
  access: 'staff',
  answers: {
    200: success({ staff: MeJson, permissions, picture_max_bytes: Type.Integer({ minimum: 1 }) }),
  },
});
