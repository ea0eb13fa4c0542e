import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { useOptionalNavigator } from '../core/navigation';
import './app_bar.css';
import { t, useLanguage } from '../i18n';

export interface AppBarProps {
  title: ReactNode;
  /** Replaces the back arrow shown when there is a screen to go back to. */
  leading?: ReactNode;
  /** False hides the automatic back arrow. */
  showBack?: boolean;
  actions?: ReactNode;
  /** Centres the title, with room kept on both sides so it sits in the middle of the bar. */
  centerTitle?: boolean;
  /** Extra class for a bar in another colour (the help pages' orange). */
  className?: string;
}

/** The app's bar: white, flat, black icons, the title at the start. */
export function AppBar({
  title,
  leading,
  showBack = true,
  actions,
  centerTitle = false,
  className,
}: AppBarProps) {
  useLanguage();
  const navigator = useOptionalNavigator();
  const back =
    leading ??
    (showBack && navigator?.canPop ? (
      <button
        type="button"
        className="app-bar-icon"
        aria-label={t('common.back')}
        onClick={() => navigator.pop()}
      >
        <ArrowLeft size={24} aria-hidden />
      </button>
    ) : null);
  const classes = ['app-bar'];
  if (centerTitle) classes.push('app-bar-centered');
  if (className) classes.push(className);
  return (
    <header className={classes.join(' ')}>
      {back}
      {title === '' || title == null ? (
        // A bar with only a back arrow has no heading to announce.
        <div className="app-bar-title" />
      ) : (
        <h1 className="app-bar-title">{title}</h1>
      )}
      {actions ? <div className="app-bar-actions">{actions}</div> : null}
      {centerTitle && back && !actions ? <span className="app-bar-balance" aria-hidden /> : null}
    </header>
  );
}
