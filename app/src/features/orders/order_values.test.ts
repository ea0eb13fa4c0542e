import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import { Order } from './order';
import type { OrderStatus } from './order_status';
import {
  animationFor,
  billRows,
  canCancel,
  canOrderAgain,
  cardDate,
  detailTime,
  numericDate,
  partitionOrders,
  showsDeliveryCode,
  showsRider,
  statusBlock,
  statusName,
  trackerSteps,
} from './order_values';

const order = (json: JsonObject) => Order.fromJson(json);
const withStatus = (status: string, extra: JsonObject = {}) => order({ id: 1, status, ...extra });

describe('partitionOrders', () => {
  it('puts finished orders under History, each tab the newest first', () => {
    // The model holds the newest first: the server sent 1, 2, 3, 4, 5.
    const newestFirst = [
      order({ id: 5, status: 'refunded' }),
      order({ id: 4, status: 'rider_assigned' }),
      order({ id: 3, status: 'delivered' }),
      order({ id: 2, status: 'cancelled' }),
      order({ id: 1, status: 'placed' }),
    ];
    const tabs = partitionOrders(newestFirst);
    expect(tabs.active.map((o) => o.id)).toEqual(['4', '1']);
    expect(tabs.history.map((o) => o.id)).toEqual(['5', '3', '2']);
  });
});

describe('dates', () => {
  it.each([
    [new Date(2025, 0, 5, 15, 7), '5 Jan, 2025', '5/1/2025', '05 Jan, 03:07 PM'],
    [new Date(2024, 11, 31, 0, 0), '31 Dec, 2024', '31/12/2024', '31 Dec, 12:00 AM'],
    [new Date(2026, 5, 9, 12, 30), '9 Jun, 2026', '9/6/2026', '09 Jun, 12:30 PM'],
  ])('%s reads %s, %s and %s', (date, card, numeric, time) => {
    expect([cardDate(date), numericDate(date), detailTime(date)]).toEqual([card, numeric, time]);
  });
});

describe('the detail by status', () => {
  type Row = [OrderStatus, string, string, boolean, boolean, string, number];
  // status, animation, block, cancel, code, badge, steps reached
  it.each<Row>([
    ['placed', 'order_placed.json', 'tracker', true, false, 'PLACED', 1],
    ['accepted', 'order_placed.json', 'tracker', false, true, 'ACCEPTED', 2],
    ['processing', 'packing.json', 'tracker', false, true, 'PROCESSING', 3],
    ['riderAssigned', 'delivery_boy.json', 'tracker', false, true, 'RIDERASSIGNED', 4],
    ['outForDelivery', 'delivery_boy.json', 'tracker', false, true, 'OUTFORDELIVERY', 5],
    ['delivered', 'success.json', 'tracker', false, false, 'DELIVERED', 6],
    ['cancelled', 'cancelled.json', 'cancelled', false, false, 'CANCELLED', 0],
    ['refunded', 'cancelled.json', 'refund', false, false, 'REFUNDED', 0],
  ])('%s', (status, animation, block, cancel, code, badge, reached) => {
    expect(animationFor(status)).toBe(animation);
    expect(statusBlock(status)).toBe(block);
    expect(canCancel(status)).toBe(cancel);
    expect(showsDeliveryCode(status)).toBe(code);
    expect(statusName(status)).toBe(badge);
    expect(trackerSteps(status).filter((s) => s.reached)).toHaveLength(reached);
    expect(canOrderAgain(status)).toBe(status === 'delivered' || status === 'cancelled');
  });

  it('draws the connectors green up to the current step, the outer ends invisible', () => {
    const steps = trackerSteps('processing');
    expect(steps.map((s) => s.label)).toEqual(['Placed', 'Accept', 'Pack', 'Rider', 'Way', 'Done']);
    expect(steps.map((s) => [s.left, s.right])).toEqual([
      ['hidden', 'done'],
      ['done', 'done'],
      ['done', 'todo'],
      ['todo', 'todo'],
      ['todo', 'todo'],
      ['todo', 'hidden'],
    ]);
    expect(trackerSteps('delivered').map((s) => s.right)).toEqual([
      'done',
      'done',
      'done',
      'done',
      'done',
      'hidden',
    ]);
  });

  it.each([
    ['rider_assigned', 'Searching...', false],
    ['rider_assigned', undefined, false],
    ['rider_assigned', '', false],
    ['rider_assigned', 'Ramesh', true],
    ['delivered', 'Ramesh', true],
    ['cancelled', 'Ramesh', false],
    ['refunded', 'Ramesh', false],
  ])('a %s order with rider %j shows the rider: %s', (status, rider, shown) => {
    expect(showsRider(withStatus(status, rider === undefined ? {} : { rider_name: rider }))).toBe(
      shown,
    );
  });

  it.each([
    [
      { total_amount: 300, delivery_fee: 20, discount: 50 },
      [
        ['Subtotal', 330],
        ['Delivery Fee', 20],
        ['Discount', -50],
        ['Grand Total', 300],
      ],
    ],
    [
      { total_amount: 120, delivery_fee: 0, discount: 0 },
      [
        ['Subtotal', 120],
        ['Delivery Fee', 0],
        ['Grand Total', 120],
      ],
    ],
  ])('bills %j', (figures, rows) => {
    expect(billRows(order({ id: 1, ...figures })).map((r) => [r.label, r.value])).toEqual(rows);
  });
});
