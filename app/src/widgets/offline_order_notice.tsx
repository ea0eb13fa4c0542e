import { WifiOff } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useAppServices } from '../core/app_services_context';
import './offline_order_notice.css';
import { t, useLanguage, type MessageKey } from '../i18n';

export const OFFLINE_ORDER_TEXT: MessageKey = 'widgets.offlineOrder';

/** Whether the phone reports no connection at all; false until the first report says so. */
export function useIsOffline(): boolean {
  const { platform } = useAppServices();
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    let live = true;
    const apply = (kinds: readonly string[]) => {
      if (live) setOffline(kinds.includes('none'));
    };
    void platform.connectivity.check().then(apply);
    const stop = platform.connectivity.onChange(apply);
    return () => {
      live = false;
      stop();
    };
  }, [platform]);
  return offline;
}

/** Said on the basket and at checkout while there is no connection; nothing otherwise. */
export function OfflineOrderNotice() {
  useLanguage();
  if (!useIsOffline()) return null;
  return (
    <p className="offline-order-notice" role="status">
      <WifiOff size={18} aria-hidden />
      {t(OFFLINE_ORDER_TEXT)}
    </p>
  );
}
