/*
 * Pins down how the basket adds, replaces, removes and totals its lines, and when it tells its
 * listeners. Most tests compare the whole basket as short texts, so a wrong order, name or
 * quantity fails in one assertion. Counters are attached at the point from which announcements
 * matter, and the last block checks the map a single line turns into.
 */
import { describe, expect, it } from 'vitest';
import { countNotifications } from '../../testing/fake_backend';
import { CartItem } from '../../models/cart_item';
import { CartModel } from './cart_model';

/**
 * One text per line in the map's own order, such as '1:Milk×2'.
 */
const keys = (cart: CartModel) =>
  [...cart.items.values()].map((i) => `${i.id}:${i.name}×${i.quantity}`);

describe('CartModel', () => {
  it('starts empty', () => {
    const cart = new CartModel();
    expect([cart.totalItems, cart.totalPrice, cart.totalSavings, cart.items.size]).toEqual([
      0, 0, 0, 0,
    ]);
  });

  // The third add only raises the quantity, so its 99 and 120 are ignored. The total is 2 × 30 +
  // 60 = 120 and the savings are 2 × (35 − 30) = 10; the rice, added without an mrp, saves
  // nothing.
  it('appends a new line with quantity 1 and counts a second add on it, keeping the first amounts', () => {
    const cart = new CartModel();
    const calls = countNotifications(cart);
    cart.addOne('1', 'Milk', 30, { mrp: 35 });
    cart.addOne('2_1kg', 'Rice (1kg)', 60);
    cart.addOne('1', 'Milk', 99, { mrp: 120 });
    expect(keys(cart)).toEqual(['1:Milk×2', '2_1kg:Rice (1kg)×1']);
    expect(cart.items.get('1')).toMatchObject({ price: 30, mrp: 35 });
    expect([cart.totalItems, cart.totalPrice, cart.totalSavings]).toEqual([3, 120, 10]);
    expect(calls.count).toBe(3);
  });

  // The old line is deleted before the new one is set, which moves the key behind '2' and drops
  // the two units counted so far.
  it('replaces a line whose key comes back under another name, at the end', () => {
    const cart = new CartModel();
    cart.addOne('1', 'Milk', 30, { mrp: 35 });
    cart.addOne('1', 'Milk', 30);
    cart.addOne('2', 'Salt', 20);
    cart.addOne('1', 'Milk 1L', 55, { mrp: 60 });
    expect(keys(cart)).toEqual(['2:Salt×1', '1:Milk 1L×1']);
    expect(cart.items.get('1')).toMatchObject({ price: 55, mrp: 60 });
  });

  // Only an mrp above the price counts, so 25 against 30 gives 0 and not −10; 40 against 30 gives
  // 2 × 10 = 20.
  it.each([
    ['without mrp', 30, undefined, 0],
    ['whose mrp equals the price', 30, 30, 0],
    ['whose mrp is below the price', 30, 25, 0],
    ['whose mrp is above the price', 30, 40, 20],
  ])('a line %s saves %d on two units', (_name, price, mrp, savings) => {
    const cart = new CartModel();
    cart.addOne('x', 'X', price, mrp === undefined ? {} : { mrp });
    cart.addOne('x', 'X', price);
    expect(cart.totalSavings).toBe(savings);
  });

  // Lowering a quantity sets the same key again, so 'a' stays ahead of 'b' until its last unit
  // goes.
  it('removeOne lowers the quantity in place, then removes the line', () => {
    const cart = new CartModel();
    cart.addOne('a', 'A', 10);
    cart.addOne('a', 'A', 10);
    cart.addOne('b', 'B', 5);
    // Attached after the three adds, so it counts the two removals alone.
    const calls = countNotifications(cart);
    cart.removeOne('a');
    expect(keys(cart)).toEqual(['a:A×1', 'b:B×1']);
    cart.removeOne('a');
    expect(keys(cart)).toEqual(['b:B×1']);
    expect(cart.getQuantity('a')).toBe(0);
    expect(calls.count).toBe(2);
  });

  // An unknown key returns before the announcement, so listeners do not redraw for nothing.
  it('removeOne of an unknown key changes nothing and tells no listener', () => {
    const cart = new CartModel();
    cart.addOne('a', 'A', 10);
    const calls = countNotifications(cart);
    cart.removeOne('zzz');
    expect([keys(cart), calls.count]).toEqual([['a:A×1'], 0]);
  });

  // Unlike `removeOne`, `clear` does not check whether there was anything to remove.
  it('clear announces even on an empty basket', () => {
    const cart = new CartModel();
    const calls = countNotifications(cart);
    cart.clear();
    expect(calls.count).toBe(1);
  });

  // `items` copies the map on each read, so the view keeps 'a' even after the basket is cleared.
  it('gives a view that does not follow later changes', () => {
    const cart = new CartModel();
    cart.addOne('a', 'A', 10);
    const view = cart.items;
    cart.addOne('b', 'B', 5);
    cart.clear();
    expect([...view.keys()]).toEqual(['a']);
  });
});

describe('CartItem.toMap', () => {
  it('writes exactly the order-line keys with the subtotal', () => {
    // `Object.keys` pins the order of the keys as well as their names. The subtotal is 3 × 45 =
    // 135; the mrp plays no part in it.
    const map = new CartItem('7_500g', 'Dal (500g)', 45, 50, 3).toMap();
    expect(Object.keys(map)).toEqual(['id', 'name', 'price', 'mrp', 'quantity', 'subtotal']);
    expect(map).toEqual({
      id: '7_500g',
      name: 'Dal (500g)',
      price: 45,
      mrp: 50,
      quantity: 3,
      subtotal: 135,
    });
  });
});
