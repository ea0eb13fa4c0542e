import { Gauge } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useRoutes } from '../../../links/routes';
import { ProgressSpinner } from '../../../widgets/progress_spinner';
import './wait_screen.css';
import { t, useLanguage } from '../../../i18n';

export interface WaitScreenProps {
  /** The shop's maintenance message. */
  message: string;
  /** Whole seconds to count down before the splash runs again. */
  waitSeconds: number;
}

/** Holds the customer while the store is in maintenance, then starts over at the splash. */
export function WaitScreen({ message, waitSeconds }: WaitScreenProps) {
  useLanguage();
  const routes = useRoutes();
  const [secondsLeft, setSecondsLeft] = useState(waitSeconds);
  const left = useRef(waitSeconds);

  useEffect(() => {
    // Ticks at 0 once more before leaving, so the splash returns about a second after "0".
    const timer = setInterval(() => {
      if (left.current !== 0) {
        left.current -= 1;
        setSecondsLeft(left.current);
      } else {
        clearInterval(timer);
        void routes.replace('/');
      }
    }, 1_000);
    return () => clearInterval(timer);
  }, [routes]);

  return (
    <div className="wait-screen">
      <Gauge className="wait-screen-icon" size={80} aria-hidden />
      <p className="wait-screen-message">{message}</p>
      <p className="wait-screen-countdown" role="status">
        {t('splash.checkingAgainInSeconds', { secondsLeft })}
      </p>
      <ProgressSpinner />
    </div>
  );
}

export default WaitScreen;
