import { Type, type Static } from 'typebox';
import { route } from '../route';
import { closed, success, text, textOrNull } from '../schema';
import { field } from '../customer/fields';
import { ADMIN } from './path';

/* The development outboxes, while mail and push messages go nowhere real. */

export const MailJson = closed({
  id: Type.Integer(),
  to: text,
  subject: text,
  text,
  /** The code the mail carries, for the browser tests. */
  code: textOrNull,
  sent_at: text,
});
export type MailJson = Static<typeof MailJson>;

export const PushJson = closed({
  id: Type.Integer(),
  user_id: text,
  token: text,
  title: text,
  body: text,
  data: Type.Record(Type.String(), Type.String()),
  sent_at: text,
});
export type PushJson = Static<typeof PushJson>;

export const mailOutbox = route({
  method: 'GET',
  path: `${ADMIN}/outbox`,
  access: 'admin',
  query: Type.Object({ to: Type.Optional(Type.String({ maxLength: 254 })) }),
  answers: { 200: success({ data: Type.Array(MailJson) }) },
  errors: ['outbox_off'],
});

export const clearMailOutbox = route({
  method: 'DELETE',
  path: `${ADMIN}/outbox`,
  access: 'admin',
  answers: { 200: success({}) },
  errors: ['outbox_off'],
});

/** Newest first. */
export const pushOutbox = route({
  method: 'GET',
  path: `${ADMIN}/push-outbox`,
  access: 'admin',
  query: Type.Object({ user_id: Type.Optional(field.userId) }),
  answers: { 200: success({ data: Type.Array(PushJson) }) },
  errors: ['push_outbox_off'],
});

export const clearPushOutbox = route({
  method: 'DELETE',
  path: `${ADMIN}/push-outbox`,
  access: 'admin',
  answers: { 200: success({}) },
  errors: ['push_outbox_off'],
});
