import type { CssVar } from '../../../theme/tokens';

const TILES = [
  { emoji: '🛒', name: 'Grocery', tint: 'var(--red-50)' },
  { emoji: '🍎', name: 'Fruits', tint: 'var(--green-50)' },
  { emoji: '🥤', name: 'Drinks', tint: 'var(--blue-50)' },
  { emoji: '🍪', name: 'Snacks', tint: 'var(--orange-50)' },
] as const satisfies readonly { emoji: string; name: string; tint: CssVar }[];

/** Four fixed quick tiles; they lead nowhere and do not come from the server's categories. */
export function HomeCategoryList() {
  return (
    <section className="home-section" aria-label="Quick Categories">
      <div className="home-section-head">
        <h2 className="home-section-title">Quick Categories</h2>
        <span className="home-section-more">Explore All</span>
      </div>
      <ul className="home-tiles">
        {TILES.map((tile) => (
          <li key={tile.name} className="home-tile">
            <span className="home-tile-square" style={{ background: tile.tint }} aria-hidden>
              {tile.emoji}
            </span>
            <span className="home-tile-name">{tile.name}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
