import { Zap } from 'lucide-react';
import { useWatch } from '../../../core/registry';
import { AppConfig } from '../../../models/app_config';
import { t, useLanguage } from '../../../i18n';

/** The high-demand notice of the customer's zone; nothing for any other status. */
export function ZoneStatusWidget() {
  useLanguage();
  const config = useWatch(AppConfig);
  if (config.currentZoneStatus !== '2') return null;
  return (
    <div className="zone-status" role="status">
      <Zap size={28} className="zone-status-icon" aria-hidden />
      <div>
        <p className="zone-status-title">{t('home.highDemandInYourArea')}</p>
        <p className="zone-status-text">{t('home.ordersMayTakeMoreThan3')}</p>
      </div>
    </div>
  );
}
