import { XCircle } from 'lucide-react';
import { useEffect } from 'react';
import { useAppServices } from '../../core/app_services_context';
import { useNavigator } from '../../core/navigation';
import { useRoutes } from '../../links/routes';
import './order_outcome_screens.css';
import { t, useLanguage } from '../../i18n';

/** "Payment Failed!": the reason, a way back to checkout and a way home. */
export function OrderFailedScreen({ message }: { message: string }) {
  useLanguage();
  const { platform } = useAppServices();
  const navigator = useNavigator();
  const routes = useRoutes();
  const goHome = () => void routes.replaceAll('/premium-home');

  useEffect(() => {
    void platform.haptics.vibrate();
  }, [platform]);

  return (
    <div className="outcome-screen">
      <span className="outcome-badge outcome-badge-failed">
        <XCircle size={80} aria-hidden />
      </span>
      <h1 className="outcome-title">{t('orders.paymentFailed')}</h1>
      <p className="outcome-message">{message}</p>
      <button type="button" className="outcome-retry" onClick={() => navigator.pop()}>
        {t('orders.tryAgain')}
      </button>
      <button type="button" className="outcome-home" onClick={goHome}>
        {t('orders.goToHomeScreen')}
      </button>
    </div>
  );
}

export default OrderFailedScreen;
