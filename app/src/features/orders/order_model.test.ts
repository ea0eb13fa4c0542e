import { HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog, type CapturedLog } from '../../core/debug_log';
import { FakeAppStateMonitor } from '../../platform/app_state/fake';
import {
  answerGets,
  BASE,
  countNotifications,
  deferred,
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

describe('OrderModel live refresh', () => {
  const placed = (status: string) => ({ status: 'success', data: [{ id: 7, status }] });

  function live(respond: () => Response) {
    const queries = answer(respond);
    const appState = new FakeAppStateMonitor();
    const model = new OrderModel({ backend: testBackend(), appState, liveRefreshMs: 20_000 });
    return { model, appState, queries };
  }

  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks every 20 s while watched, quietly, and announces only a change', async () => {
    let status = 'placed';
    const { model, queries } = live(() => HttpResponse.json(placed(status)));
    const calls = countNotifications(model);
    const loading: boolean[] = [];
    model.addListener(() => loading.push(model.isLoading));
    const release = model.watchLive('42');

    await vi.advanceTimersByTimeAsync(19_000);
    expect(queries).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(queries).toEqual(['?user_id=42']);
    expect(model.orders.map((o) => o.status)).toEqual(['placed']);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(queries).toHaveLength(2);
    // The same answer again changed nothing and said nothing.
    expect(calls.count).toBe(1);

    status = 'accepted';
    await vi.advanceTimersByTimeAsync(20_000);
    expect(model.orders.map((o) => o.status)).toEqual(['accepted']);
    expect(calls.count).toBe(2);
    expect(loading).toEqual([false, false]);

    release();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(queries).toHaveLength(3);
  });

  it('asks nothing in the background, and at once on coming back to the front', async () => {
    const { model, appState, queries } = live(() => HttpResponse.json(placed('placed')));
    model.watchLive('42');
    appState.set(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(queries).toHaveLength(0);

    appState.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(queries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(queries).toHaveLength(2);
  });

  it('runs one timer for any number of watchers and stops with the last', async () => {
    const { model, queries } = live(() => HttpResponse.json(placed('placed')));
    const first = model.watchLive('42');
    const second = model.watchLive('42');
    expect(model.watchLive('')).toBeInstanceOf(Function);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(queries).toHaveLength(1);
    first();
    first();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(queries).toHaveLength(2);
    second();
    expect(model.isLive).toBe(false);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(queries).toHaveLength(2);
  });

  it('keeps a failed refresh quiet and keeps asking', async () => {
    let fail = true;
    const { model, queries } = live(() =>
      fail ? HttpResponse.error() : HttpResponse.json(placed('packed')),
    );
    model.watchLive('42');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(log.has('Order Fetch Error: ')).toBe(true);
    fail = false;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(queries).toHaveLength(2);
    expect(model.orders.map((o) => o.status)).toEqual(['processing']);
  });
});

describe('OrderModel.markCancelled', () => {
  it('shows the order cancelled at once, and an answer sent before cannot undo it', async () => {
    const late = deferred<Response>();
    let respond: () => Response | Promise<Response> = () =>
      HttpResponse.json({ status: 'success', data: [{ id: 7, status: 'placed' }, { id: 8 }] });
    answer(() => respond() as Response);
    const model = new OrderModel({ backend: testBackend() });
    await model.fetchOrdersFromServer('42');
    const shown = model.orders.find((o) => o.id === '7')!;

    // A reload is on its way when the cancellation is accepted.
    respond = () => late.promise;
    const inFlight = model.fetchOrdersFromServer('42');
    const calls = countNotifications(model);
    model.markCancelled(shown);
    expect([shown.status, calls.count]).toEqual(['cancelled', 1]);
    late.resolve(
      HttpResponse.json({
        status: 'success',
        data: [
          { id: 7, status: 'placed' },
          { id: 8, status: 'accepted' },
        ],
      }),
    );
    await inFlight;
    expect(model.orders.map((o) => [o.id, o.status])).toEqual([
      ['8', 'accepted'],
      ['7', 'cancelled'],
    ]);

    // A load sent afterwards brings the server's own word.
    respond = () =>
      HttpResponse.json({ status: 'success', data: [{ id: 7, status: 'refunded' }, { id: 8 }] });
    await model.fetchOrdersFromServer('42');
    expect(model.orders.find((o) => o.id === '7')!.status).toBe('refunded');
  });
});
