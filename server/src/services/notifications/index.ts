/*
 * Mail (SMTP or the development outbox), push messages (FCM or the development push
 * outbox) and the customers' device tokens.
 */
export {
  devicesOf,
  deviceTokensOf,
  forgetDeviceToken,
  saveDeviceToken,
  unlinkSessionTokens,
} from './device_tokens';
export { FcmClient } from './fcm_client';
export { codeMail, DevOutbox, type Mailer, SmtpMailer } from './mail';
export { DevPushOutbox } from './push_outbox';
export { type PushSender } from './push';
