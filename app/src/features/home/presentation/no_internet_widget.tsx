import { RefreshCw, WifiOff } from 'lucide-react';
import { Animation } from '../../../widgets/animation';
import './no_internet_widget.css';
import { t, useLanguage } from '../../../i18n';

/** The page the home tab shows in place of its content while there is no connection. */
export function NoInternetWidget({ onRetry }: { onRetry: () => void }) {
  useLanguage();
  return (
    <div className="no-internet">
      <Animation
        name="no_internet.json"
        width={250}
        fallback={<WifiOff className="no-internet-fallback" size={100} aria-hidden />}
      />
      <h2 className="no-internet-title">{t('home.oopsNoConnection')}</h2>
      <p className="no-internet-text">{t('home.internetSlow')}</p>
      <button type="button" className="no-internet-retry" onClick={onRetry}>
        <RefreshCw size={20} aria-hidden />
        {t('home.retryAgain')}
      </button>
    </div>
  );
}
