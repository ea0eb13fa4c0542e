import type { BackendClient } from '../../core/backend_client';
import { textForm } from '../../core/json';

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
  return paise % 100 === 0 ? `₹${paise / 100}` : `₹${(paise / 100).toFixed(2)}`;
}

export function deletionTerms(realBalance: number, promoBalance: number): DeletionTerms {
  const own = Math.round(realBalance * 100) > 0;
  return {
    ownMoneyNotice: own
      ? `Your wallet holds ${amountText(realBalance)} of your own money. Spend it on an order, or ask us to pay it back to your bank or UPI from Help & Support, before you delete your account.`
      : null,
    coinsNotice:
      Math.round(promoBalance * 100) > 0
        ? `Your ${amountText(promoBalance)} of promotional coins end with the account.`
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
      message: textForm(answer.message) ?? 'Your account could not be deleted. Please try again.',
    };
  } catch {
    return { ok: false, message: 'Network Error: Check connection' };
  }
}
