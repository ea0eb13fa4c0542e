import { BadgeCheck } from 'lucide-react';
import type { CssVar } from '../../../theme/tokens';

/** The blue verified mark of a confirmed e-mail address. */
export function VerifiedBadge({ size }: { size: number }) {
  return (
    <span className="verified-badge" role="img" aria-label="Verified">
      <BadgeCheck
        size={size}
        fill={'var(--verified-blue)' satisfies CssVar}
        color={'var(--white)' satisfies CssVar}
        aria-hidden
      />
    </span>
  );
}
