import { Zap } from 'lucide-react';
import { useWatch } from '../../../core/registry';
import { AppConfig } from '../../../models/app_config';

/** The high-demand notice of the customer's zone; nothing for any other status. */
export function ZoneStatusWidget() {
  const config = useWatch(AppConfig);
  if (config.currentZoneStatus !== '2') return null;
  return (
    <div className="zone-status" role="status">
      <Zap size={28} className="zone-status-icon" aria-hidden />
      <div>
        <p className="zone-status-title">High Demand in your Area</p>
        <p className="zone-status-text">Orders may take more than 3 hours to deliver.</p>
      </div>
    </div>
  );
}
