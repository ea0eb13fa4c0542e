import type { CSSProperties } from 'react';
import './shimmer.css';
import { t, useLanguage } from '../i18n';

/** A shimmering placeholder box, sized by its class or style. */
export function Shimmer({ className, style }: { className?: string; style?: CSSProperties }) {
  useLanguage();
  return (
    <span
      className={className ? `shimmer ${className}` : 'shimmer'}
      style={style}
      role="progressbar"
      aria-label={t('widgets.loading')}
    />
  );
}
