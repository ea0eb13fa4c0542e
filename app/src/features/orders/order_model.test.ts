import { HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog, type CapturedLog } from '../../core/debug_log';
import {
  answerGets,
  BASE,
  countNotifications,
  startFakeBackend,
  testBackend,
} from '../../testing/fake_backend';
import { OrderModel } from './order_model';

const server = startFakeBackend();
const ORDERS = `${BASE}/plumeko_api/v1/orders/get_orders.php`;

let log: CapturedLog;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

const answer = (respond: () => Response) => answerGets(server, ORDERS, respond);

const ok = (body: JsonBodyType) => () => HttpResponse.json(body);
const TWO = { status: 'success', data: [{ id: 1, status: 'delivered' }, { id: 2 }] };

async function loaded() {
  answer(ok(TWO));
  const model = new OrderModel({ backend: testBackend() });
  await model.fetchOrdersFromServer('42');
  return model;
}

describe('OrderModel.fetchOrdersFromServer', () => {
  it('loads the orders newest first and announces at the start and the end', async () => {
    const queries = answer(ok(TWO));
    const model = new OrderModel({ backend: testBackend() });
    const loading: boolean[] = [];
    model.addListener(() => loading.push(model.isLoading));
    await model.fetchOrdersFromServer('42');
    expect(queries).toEqual(['?user_id=42']);
    expect(model.orders.map((o) => [o.id, o.status])).toEqual([
      ['2', 'placed'],
      ['1', 'delivered'],
    ]);
    expect(loading).toEqual([true, false]);
  });

  it('sends nothing for an empty user id and does not touch loading', async () => {
    const model = new OrderModel({ backend: testBackend() });
    const calls = countNotifications(model);
    await model.fetchOrdersFromServer('');
    expect([calls.count, model.isLoading]).toEqual([0, false]);
  });

  it.each([
    ['an error status', ok({ status: 'error', data: [] }), false],
    ['HTTP 500', () => HttpResponse.json({ status: 'success', data: [] }, { status: 500 }), false],
    ['a body that is not JSON', () => new HttpResponse('<html>'), true],
    ['"data" that is not a list', ok({ status: 'success', data: {} }), true],
    ['an element that is not an object', ok({ status: 'success', data: [{ id: 3 }, 'x'] }), true],
    ['no connection', () => HttpResponse.error(), true],
  ])('keeps the previous orders for %s', async (_name, respond, logged) => {
    const model = await loaded();
    answer(respond);
    const calls = countNotifications(model);
    await model.fetchOrdersFromServer('42');
    expect(model.orders.map((o) => o.id)).toEqual(['2', '1']);
    expect([model.isLoading, calls.count]).toEqual([false, 2]);
    expect(log.has('Order Fetch Error: ')).toBe(logged);
  });
});
