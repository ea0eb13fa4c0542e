import type { BackendClient } from '../../core/backend_client';
import { textForm } from '../../core/json';
import { t, formatRupees } from '../../i18n';

const DELETE_PATH = '/plumeko_api/v1/auth/delete_account.php';

/** Deleted, or the message to show. */
export type DeletionOutcome = { ok: true } | { ok: false; message: string };

/** What the screen says of the wallet before an account is deleted. */
export interface DeletionTerms {
  /** The customer's own money is paid back or spent first; null when there is none. */
  ownMoneyNotice: string | null;
  /** Promotional coins end with the account; null when there are none. */
  coinsNotice: string | null;
  canDelete: boolean;
}

/** Rupees with paise only when there are some: ₹120, ₹120.50. */
function amountText(rupees: number): string {
  const paise = Math.round(rupees * 100);
  return formatRupees(paise / 100, paise % 100 === 0 ? 0 : 2);
}

export function deletionTerms(realBalance: number, promoBalance: number): DeletionTerms {
  const own = Math.round(realBalance * 100) > 0;
  return {
    ownMoneyNotice: own
      ? t('profile.yourWalletHoldsOfYourOwn', { realBalance: amountText(realBalance) })
      : null,
    coinsNotice:
      Math.round(promoBalance * 100) > 0
        ? t('profile.yourOfPromotionalCoinsEndWith', { promoBalance: amountText(promoBalance) })
        : null,
    canDelete: !own,
  };
}

/** Asks the server to delete the signed-in customer's account. Never throws. */
export async function requestAccountDeletion(
  backend: BackendClient,
  userId: string,
): Promise<DeletionOutcome> {
  try {
    const response = await backend.postForm(DELETE_PATH, { user_id: userId });
    // A refusal carries its message in the body; a refused session is the client's to handle.
    const answer = response.object('deletion answer');
    if (answer.status === 'success') return { ok: true };
    return {
      ok: false,
      message: textForm(answer.message) ?? t('profile.yourAccountCouldNotBeDeleted'),
    };
  } catch {
    return { ok: false, message: t('profile.networkErrorCheckConnection') };
  }
}
