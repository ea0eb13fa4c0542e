import { HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog, type CapturedLog } from '../../core/debug_log';
import {
  BASE,
  answerGets,
  countNotifications,
  rawJson,
  startFakeBackend,
  testBackend,
} from '../../testing/fake_backend';
import { WalletModel } from './wallet_model';

const server = startFakeBackend();
const WALLET = `${BASE}/plumeko_api/v1/wallet/get_wallet.php`;

let log: CapturedLog;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

const answer = (respond: () => Response) => answerGets(server, WALLET, respond);

const ok = (body: JsonBodyType) => () => HttpResponse.json(body);
const build = () => new WalletModel({ backend: testBackend() });

describe('WalletModel.fetchWalletFromServer', () => {
  it('reads both balances and the history in the given order', async () => {
    const queries = answer(() =>
      rawJson(
        '{"status":"success","real_balance":"150.50","promo_balance":20.0,"data":[' +
          '{"id":5,"created_at":"2024-05-02 09:00:00","amount":"100","type":"credit","description":"Top-up"},' +
          '{"id":4,"amount":30}]}',
      ),
    );
    const wallet = build();
    const loading: boolean[] = [];
    wallet.addListener(() => loading.push(wallet.isLoading));
    const before = Date.now();
    await wallet.fetchWalletFromServer('42');
    expect(queries).toEqual(['?user_id=42']);
    expect([wallet.realBalance, wallet.promoBalance]).toEqual([150.5, 20]);
    expect(wallet.transactions.map((t) => ({ ...t, date: undefined }))).toEqual([
      { id: '5', amount: 100, type: 'credit', description: 'Top-up', date: undefined },
      // Without "type" an entry is a debit; without "created_at" it is dated now.
      { id: '4', amount: 30, type: 'debit', description: '', date: undefined },
    ]);
    expect(wallet.transactions[0]!.date.getTime()).toBe(new Date(2024, 4, 2, 9).getTime());
    expect(wallet.transactions[1]!.date.getTime()).toBeGreaterThanOrEqual(before);
    expect(loading).toEqual([true, false]);
  });

  it('reads a balance that is not a number as 0', async () => {
    answer(ok({ status: 'success', real_balance: 'lots', promo_balance: null }));
    const wallet = build();
    wallet.addMoney(50);
    await wallet.fetchWalletFromServer('42');
    expect([wallet.realBalance, wallet.promoBalance]).toEqual([0, 0]);
  });

  it('keeps the history, local entries included, when the answer has no "data"', async () => {
    answer(ok({ status: 'success', real_balance: 80 }));
    const wallet = build();
    wallet.addMoney(50);
    await wallet.fetchWalletFromServer('42');
    expect(wallet.realBalance).toBe(80);
    expect(wallet.transactions.map((t) => t.description)).toEqual(['Added via UPI']);
  });

  it('replaces local entries with the server history', async () => {
    answer(ok({ status: 'success', real_balance: 80, data: [] }));
    const wallet = build();
    wallet.addMoney(50);
    await wallet.fetchWalletFromServer('42');
    expect(wallet.transactions).toEqual([]);
  });

  it('does nothing for an empty user id', async () => {
    const wallet = build();
    const calls = countNotifications(wallet);
    await wallet.fetchWalletFromServer('');
    expect(calls.count).toBe(0);
  });

  it.each([
    ['an error status', ok({ status: 'error', real_balance: 999 }), [10, 5], false],
    [
      'HTTP 500',
      () => HttpResponse.json({ status: 'success', real_balance: 999 }, { status: 500 }),
      [10, 5],
      false,
    ],
    ['a JSON list', ok([]), [10, 5], true],
    ['a body that is not JSON', () => new HttpResponse('<html>'), [10, 5], true],
    ['no connection', () => HttpResponse.error(), [10, 5], true],
    // Balances already read in the same run keep their new values.
    [
      '"data" that is not a list',
      ok({ status: 'success', real_balance: 70, promo_balance: 7, data: {} }),
      [70, 7],
      true,
    ],
    [
      'a "created_at" that is no date',
      ok({ status: 'success', real_balance: 70, data: [{ created_at: 'x' }] }),
      [70, 0],
      true,
    ],
  ])('after %s keeps the history and has balances %j', async (_name, respond, balances, logged) => {
    answer(ok({ status: 'success', real_balance: 10, promo_balance: 5, data: [{ id: 1 }] }));
    const wallet = build();
    await wallet.fetchWalletFromServer('42');
    answer(respond);
    const calls = countNotifications(wallet);
    await wallet.fetchWalletFromServer('42');
    expect([wallet.realBalance, wallet.promoBalance]).toEqual(balances);
    expect(wallet.transactions.map((t) => t.id)).toEqual(['1']);
    expect([wallet.isLoading, calls.count]).toEqual([false, 2]);
    expect(log.has('Wallet API Fetch Error: ')).toBe(logged);
  });
});

describe('WalletModel local changes', () => {
  async function withBalances(real: number, promo: number) {
    answer(
      ok({ status: 'success', real_balance: real, promo_balance: promo, data: [{ id: 'srv' }] }),
    );
    const wallet = build();
    await wallet.fetchWalletFromServer('42');
    return wallet;
  }

  it.each([
    [80, { promo: 50, real: 0 }],
    [50, { promo: 50, real: 0 }],
    [49.99, { promo: 49.99, real: 50 - 49.99 }],
    [20, { promo: 20, real: 30 }],
    [0, { promo: 0, real: 50 }],
  ])(
    'calculateDeduction(50) with promo balance %d gives %j and changes nothing',
    async (promo, split) => {
      const wallet = await withBalances(10, promo);
      const calls = countNotifications(wallet);
      expect(wallet.calculateDeduction(50)).toEqual(split);
      expect([wallet.promoBalance, wallet.realBalance, calls.count]).toEqual([promo, 10, 0]);
    },
  );

  it('updateBalancesAfterOrder lowers both balances and puts one debit entry on top', async () => {
    const wallet = await withBalances(100, 30);
    const calls = countNotifications(wallet);
    wallet.updateBalancesAfterOrder(20, 30);
    expect([wallet.promoBalance, wallet.realBalance, calls.count]).toEqual([10, 70, 1]);
    const [top, next] = wallet.transactions;
    expect(top).toMatchObject({
      amount: 50,
      type: 'debit',
      description: 'Order Payment Successful',
    });
    expect(top!.id).toMatch(/^local_\d+$/);
    expect(next!.id).toBe('srv');
  });

  it.each([0, -5])('addMoney(%d) changes nothing and adds no entry', (amount) => {
    const wallet = build();
    const calls = countNotifications(wallet);
    wallet.addMoney(amount);
    expect([wallet.realBalance, wallet.transactions.length, calls.count]).toEqual([0, 0, 0]);
  });

  it('addMoney credits the real balance with a local entry', () => {
    const wallet = build();
    wallet.addMoney(200);
    expect(wallet.realBalance).toBe(200);
    expect(wallet.transactions[0]).toMatchObject({
      amount: 200,
      type: 'credit',
      description: 'Added via UPI',
    });
  });

  it('clearAll forgets everything and announces', async () => {
    const wallet = await withBalances(100, 30);
    const calls = countNotifications(wallet);
    wallet.clearAll();
    expect([
      wallet.realBalance,
      wallet.promoBalance,
      wallet.transactions.length,
      calls.count,
    ]).toEqual([0, 0, 0, 1]);
  });

  it('hands out a history readers cannot change', () => {
    const wallet = build();
    wallet.addMoney(10);
    expect(() => (wallet.transactions as unknown[]).push('x')).toThrow(TypeError);
    expect(wallet.transactions).toHaveLength(1);
  });
});
