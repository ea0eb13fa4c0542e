// The wallet: what other folders may use of it.
import { lazyScreen } from '../../widgets/lazy_screen';

export { WalletModel, WalletTransaction, type WalletDeduction } from './wallet_model';

// The wallet screen loads when first opened.
export const WalletScreen = lazyScreen<object>(() => import('./wallet_screen'));
