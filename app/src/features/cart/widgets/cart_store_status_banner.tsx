import { CircleAlert } from 'lucide-react';
import { t, useLanguage } from '../../../i18n';

/** The red strip of a location the shop takes no orders for (zone status "1"). */
export function CartStoreStatusBanner({ status }: { status: string }) {
  useLanguage();
  if (status !== '1') return null;
  return (
    <div className="cart-closed-strip" role="alert">
      <CircleAlert size={20} aria-hidden />
      <span>{t('cart.weAreCurrentlyNotAcceptingOrders')}</span>
    </div>
  );
}
