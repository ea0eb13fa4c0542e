import type { CSSProperties } from 'react';
import './shimmer.css';

/** A shimmering placeholder box, sized by its class or style. */
export function Shimmer({ className, style }: { className?: string; style?: CSSProperties }) {
  return (
    <span
      className={className ? `shimmer ${className}` : 'shimmer'}
      style={style}
      role="progressbar"
      aria-label="Loading"
    />
  );
}
