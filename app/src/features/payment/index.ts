import { lazyScreen } from '../../widgets/lazy_screen';
import type { PaymentPageProps } from './payment_page';

export type { PaymentPageProps } from './payment_page';

// Checkout and its payment code load when the customer first goes to pay.
export const PaymentPage = lazyScreen<PaymentPageProps>(() => import('./payment_page'));
