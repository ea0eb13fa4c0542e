/*
 * The wallet: balances, ledger entries, its lock, the customer's wallet answer, and the shop
 * paying a balance back.
 */
export {
  addLedgerEntry,
  type Balances,
  balancesOf,
  type LedgerEntry,
  lockWallet,
} from './balances';
export { type PaidBack, payBackBalance } from './balance_payback';
export { walletOf } from './wallet_view';
