import type { CssVar } from '../../../theme/tokens';
import { t, useLanguage, type MessageKey } from '../../../i18n';

const TILES = [
  { emoji: '🛒', name: 'home.tile.grocery', tint: 'var(--red-50)' },
  { emoji: '🍎', name: 'home.tile.fruits', tint: 'var(--green-50)' },
  { emoji: '🥤', name: 'home.tile.drinks', tint: 'var(--blue-50)' },
  { emoji: '🍪', name: 'home.tile.snacks', tint: 'var(--orange-50)' },
] as const satisfies readonly { emoji: string; name: MessageKey; tint: CssVar }[];

/** Four fixed quick tiles; they lead nowhere and do not come from the server's categories. */
export function HomeCategoryList() {
  useLanguage();
  return (
    <section className="home-section" aria-label={t('home.quickCategories')}>
      <div className="home-section-head">
        <h2 className="home-section-title">{t('home.quickCategories')}</h2>
        <span className="home-section-more">{t('home.exploreAll')}</span>
      </div>
      <ul className="home-tiles">
        {TILES.map((tile) => (
          <li key={tile.name} className="home-tile">
            <span className="home-tile-square" style={{ background: tile.tint }} aria-hidden>
              {tile.emoji}
            </span>
            <span className="home-tile-name">{t(tile.name)}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
