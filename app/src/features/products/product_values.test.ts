import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../core/json';
import { Product } from './product';
import {
  cardValues,
  detailValues,
  discountPercent,
  firstSelection,
  otherProducts,
  productView,
} from './product_values';

const BASE = 'http://shop.test';
const product = (json: string) => Product.fromJson(decodeJson(json), BASE);

describe('cardValues', () => {
  it('takes the first pack: its weight, line key, line name and whole-number prices', () => {
    const p = product(
      '{"id":"7","name":"Rice","price":99,"mrp":120,"unit_type":"5kg","variants":[{"weight":"1kg","price":"120","mrp":150},{"weight":"5kg","price":500}]}',
    );
    expect(cardValues(p)).toEqual({
      unitText: '1kg',
      lineKey: '7_1kg',
      lineName: 'Rice (1kg)',
      price: 120,
      mrp: 150,
    });
  });

  it.each([
    ['45.00', 30],
    ['"45.5"', 30],
    ['"abc"', 30],
    ['null', 30],
    ['"45"', 45],
  ])('reads a first-pack price of %s as %d', (value, expected) => {
    const p = product(`{"id":"1","price":30,"variants":[{"weight":"1kg","price":${value}}]}`);
    expect(cardValues(p).price).toBe(expected);
  });

  it('uses the product itself without packs', () => {
    expect(
      cardValues(product('{"id":"3","name":"Salt","price":20,"mrp":25,"unit_type":"1kg"}')),
    ).toEqual({
      unitText: '1kg',
      lineKey: '3',
      lineName: 'Salt',
      price: 20,
      mrp: 25,
    });
  });
});

describe('discountPercent', () => {
  it.each([
    [100, 80, 20],
    [80, 80, 0],
    [0, 0, 0],
    [3, 2, 33],
    [8, 7, 13],
    [200, 199, 1],
    [50, 60, 0],
  ])('MRP %d and price %d give %d%%', (mrp, price, expected) => {
    expect(discountPercent(mrp, price)).toBe(expected);
  });
});

describe('detail values', () => {
  const rice = product(
    '{"id":"9","name":"Rice","price":60,"mrp":70,"unit_type":"1kg","stock":4,"variants":[{"weight":"500g","price":"45.50","mrp":"50.9","stock":3},{"weight":"1kg","price":80,"mrp":100,"stock":"5.0"}]}',
  );

  it('reads packs as decimals, cuts basket amounts toward zero and stock as a whole number', () => {
    const view = productView(rice, BASE);
    expect(detailValues(view, 0)).toMatchObject({
      price: 45.5,
      mrp: 50.9,
      basketPrice: 45,
      basketMrp: 50,
      discount: 11,
      stock: 3,
      lineKey: '9_500g',
      lineName: 'Rice (500g)',
    });
    expect(detailValues(view, 1)).toMatchObject({ discount: 20, stock: 0, unitText: '1kg' });
  });

  it('reads the search map like the product it came from', () => {
    const milk = product(
      '{"id":"5","name":"Milk","price":"27","mrp":28,"unit_type":"500 ml","stock":2,"image":"milk.svg"}',
    );
    const fromProduct = productView(milk, BASE);
    const fromMap = productView(milk.toMap(), BASE);
    expect(fromMap).toEqual(fromProduct);
    expect(detailValues(fromMap, 0)).toEqual(detailValues(fromProduct, 0));
    expect(productView({ id: 5, image: 'x.svg' }, BASE)).toMatchObject({
      id: '5',
      name: '',
      picture: `${BASE}/uploads/products/x.svg`,
      variants: [],
    });
  });

  it('opens on the first pack already in the basket', () => {
    const view = productView(rice, BASE);
    expect(firstSelection(view, (key) => key === '9_1kg')).toBe(1);
    expect(firstSelection(view, () => false)).toBe(0);
  });

  it('offers at most six other products, never the product itself', () => {
    const list = Array.from({ length: 9 }, (_, i) => product(`{"id":"${i}"}`));
    expect(otherProducts(list, '2').map((p) => p.id)).toEqual(['0', '1', '3', '4', '5', '6']);
    expect(otherProducts([list[0]!], '0')).toEqual([]);
  });
});
