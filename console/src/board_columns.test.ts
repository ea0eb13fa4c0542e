import { describe, expect, it } from 'vitest';
import { actionsFor, columnsFor, groupOrders } from './board_columns';
import type { Order, OrderStatus, Permission } from './types';

const ROLE_PERMISSIONS: Record<string, Permission[]> = {
  owner: [
    'orders.prepare',
    'orders.assign',
    'orders.deliver',
    'orders.cancel',
    'orders.refund',
    'orders.unlock',
  ],
  packer: ['orders.prepare', 'orders.assign', 'orders.cancel', 'orders.unlock'],
  rider: ['orders.deliver'],
};

const NOW = Date.parse('2026-12-20T06:00:00Z');
const order = (id: string, status: OrderStatus, extra: Partial<Order> = {}) =>
  ({ id, status, refundable: 320, code_locked_until: null, ...extra }) as Order;
const locked = { code_locked_until: '2026-12-20T06:30:00Z' };

describe('order buttons', () => {
  it.each([
    ['placed', 'owner', ['Accept', 'Cancel']],
    ['placed', 'rider', []],
    ['accepted', 'packer', ['Packed', 'Cancel']],
    ['packed', 'packer', ['Assign rider', 'Cancel']],
    ['rider_assigned', 'packer', ['Change rider', 'Cancel']],
    ['rider_assigned', 'rider', ['Out for delivery']],
    ['rider_assigned', 'owner', ['Out for delivery', 'Change rider', 'Cancel']],
    ['out_for_delivery', 'rider', ['Delivered']],
    ['out_for_delivery', 'packer', ['Cancel']],
    ['delivered', 'owner', ['Refund ₹320']],
    ['delivered', 'packer', []],
    ['cancelled', 'owner', ['Refund ₹320']],
    ['refunded', 'owner', []],
  ] as const)('%s, seen by the %s: %j', (status, role, labels) => {
    const can = (p: Permission) => ROLE_PERMISSIONS[role]!.includes(p);
    expect(actionsFor(order('1', status), can, NOW).map((a) => a.label)).toEqual(labels);
  });

  it.each([
    [
      'a cancelled cash order that took nothing',
      order('1', 'cancelled', { refundable: 0 }),
      'owner',
      [],
    ],
    [
      'a refund of the wallet part',
      order('1', 'delivered', { refundable: 20 }),
      'owner',
      ['Refund ₹20'],
    ],
    ['a locked code, for the rider', order('1', 'out_for_delivery', locked), 'rider', []],
    [
      'a locked code, for a packer',
      order('1', 'out_for_delivery', locked),
      'packer',
      ['Clear the code lock', 'Delivered without the code', 'Cancel'],
    ],
    [
      'a lock that has run out',
      order('1', 'out_for_delivery', { code_locked_until: '2026-12-20T05:00:00Z' }),
      'rider',
      ['Delivered'],
    ],
  ] as const)('%s: %j', (_, o, role, labels) => {
    const can = (p: Permission) => ROLE_PERMISSIONS[role]!.includes(p);
    expect(actionsFor(o, can, NOW).map((a) => a.label)).toEqual(labels);
  });
});

describe('board columns', () => {
  it('puts every order in the column of its status, finished ones together', () => {
    const orders = (
      [
        'placed',
        'accepted',
        'packed',
        'rider_assigned',
        'out_for_delivery',
        'delivered',
        'cancelled',
        'refunded',
      ] as const
    ).map((status, i) => order(String(i + 1), status));
    const grouped = groupOrders(columnsFor('owner'), orders);
    expect([...grouped].map(([key, list]) => [key, list.map((o) => o.id)])).toEqual([
      ['placed', ['1']],
      ['accepted', ['2']],
      ['packed', ['3']],
      ['rider_assigned', ['4']],
      ['out_for_delivery', ['5']],
      ['done', ['6', '7', '8']],
    ]);
    const riders = groupOrders(columnsFor('rider'), orders);
    expect([...riders.keys()]).toEqual(['rider_assigned', 'out_for_delivery', 'done']);
  });
});
