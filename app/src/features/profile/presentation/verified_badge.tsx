import { BadgeCheck } from 'lucide-react';

/** The blue verified mark of a confirmed e-mail address. */
export function VerifiedBadge({ size }: { size: number }) {
  return (
    <span className="verified-badge" role="img" aria-label="Verified">
      <BadgeCheck size={size} fill="#1da1f2" color="#fff" aria-hidden />
    </span>
  );
}
