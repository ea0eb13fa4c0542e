import type { BackendClient, BackendResponse } from '../../core/backend_client';
import { textForm } from '../../core/json';
import { t } from '../../i18n';

const AUTH_PATH = '/plumeko_api/v1/auth';

/** Done, or the message to show. */
export type VerificationOutcome = { ok: true } | { ok: false; message: string };

/** What the verification screen's e-mail input starts with: nothing for the placeholders. */
export function initialEmailInput(email: string): string {
  return ['Update Email', 'No Email', 'null', ''].includes(email) ? '' : email;
}

/** Any text with "@" is an address here; the server checks the rest. */
export function validateVerificationEmail(text: string): string | null {
  return text === '' || !text.includes('@') ? t('profile.pleaseEnterAValidEmailAddress') : null;
}

/** Codes of 4 to 6 characters are sent; the server decides. */
export function validateVerificationCode(text: string): string | null {
  return text.length < 4 ? t('profile.pleaseEnterAValidOtp') : null;
}

function outcomeOf(
  response: BackendResponse<{ status: string; message: string }>,
  fallback: string,
): VerificationOutcome {
  // The HTTP status is not read: a refusal carries its message in the body.
  const answer = response.object('verification answer');
  if (answer.status === 'success') return { ok: true };
  return { ok: false, message: textForm(answer.message) ?? fallback };
}

/** A code to the address as typed, for the signed-in customer's number. Never throws. */
export async function sendVerificationCode(
  backend: BackendClient,
  input: { email: string; phone: string },
): Promise<VerificationOutcome> {
  try {
    const response = await backend.postForm(`${AUTH_PATH}/send_email_otp.php`, {
      email: input.email,
      phone: input.phone,
    });
    return outcomeOf(response, t('auth.failedToSendOtp'));
  } catch {
    return { ok: false, message: t('profile.networkErrorCheckConnection') };
  }
}

/** Confirms the address with the code, both as typed. Never throws. */
export async function verifyEmailCode(
  backend: BackendClient,
  input: { phone: string; email: string; otp: string },
): Promise<VerificationOutcome> {
  try {
    const response = await backend.postForm(`${AUTH_PATH}/verify_email_otp.php`, {
      phone: input.phone,
      email: input.email,
      otp: input.otp,
    });
    return outcomeOf(response, t('profile.invalidOtp'));
  } catch {
    return { ok: false, message: t('profile.verificationFailed') };
  }
}
