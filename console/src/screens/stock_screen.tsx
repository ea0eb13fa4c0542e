import { useState } from 'preact/hooks';
import { numberOf } from '../format';
import type { ScreenProps } from '../session';
import { Button, Notice, TextInput, useLoad, useSubmit } from '../ui';
import { t, useLanguage } from '../i18n';

/** Every pack's stock on one page, counted along the shelves and saved at once. */
export function StockScreen({ session }: ScreenProps) {
  useLanguage();
  const catalogue = useLoad(() => session.api.get('/catalogue'));
  const [typed, setTyped] = useState<Record<number, string>>({});
  const [search, setSearch] = useState('');
  const { busy, message, run } = useSubmit();

  const packs = (catalogue.data?.products ?? []).flatMap((p) =>
    p.packs.map((pack) => ({
      ...pack,
      product: `${p.brand_name ? `${p.brand_name} ` : ''}${p.name}`,
    })),
  );
  const words = search.trim().toLowerCase();
  const shown = packs.filter((p) => words === '' || p.product.toLowerCase().includes(words));
  const changed = packs.filter((p) => typed[p.id] !== undefined && typed[p.id] !== String(p.stock));

  const save = (e: Event) => {
    e.preventDefault();
    void run(async () => {
      // From what the page showed to what was counted: orders placed since stay taken.
      const entries = changed.map((p) => ({
        pack_id: p.id,
        from: p.stock,
        to: numberOf(typed[p.id]!),
      }));
      const answer = await session.api.post('/stock', { entries });
      setTyped({});
      catalogue.reload();
      const { changed: count, packs: left } = answer.result;
      const moved = left.filter((l) => String(l.stock) !== typed[l.pack_id]?.trim());
      const names = moved.map((l) => {
        const pack = packs.find((p) => p.id === l.pack_id);
        return `${pack?.product ?? ''} ${pack?.weight ?? ''}: ${l.stock}`;
      });
      const saved = t('screens.stockSavedForPack', { count });
      return names.length > 0
        ? `${saved} ${t('saves.ordersTakenOff', { packs: names.join(', ') })}`
        : saved;
    });
  };

  return (
    <form onSubmit={save} noValidate>
      <h1>{t('screens.stock')}</h1>
      {message && <Notice kind={message.kind}>{message.text}</Notice>}
      {catalogue.error && <Notice kind="error">{catalogue.error}</Notice>}
      <div class="grid">
        <TextInput
          label={t('screens.searchProducts')}
          type="search"
          value={search}
          onValue={setSearch}
        />
      </div>
      <div class="row" style="margin-bottom: 12px">
        <Button variant="primary" type="submit" disabled={busy || changed.length === 0}>
          {changed.length > 0 ? t('stock.saveCount', { count: changed.length }) : t('stock.save')}
        </Button>
      </div>
      <table>
        <thead>
          <tr>
            <th scope="col">{t('screens.product')}</th>
            <th scope="col">{t('screens.pack')}</th>
            <th scope="col">{t('screens.inStock2')}</th>
          </tr>
        </thead>
        <tbody>
          {shown.map((p) => (
            <tr key={p.id}>
              <td>{p.product}</td>
              <td>{p.weight}</td>
              <td style="width: 120px">
                <input
                  aria-label={t('screens.stockOf', { product: p.product, weight: p.weight })}
                  inputMode="numeric"
                  value={typed[p.id] ?? String(p.stock)}
                  onInput={(e) => setTyped({ ...typed, [p.id]: e.currentTarget.value })}
                />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </form>
  );
}
