import { Type } from 'typebox';
import { route } from '../route';
import { success, text } from '../schema';
import { field } from './fields';

const tokenUpload = {
  method: 'POST',
  access: 'customer',
  owner: 'body',
  body: Type.Object({ user_id: field.userId, fcm_token: field.requiredText(4096) }),
  answers: { 200: success({ message: text }) },
} as const;

// Two paths, one meaning: the app uploads from two places.
export const updateFcmToken = route({ ...tokenUpload, path: '/admin/update_fcm_token.php' });
export const updateToken = route({
  ...tokenUpload,
  path: '/admin/notifications/update_token.php',
});
