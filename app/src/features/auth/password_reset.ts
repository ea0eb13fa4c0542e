import type { BackendClient } from '../../core/backend_client';
import { textForm } from '../../core/json';
import { t } from '../../i18n';

const AUTH_PATH = '/plumeko_api/v1/auth';

/**
 * What a reset request came to. "blocked" is the server's guess limit,
 * which the screen shows in its own dialog; "failed" is a message for a bar.
 */
export type ResetOutcome =
  { kind: 'done' } | { kind: 'blocked'; message: string } | { kind: 'failed'; message: string };

/**
 * Asks for a reset code, e-mailed to the address on file for the number.
 * Only the phone goes out: with an e-mail the same path verifies an address.
 * The HTTP status is not read; the body says what happened. Never throws.
 */
export async function requestResetCode(
  backend: BackendClient,
  phone: string,
): Promise<ResetOutcome> {
  try {
    const response = await backend.postForm(`${AUTH_PATH}/send_email_otp.php`, { phone });
    const answer = response.object('code request answer');
    const message = textForm(answer.message);
    if (answer.status === 'success') return { kind: 'done' };
    if (answer.status === 'blocked') {
      return { kind: 'blocked', message: message ?? t('auth.blockedForSecurity') };
    }
    return { kind: 'failed', message: message ?? t('auth.failedToSendOtp') };
  } catch {
    return { kind: 'failed', message: t('auth.pleaseCheckYourInternetConnection') };
  }
}

/**
 * Sets a new password with the e-mailed code. The code and the password go
 * out without surrounding blanks. A "blocked" answer without a message is
 * shown as a plain failure. Never throws.
 */
export async function updatePassword(
  backend: BackendClient,
  input: { phone: string; otp: string; password: string },
): Promise<ResetOutcome> {
  try {
    const response = await backend.postForm(`${AUTH_PATH}/update_password.php`, {
      phone: input.phone,
      otp: input.otp.trim(),
      password: input.password.trim(),
    });
    const answer = response.object('password answer');
    if (answer.status === 'success') return { kind: 'done' };
    const message = textForm(answer.message);
    if (answer.status === 'blocked') {
      return message === undefined
        ? { kind: 'failed', message: t('auth.serverError') }
        : { kind: 'blocked', message };
    }
    return { kind: 'failed', message: message ?? t('auth.invalidOtp') };
  } catch {
    return { kind: 'failed', message: t('auth.serverError') };
  }
}
