import { t } from '../../../i18n';
// The sign-in forms' checks. Each returns the message to show under the
// input, or null when the text passes. Only lengths and "@" are checked, on
// the text as typed; the server checks the rest.

export function validatePhone(text: string): string | null {
  return text.length < 10 ? t('auth.invalidNumber') : null;
}

export function validateLoginPassword(text: string): string | null {
  return text.length === 0 ? t('auth.pleaseEnterYourPassword') : null;
}

export function validateName(text: string): string | null {
  return text.length === 0 ? t('auth.pleaseEnterYourName') : null;
}

export function validateGmail(text: string): string | null {
  return text.includes('@') ? null : t('auth.enterAValidGmailId');
}

export function validatePincode(text: string): string | null {
  return text.length < 6 ? t('common.enter6DigitPincode') : null;
}

export function validateNewPassword(text: string): string | null {
  return text.length < 4 ? t('auth.minimum4CharactersRequired') : null;
}

export function validateResetCode(text: string): string | null {
  return text.length < 6 ? t('auth.enterValid6DigitOtp') : null;
}

/** A reset asks for more than registration does: six characters. */
export function validateResetPassword(text: string): string | null {
  return text.length < 6 ? t('auth.minimum6CharactersRequired') : null;
}

export function validateConfirmPassword(text: string): string | null {
  return text.length === 0 ? t('auth.pleaseReEnterPassword') : null;
}
