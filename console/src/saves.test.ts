import { describe, expect, it } from 'vitest';
import { edited, othersChanged, rebased, type Labels } from './saves';

const labels: Labels = (key) =>
  key === 'secret' ? undefined : { label: key === 'stock' ? 'Stock' : key, count: key === 'stock' };

describe('a form over a record others change too', () => {
  const base = { name: 'Onion', price: '40', stock: '30', best: false, secret: 'a' };

  it('sends only the fields the staff member changed', () => {
    expect(edited(base, { ...base, price: '45', best: true })).toEqual({ price: '45', best: true });
    expect(edited(base, { ...base })).toEqual({});
  });

  it("takes the other person's changes in and keeps one's own, a count as the difference made", () => {
    const mine = { ...base, name: 'Red Onion', stock: '40' };
    // Meanwhile: the price changed, and orders took 3 of the 30.
    const now = { ...base, price: '45', stock: '27', secret: 'b' };
    expect(rebased(base, mine, now, labels)).toEqual({
      name: 'Red Onion',
      price: '45',
      stock: '37',
      best: false,
      secret: 'b',
    });
    expect(othersChanged(base, now, labels)).toEqual([
      { key: 'price', label: 'price', was: '40', now: '45' },
      { key: 'stock', label: 'Stock', was: '30', now: '27' },
    ]);
  });

  it('keeps a typed count that is no number as typed, and drops a field the record lost', () => {
    const mine = { ...base, stock: 'lots' };
    const now: Partial<typeof base> = { ...base, stock: '25' };
    delete now.price;
    expect(rebased(base, mine, now as typeof base, labels)).toEqual({ ...now, stock: 'lots' });
    expect(othersChanged(base, now, labels)).toContainEqual({
      key: 'price',
      label: 'price',
      was: '40',
      now: 'gone',
    });
  });
});
