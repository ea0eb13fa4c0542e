import { afterAll, describe, expect, it } from 'vitest';
import { loadCatalogue } from './i18n';
import { changesBetween, money } from './format';

describe('money', () => {
  afterAll(() => loadCatalogue('en'));

  it.each([
    [320, '₹320', '₹320'],
    [1200, '₹1200', '₹1,200'],
    [49.5, '₹49.50', '₹49.50'],
    [0, '₹0', '₹0'],
  ])('%d reads %s, in Hindi %s', async (rupees, english, hindi) => {
    await loadCatalogue('en');
    expect(money(rupees)).toBe(english);
    await loadCatalogue('hi');
    expect(money(rupees)).toBe(hindi);
  });
});

describe('changesBetween', () => {
  it('names only what changed, packs by their size', () => {
    const before = {
      id: 4,
      name: 'Desi Ghee',
      is_best: false,
      packs: [
        { id: 9, weight: '500 ml', price: 320, stock: 12 },
        { id: 10, weight: '1 l', price: 620, stock: 4 },
      ],
    };
    const after = {
      ...before,
      is_best: true,
      packs: [{ ...before.packs[0]!, price: 299 }, before.packs[1]],
    };
    expect(changesBetween(before, after)).toEqual([
      { field: 'is best', before: 'false', after: 'true' },
      { field: 'packs 500 ml · price', before: '320', after: '299' },
    ]);
  });

  it('lists every field of something new, and bulk stock by product', () => {
    expect(changesBetween(null, { code: 'RAIN20', discount: 20 })).toEqual([
      { field: 'code', before: '—', after: 'RAIN20' },
      { field: 'discount', before: '—', after: '20' },
    ]);
    expect(
      changesBetween(
        [{ pack_id: 3, product: 'Onion', weight: '1 kg', stock: 76 }],
        [{ pack_id: 3, product: 'Onion', weight: '1 kg', stock: 40 }],
      ),
    ).toEqual([{ field: 'Onion 1 kg · stock', before: '76', after: '40' }]);
  });
});
