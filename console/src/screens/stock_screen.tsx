import { useState } from 'preact/hooks';
import type { ScreenProps } from '../session';
import { Button, Notice, TextInput, useLoad, useSubmit } from '../ui';

/** Every pack's stock on one page, counted along the shelves and saved at once. */
export function StockScreen({ session }: ScreenProps) {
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
      const entries = changed.map((p) => {
        const text = typed[p.id]!.trim();
        return { pack_id: p.id, stock: /^-?\d+$/.test(text) ? Number(text) : text };
      });
      const answer = await session.api.post('/stock', { entries });
      setTyped({});
      catalogue.reload();
      return `Stock saved for ${answer.result.changed} pack${answer.result.changed === 1 ? '' : 's'}.`;
    });
  };

  return (
    <form onSubmit={save} noValidate>
      <h1>Stock</h1>
      {message && <Notice kind={message.kind}>{message.text}</Notice>}
      {catalogue.error && <Notice kind="error">{catalogue.error}</Notice>}
      <div class="grid">
        <TextInput label="Search products" type="search" value={search} onValue={setSearch} />
      </div>
      <div class="row" style="margin-bottom: 12px">
        <Button variant="primary" type="submit" disabled={busy || changed.length === 0}>
          Save stock{changed.length > 0 ? ` (${changed.length})` : ''}
        </Button>
      </div>
      <table>
        <thead>
          <tr>
            <th scope="col">Product</th>
            <th scope="col">Pack</th>
            <th scope="col">In stock</th>
          </tr>
        </thead>
        <tbody>
          {shown.map((p) => (
            <tr key={p.id}>
              <td>{p.product}</td>
              <td>{p.weight}</td>
              <td style="width: 120px">
                <input
                  aria-label={`Stock of ${p.product} ${p.weight}`}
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
