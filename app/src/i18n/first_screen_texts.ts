import type { MessageKey } from './texts';

// The texts that come before the sign-in screen's heading on a slow line, in
// a small chunk of their own: every text of the sign-in screens and the
// splash, and those the start-up code shows. The build stops when the start
// file or the sign-in screens use a text missing here (scripts/message_catalogues.ts).
export const FIRST_SCREEN_GROUPS: readonly string[] = ['auth', 'splash'];

export const FIRST_SCREEN_TEXTS: readonly MessageKey[] = [
  'address.label.family',
  'address.label.friend',
  'address.label.home',
  'address.label.office',
  'address.saveFailed',
  'common.back',
  'common.enter6DigitPincode',
  'common.notifications',
  'common.pincode',
  'common.privacyPolicy',
  'common.termsAndConditions',
  'location.weArenTServingInArea',
  'orders.product',
  'providers.accountBlockedContactSupport',
  'providers.connectionErrorCheckInternet',
  'providers.invalidCredentials',
  'providers.networkError',
  'providers.networkErrorCheckInternet',
  'providers.registrationFailed',
  'providers.serverError',
  'providers.serverUnreachable',
  'providers.userDataMissing',
  'shell.cart',
  'shell.thisProductIsNotSoldIn',
  'wallet.addedViaUpi',
  'wallet.orderPaymentSuccessful',
  'widgets.language',
  'widgets.languageFailed',
  'widgets.loading',
  'widgets.thisScreenCouldNotBeOpened',
  'widgets.tryAgain',
];

/** Whether a text travels in the first screens' chunk. */
export function isFirstScreenText(key: string): boolean {
  return (
    FIRST_SCREEN_GROUPS.includes(key.slice(0, key.indexOf('.'))) ||
    (FIRST_SCREEN_TEXTS as readonly string[]).includes(key)
  );
}
