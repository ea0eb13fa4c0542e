import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog, type CapturedLog } from '../../core/debug_log';
import { decodeJson, type JsonObject } from '../../core/json';
import { Order } from './order';
import { foldOrderStatus, isFinished, orderStatusIndex, type OrderStatus } from './order_status';

let log: CapturedLog;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

const order = (json: string) => Order.fromJson(decodeJson(json) as JsonObject);

describe('foldOrderStatus', () => {
  it.each<[string, OrderStatus]>([
    ['delivered', 'delivered'],
    ['Order_Delivered', 'delivered'],
    ['done', 'delivered'],
    ['done_now', 'placed'],
    ['refunded', 'refunded'],
    ['cancelled_and_refunded', 'refunded'],
    ['delivered_refunded', 'delivered'],
    ['on_the_way', 'outForDelivery'],
    ['OUT_FOR_DELIVERY', 'outForDelivery'],
    ['Out_For_Delivery', 'outForDelivery'],
    ['rider_assigned', 'riderAssigned'],
    ['assigned', 'riderAssigned'],
    ['rider_picked', 'riderAssigned'],
    ['processing', 'processing'],
    ['packed', 'processing'],
    ['accepted', 'accepted'],
    ['order_confirmed', 'accepted'],
    ['cancelled', 'cancelled'],
    ['canceled_by_user', 'cancelled'],
    ['placed', 'placed'],
    ['pending', 'placed'],
    ['ready', 'placed'],
    ['', 'placed'],
  ])('folds %j into %s', (text, expected) => {
    expect(foldOrderStatus(text)).toBe(expected);
  });

  it('keeps the tracker order and the finished states', () => {
    expect(orderStatusIndex('placed')).toBe(0);
    expect(orderStatusIndex('delivered')).toBe(5);
    expect(orderStatusIndex('refunded')).toBe(7);
    expect(
      ['delivered', 'cancelled', 'refunded', 'placed'].map((s) => isFinished(s as OrderStatus)),
    ).toEqual([true, true, true, false]);
  });
});

describe('Order.fromJson', () => {
  it('reads a full order', () => {
    const o = order(
      '{"id":101,"created_at":"2024-05-01 10:20:30","total_amount":"450.75","delivery_fee":25,' +
        '"discount":"10.9","status":"accepted","otp":"4821","address":"Main Road","rider_name":"Ravi",' +
        '"items":[{"id":"7_1kg","name":"Rice (1kg)","price":"60","mrp":70,"quantity":"2.9"}]}',
    );
    expect(o).toMatchObject({
      id: '101',
      totalAmount: 450,
      deliveryFee: 25,
      discount: 10,
      status: 'accepted',
      otp: '4821',
      address: 'Main Road',
      riderName: 'Ravi',
    });
    expect(o.date.getTime()).toBe(new Date(2024, 4, 1, 10, 20, 30).getTime());
    expect(o.items.map((i) => ({ ...i }))).toEqual([
      { id: '7_1kg', name: 'Rice (1kg)', price: 60, mrp: 70, quantity: 2 },
    ]);
  });

  it('gives the defaults for an empty object', () => {
    const before = Date.now();
    const o = Order.fromJson({});
    expect(o).toMatchObject({
      id: '',
      items: [],
      totalAmount: 0,
      deliveryFee: 0,
      discount: 0,
      status: 'placed',
      otp: '----',
      address: 'No Address',
      riderName: 'Searching...',
    });
    expect(o.date.getTime()).toBeGreaterThanOrEqual(before);
  });

  it.each([
    ['{"order_status":"Delivered"}', 'delivered'],
    ['{"status":"placed","order_status":"Delivered"}', 'placed'],
  ])('takes the status of %s as %s', (json, expected) => {
    expect(order(json).status).toBe(expected);
  });

  it.each([
    ['7', '0007'],
    ['42', '0042'],
    ['"12345"', '12345'],
    ['null', '----'],
  ])('makes the delivery code of %s %j', (value, expected) => {
    expect(order(`{"otp":${value}}`).otp).toBe(expected);
  });

  it.each([
    ['"abc"', 0],
    ['"-3.7"', -3],
  ])('cuts a total of %s to %d', (value, expected) => {
    expect(order(`{"total_amount":${value}}`).totalAmount).toBe(expected);
  });

  it('dates an order whose "created_at" is no date at the moment of reading', () => {
    const before = Date.now();
    expect(order('{"created_at":"soon"}').date.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('decodes "items" sent as a text holding a JSON list, with the item fallbacks', () => {
    const o = Order.fromJson({ items: '[{"product_id":9,"price":"12.5"}]' });
    expect(o.items.map((i) => ({ ...i }))).toEqual([
      { id: '9', name: 'Product', price: 12, mrp: 0, quantity: 1 },
    ]);
  });

  it.each([
    ['an object', { items: { id: 1 } }],
    ['a text that is no JSON list', { items: 'oops' }],
    ['an element that is not an object', { items: [3] }],
    ['a name that is not text', { items: [{ id: 1, name: 5 }] }],
  ])('leaves the items empty for %s and still builds the order', (_name, json) => {
    const o = Order.fromJson({ ...json, id: 'A1' } as JsonObject);
    expect([o.id, o.items]).toEqual(['A1', []]);
    expect(log.has('Order Item Parsing Error: ')).toBe(true);
  });
});
