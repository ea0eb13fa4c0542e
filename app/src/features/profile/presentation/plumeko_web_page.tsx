import { useCallback, useRef, useState } from 'react';
import { AppBar } from '../../../widgets/app_bar';
import { ProgressSpinner } from '../../../widgets/progress_spinner';
import './help_support.css';
import { t, useLanguage } from '../../../i18n';

/**
 * One of the shop's pages shown inside the app, under a titled bar, with a
 * loading circle over it until each page it shows has loaded.
 */
export function PlumekoWebPage({ title, address }: { title: string; address: string }) {
  useLanguage();
  const [isLoading, setIsLoading] = useState(true);
  const frame = useRef<HTMLIFrameElement>(null);

  // A link followed inside the page shows the circle again. The frame's
  // document can be watched only on the app's own origin; elsewhere (the
  // Android app) only the end of each load is seen.
  const watchNextNavigation = useCallback(() => {
    try {
      frame.current?.contentWindow?.addEventListener('beforeunload', () => setIsLoading(true), {
        once: true,
      });
    } catch {
      // Another origin's page: nothing to watch.
    }
  }, []);

  return (
    <div className="web-page">
      <AppBar title={title} className="help-bar" />
      <div className="web-page-body">
        <iframe
          ref={frame}
          className="web-page-frame"
          src={address}
          title={title}
          onLoad={() => {
            setIsLoading(false);
            watchNextNavigation();
          }}
        />
        {isLoading ? (
          <div className="web-page-loading">
            <ProgressSpinner
              color="var(--help-orange)"
              label={t('profile.loadingPage', { title })}
            />
          </div>
        ) : null}
      </div>
    </div>
  );
}
