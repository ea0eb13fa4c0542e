// The wallet: what other folders may use of it. The wallet screen comes here too.
export { WalletModel, WalletTransaction, type WalletDeduction } from './wallet_model';
