import { ArrowDown, ArrowUp } from 'lucide-react';
import type { WalletTransaction } from '../wallet_model';
import { isCredit, signedAmountText, walletDateText } from '../wallet_view';

/** One history entry: money in green with a downward arrow, money out red with an upward one. */
export function WalletTransactionTile({ transaction }: { transaction: WalletTransaction }) {
  const credit = isCredit(transaction.type);
  const tone = credit ? 'wallet-credit' : 'wallet-debit';
  return (
    <li className={`wallet-tile ${tone}`}>
      <span className="wallet-tile-badge" aria-hidden>
        {credit ? <ArrowDown size={20} /> : <ArrowUp size={20} />}
      </span>
      <span className="wallet-tile-text">
        <span className="wallet-tile-title">{transaction.description}</span>
        <span className="wallet-tile-date">{walletDateText(transaction.date)}</span>
      </span>
      <span className="wallet-tile-amount">
        {signedAmountText(transaction.type, transaction.amount)}
      </span>
    </li>
  );
}
