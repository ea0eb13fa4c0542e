import { Search } from 'lucide-react';
import { memo } from 'react';
import { useLinks } from '../../../links/screen_links';
import { t, useLanguage } from '../../../i18n';

/**
 * The pinned, frosted search strip of the home screen. Not a field: a tap
 * opens the search page, and when that page closes (by any means) the
 * strip runs the action it holds.
 */
export const GlassSearchDelegate = memo(function GlassSearchDelegate({
  onClosed,
}: {
  onClosed: () => void;
}) {
  useLanguage();
  const { openSearch } = useLinks();
  const open = async () => {
    await openSearch();
    onClosed();
  };
  return (
    <div className="glass-search">
      <button type="button" className="glass-search-box" onClick={() => void open()}>
        <Search size={20} className="glass-search-icon" aria-hidden />
        <span className="glass-search-hint">{t('home.searchPremiumGhee')}</span>
      </button>
    </div>
  );
});
