import { BadgeCheck } from 'lucide-react';
import { cssVar } from '../../../theme/tokens';

/** The blue verified mark of a confirmed e-mail address. */
export function VerifiedBadge({ size }: { size: number }) {
  return (
    <span className="verified-badge" role="img" aria-label="Verified">
      <BadgeCheck size={size} fill={cssVar('verified-blue')} color={cssVar('white')} aria-hidden />
    </span>
  );
}
