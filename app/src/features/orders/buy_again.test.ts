import { describe, expect, it } from 'vitest';
import { CartItem } from '../../models/cart_item';
import { PRODUCTS } from '../../testing/fake_backend';
import { Product } from '../products';
import { planReorder, reorderMessage } from './buy_again';

const catalogue = [
  ...PRODUCTS,
  { id: '41', name: 'Sugar', category_id: '2', price: 45, mrp: 50, stock: 2 },
].map((p) => Product.fromJson(p, 'http://shop.test'));

const line = (id: string, name: string, quantity: number, price = 1) =>
  new CartItem(id, name, price, price, quantity);

describe('planReorder', () => {
  it("takes today's prices and packs, leaves out what is not sold, caps at the stock", () => {
    const plan = planReorder(
      [
        // Ordered at an older price: today's comes back.
        line('11_1 L', 'Gola Toned Milk (1 L)', 2, 45),
        // Added from search by the product alone: its first pack, under the cards' key.
        line('11', 'Gola Toned Milk', 1, 27),
        line('22', 'Iodised Salt', 1),
        line('11_2 L', 'Gola Toned Milk (2 L)', 1),
        line('99', 'Atta', 1),
        line('41', 'Sugar', 5),
      ],
      catalogue,
      (key) => (key === '41' ? 1 : 0),
    );
    expect(plan.lines).toEqual([
      { lineKey: '11_1 L', lineName: 'Gola Toned Milk (1 L)', price: 50, mrp: 60, quantity: 2 },
      {
        lineKey: '11_500 ml',
        lineName: 'Gola Toned Milk (500 ml)',
        price: 27,
        mrp: 28,
        quantity: 1,
      },
      { lineKey: '41', lineName: 'Sugar', price: 45, mrp: 50, quantity: 1 },
    ]);
    expect(plan.leftOut).toEqual(['Iodised Salt', 'Gola Toned Milk (2 L)', 'Atta']);
    expect(plan.fewer).toEqual(['Sugar']);
    expect(reorderMessage(plan)).toBe(
      'Not added, no longer sold or out of stock: Iodised Salt, Gola Toned Milk (2 L), Atta. ' +
        'Fewer than ordered, as stock is short: Sugar.',
    );
  });

  it('counts two lines of one pack against its stock together', () => {
    const plan = planReorder(
      [line('21', 'Basmati Rice', 2), line('21', 'Basmati Rice', 2)],
      catalogue,
      () => 0,
    );
    expect(plan.lines.map((l) => l.quantity)).toEqual([2, 1]);
    expect(plan.fewer).toEqual(['Basmati Rice']);
  });

  it('says nothing when everything went back', () => {
    const plan = planReorder([line('12', 'Paneer', 2)], catalogue, () => 0);
    expect([plan.lines.length, reorderMessage(plan)]).toEqual([1, null]);
  });
});
