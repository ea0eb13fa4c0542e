import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppStateMonitor } from '../platform/app_state/fake';
import { keepShopDataFresh, SHOP_REFRESH_MS, type ShopDataRefreshDeps } from './shop_data_refresh';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function start(active = true) {
  const asked: string[] = [];
  const quiet = (name: string) => ({
    refreshQuietly: vi.fn(async () => {
      asked.push(name);
      return false;
    }),
  });
  const appState = new FakeAppStateMonitor(active);
  const deps = {
    config: quiet('config'),
    products: quiet('products'),
    charges: quiet('charges'),
    appState,
  } as unknown as ShopDataRefreshDeps;
  const stop = keepShopDataFresh(deps);
  return { asked, appState, stop };
}

describe('keepShopDataFresh', () => {
  it('asks every minute while the app is in front, in order, and never in the background', async () => {
    const { asked, appState, stop } = start();
    await vi.advanceTimersByTimeAsync(SHOP_REFRESH_MS - 1);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(['config', 'products', 'charges']);

    appState.set(false);
    await vi.advanceTimersByTimeAsync(5 * SHOP_REFRESH_MS);
    expect(asked).toHaveLength(3);
    stop();
  });

  it('asks at once when the app comes back to the front, then a minute after that', async () => {
    const { asked, appState, stop } = start(false);
    await vi.advanceTimersByTimeAsync(3 * SHOP_REFRESH_MS);
    appState.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(['config', 'products', 'charges']);
    await vi.advanceTimersByTimeAsync(SHOP_REFRESH_MS);
    expect(asked).toHaveLength(6);
    stop();
  });

  it('asks nothing more once stopped', async () => {
    const { asked, appState, stop } = start();
    stop();
    appState.set(false);
    appState.set(true);
    await vi.advanceTimersByTimeAsync(3 * SHOP_REFRESH_MS);
    expect(asked).toEqual([]);
  });
});
