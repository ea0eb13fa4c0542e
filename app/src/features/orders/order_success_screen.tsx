import { CheckCircle2 } from 'lucide-react';
import { useCallback, useEffect, useRef } from 'react';
import { useAppServices } from '../../core/app_services_context';
import { useIsMounted } from '../../core/navigation';
import { useOverlays } from '../../core/overlays';
import { useRegistry } from '../../core/registry';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import { useRoutes } from '../../links/routes';
import { askForNotificationsAfterOrder, tokenSyncDeps } from '../../services/push_notifications';
import { refreshOrders } from './order_refresh';
import './order_outcome_screens.css';
import { t, useLanguage } from '../../i18n';

const REDIRECT_MS = 5000;
const LONG_PRESS_MS = 500;

/** "Order Placed!": the order id, the delivery code, and home by itself after 5 seconds. */
export function OrderSuccessScreen({ orderId, otp }: { orderId: string; otp: string }) {
  useLanguage();
  const registry = useRegistry();
  const services = useAppServices();
  const { platform } = services;
  const overlays = useOverlays();
  const isMounted = useIsMounted();
  const routes = useRoutes();
  // A fresh four-tab main screen on its first tab, every other screen gone.
  const goHomeNow = useCallback(() => void routes.replaceAll('/premium-home'), [routes]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; copied: boolean }>({
    timer: null,
    copied: false,
  });

  const goHome = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    goHomeNow();
  };

  useEffect(() => {
    void platform.haptics.impact('heavy');
    void refreshOrders(registry);
    // Now notifications are worth a question: the order's moves are what they tell. The token
    // still goes up after this screen has gone home.
    void askForNotificationsAfterOrder(
      tokenSyncDeps({ registry, services, isMounted: () => true }),
    );
    timer.current = setTimeout(() => {
      timer.current = null;
      if (isMounted()) goHomeNow();
    }, REDIRECT_MS);
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [platform, services, registry, isMounted, goHomeNow]);

  const copyId = () => {
    void platform.clipboard.copyText(orderId);
    overlays.showMessage(t('orders.orderIdCopied'), { durationMs: 4000 });
  };
  const startPress = () => {
    press.current.copied = false;
    press.current.timer = setTimeout(() => {
      press.current.timer = null;
      press.current.copied = true;
      copyId();
    }, LONG_PRESS_MS);
  };
  const endPress = () => {
    if (press.current.timer !== null) clearTimeout(press.current.timer);
    press.current.timer = null;
  };

  return (
    <div
      className="outcome-screen"
      onClick={() => {
        // The tap that ends a long press is not a tap on the page.
        if (press.current.copied) {
          press.current.copied = false;
          return;
        }
        goHome();
      }}
    >
      <span className="outcome-badge outcome-badge-success">
        <CheckCircle2 size={80} aria-hidden />
      </span>
      <h1 className="outcome-title">{t('orders.orderPlaced')}</h1>
      <p className="outcome-text">{t('orders.yourDeliciousItemsAreOnThe')}</p>
      <button
        type="button"
        className="outcome-chip"
        aria-description={t('orders.pressAndHoldToCopyThe')}
        onPointerDown={startPress}
        onPointerUp={endPress}
        onPointerLeave={endPress}
        onPointerCancel={endPress}
        onContextMenu={(event) => event.preventDefault()}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          // Keyboards have no long press: Enter or Space copies.
          event.preventDefault();
          copyId();
        }}
      >
        {t('orders.id', { orderId })}
      </button>
      <div className="outcome-otp">
        <p className="outcome-otp-label">{t('orders.deliveryOtp2')}</p>
        <p className="outcome-otp-code">{otp}</p>
        <p className="outcome-otp-note">{t('orders.shareThisWithYourDeliveryPartner')}</p>
      </div>
      <div className="outcome-redirect">
        <ProgressSpinner size={20} strokeWidth={2.5} label={t('orders.redirecting')} />
        <span>{t('orders.redirectingToHomeInAMoment')}</span>
      </div>
    </div>
  );
}

export default OrderSuccessScreen;
