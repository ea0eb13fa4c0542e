import { BadgeCheck } from 'lucide-react';
import type { CssVar } from '../../../theme/tokens';
import { t, useLanguage } from '../../../i18n';

/** The blue verified mark of a confirmed e-mail address. */
export function VerifiedBadge({ size }: { size: number }) {
  useLanguage();
  return (
    <span className="verified-badge" role="img" aria-label={t('profile.verified2')}>
      <BadgeCheck
        size={size}
        fill={'var(--verified-blue)' satisfies CssVar}
        color={'var(--white)' satisfies CssVar}
        aria-hidden
      />
    </span>
  );
}
