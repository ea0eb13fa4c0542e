import type { CssVar } from '../theme/tokens';
import './progress_spinner.css';
import { t, useLanguage } from '../i18n';

export interface ProgressSpinnerProps {
  /** Width and height in px. */
  size?: number;
  strokeWidth?: number;
  /** A colour token; the brand green by default. */
  color?: CssVar;
  label?: string;
  /** Hidden from screen readers: something around it already says it is busy. */
  decorative?: boolean;
}

/** The spinning progress indicator: a growing and shrinking arc that turns. */
export function ProgressSpinner({
  size = 36,
  strokeWidth = 4,
  color = 'var(--color-primary)',
  label = t('widgets.loading'),
  decorative = false,
}: ProgressSpinnerProps) {
  useLanguage();
  const radius = (size - strokeWidth) / 2;
  return (
    <svg
      className="progress-spinner"
      role={decorative ? undefined : 'progressbar'}
      aria-label={decorative ? undefined : label}
      aria-hidden={decorative || undefined}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle
        className="progress-spinner-arc"
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="butt"
        pathLength={100}
      />
    </svg>
  );
}
