/*
 * The wallet: balances, ledger entries, its lock and the customer's wallet answer.
 */
export {
  addLedgerEntry,
  type Balances,
  balancesOf,
  type LedgerEntry,
  lockWallet,
} from './balances';
export { walletOf } from './wallet_view';
