import { roundHalfAwayFromZero } from '../../core/json';
import type { UserProvider } from '../../providers/user_provider';
import type { WalletModel } from './wallet_model';
import { formatRupees } from '../../i18n';

/** The quick recharge amounts, in rupees. */
export const QUICK_AMOUNTS = [100, 500, 1000] as const;

/** Any type whose text holds "credit", in any case, is money in; everything else is a debit. */
export function isCredit(type: string): boolean {
  return type.toLowerCase().includes('credit');
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2026-12-20 09:05": the day and the minute, in local time. */
export function walletDateText(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const day = `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return `${day} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "+ ₹500" for a credit, "- ₹50" for a debit, in whole rupees. */
export function signedAmountText(type: string, amount: number): string {
  return `${isCredit(type) ? '+' : '-'} ${formatRupees(roundHalfAwayFromZero(amount))}`;
}

/** The balance card's three figures: the total with paise, each part in whole rupees. */
export function balanceTexts(realBalance: number, promoBalance: number) {
  return {
    total: formatRupees(realBalance + promoBalance, 2),
    real: formatRupees(roundHalfAwayFromZero(realBalance)),
    promo: formatRupees(roundHalfAwayFromZero(promoBalance)),
  };
}

/** The wallet screen's reload: the signed-in customer's wallet, nothing for a guest. */
export async function refreshWallet(users: UserProvider, wallet: WalletModel): Promise<void> {
  const user = users.user;
  if (user) await wallet.fetchWalletFromServer(user.id);
}
