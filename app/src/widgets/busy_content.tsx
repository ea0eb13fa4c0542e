import type { ReactNode } from 'react';
import { ProgressSpinner } from './progress_spinner';

/**
 * A button's content: its label, or while it works a white spinner in the
 * label's place, the label kept for screen readers so the button keeps its
 * name. Mark the button itself `aria-busy`.
 */
export function BusyContent({
  busy,
  size = 22,
  children,
}: {
  busy: boolean;
  size?: number;
  children: ReactNode;
}) {
  if (!busy) return <>{children}</>;
  return (
    <>
      <span className="visually-hidden">{children}</span>
      <ProgressSpinner size={size} strokeWidth={2.5} color="var(--white)" decorative />
    </>
  );
}
