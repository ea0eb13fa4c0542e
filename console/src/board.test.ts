import { describe, expect, it } from 'vitest';
import { ConsoleApi } from './api';
import { Board, type Timers } from './board';
import { answered, refused } from './fake_answers';
import type { Order } from './types';

/* The board against a fake server: what it asks, and what it makes of the answers. */

class FakeServer {
  requests: string[] = [];
  version = 'v1';
  orders: Partial<Order>[] = [];
  status = 200;

  fetch: typeof fetch = async (input) => {
    const url = new URL(String(input), 'http://shop.test');
    this.requests.push(`${url.pathname}${url.search}`);
    if (this.status !== 200) {
      return refused({ status: 'error', message: 'Your console session has ended.' }, this.status);
    }
    if (url.pathname.endsWith('/summary')) {
      return answered('GET /summary', {
        status: 'success',
        summary: { orders: this.orders.length },
      });
    }
    if (url.searchParams.get('version') === this.version) {
      return answered('GET /orders', { status: 'success', unchanged: true, version: this.version });
    }
    return answered('GET /orders', {
      status: 'success',
      version: this.version,
      orders: this.orders,
      riders: [],
    });
  };
}

function setup(withSummary = false) {
  const server = new FakeServer();
  const api = new ConsoleApi(server.fetch);
  api.signedIn = true;
  const timers: Timers & { pending: number } = {
    pending: 0,
    setTimeout() {
      this.pending += 1;
      return this.pending;
    },
    clearTimeout() {},
  };
  const board = new Board(api, withSummary, timers);
  let announced = 0;
  board.subscribe(() => (announced += 1));
  return { server, board, timers, api, announced: () => announced };
}

describe('Board', () => {
  it('asks again with its version, and changes nothing while the server says unchanged', async () => {
    const { server, board, announced } = setup(true);
    server.orders = [{ id: '1', status: 'placed' }];
    await board.refresh();
    expect(board.orders.map((o) => o.id)).toEqual(['1']);
    expect(board.summary).toEqual({ orders: 1 });
    const after = announced();

    await board.refresh();
    expect(server.requests.slice(-1)).toEqual(['/console-api/orders?version=v1']);
    expect(announced()).toBe(after);
    expect(board.orders.map((o) => o.id)).toEqual(['1']);
  });

  it('marks orders that arrive after the first load as new and announces them', async () => {
    const { server, board } = setup();
    server.orders = [{ id: '1', status: 'placed' }];
    await board.refresh();
    expect(board.fresh.size).toBe(0);

    server.version = 'v2';
    server.orders = [...server.orders, { id: '2', status: 'placed' }];
    await board.refresh();
    expect([...board.fresh]).toEqual(['2']);
    expect(board.announcement).toBe('New order #2');
    board.seen('2');
    expect(board.fresh.size).toBe(0);
  });

  it('keeps what it showed when a refresh fails, and stops asking once signed out', async () => {
    const { server, board, timers, api } = setup();
    server.orders = [{ id: '1', status: 'placed' }];
    board.start();
    await new Promise((r) => setTimeout(r, 0));
    const scheduled = timers.pending;
    server.status = 401;
    await board.refresh();
    expect(board.orders.map((o) => o.id)).toEqual(['1']);
    expect(board.error).toBe('Your console session has ended.');
    expect(api.signedIn).toBe(false);
    expect(timers.pending).toBe(scheduled);
  });
});
