import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, type WorkerControl } from './service_worker_registration';

/** workbox-window's part that the app uses, driven by the test. */
class FakeWorker implements WorkerControl {
  private listeners = new Map<string, ((event: { isUpdate?: boolean }) => void)[]>();
  messages: object[] = [];
  registered = false;
  updates = 0;
  skipWaitingAsked = 0;
  failUpdates = false;

  addEventListener(
    type: 'waiting' | 'controlling' | 'activated',
    listener: (event: { isUpdate?: boolean }) => void,
  ): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  async register() {
    this.registered = true;
  }
  async update() {
    this.updates++;
    if (this.failUpdates) throw new Error('Failed to fetch');
  }
  messageSkipWaiting(): void {
    this.skipWaitingAsked++;
  }
  async messageSW(data: object) {
    this.messages.push(data);
  }
  fire(type: 'waiting' | 'controlling' | 'activated', event: { isUpdate?: boolean } = {}) {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

async function setUp(options: { checkEveryMs?: number } = {}) {
  const worker = new FakeWorker();
  const reload = vi.fn();
  const onUpdateReady = vi.fn<(refresh: () => void) => void>();
  let foreground = () => {};
  const stop = await registerServiceWorker({
    onUpdateReady,
    reload,
    createWorker: async (url) => {
      expect(url).toBe('/service_worker.js');
      return worker;
    },
    onForeground: (listener) => {
      foreground = listener;
      return () => (foreground = () => {});
    },
    loadedAddresses: () => ['https://shop.example/admin/inventory/get_products.php'],
    ...options,
  });
  return { worker, reload, onUpdateReady, stop, comeToFront: () => foreground() };
}

describe('registerServiceWorker', () => {
  it('announces a waiting version and switches to it only when asked', async () => {
    const { worker, reload, onUpdateReady } = await setUp();
    expect(worker.registered).toBe(true);
    expect(onUpdateReady).not.toHaveBeenCalled();

    worker.fire('waiting');
    expect(onUpdateReady).toHaveBeenCalledOnce();
    expect(worker.skipWaitingAsked).toBe(0);
    expect(reload).not.toHaveBeenCalled();

    const refresh = onUpdateReady.mock.calls[0]![0];
    refresh();
    expect(worker.skipWaitingAsked).toBe(1);
    // The page reloads once the new version has taken over, not before.
    expect(reload).not.toHaveBeenCalled();
    worker.fire('controlling');
    worker.fire('controlling');
    expect(reload).toHaveBeenCalledOnce();
  });

  it('hands the first version what the page loaded before it, and no later version', async () => {
    const { worker } = await setUp();
    worker.fire('activated', { isUpdate: false });
    worker.fire('activated', { isUpdate: true });
    expect(worker.messages).toEqual([
      {
        type: 'KEEP_LOADED',
        addresses: ['https://shop.example/admin/inventory/get_products.php'],
      },
    ]);
  });

  it('a version taking over without the customer asking reloads nothing', async () => {
    const { worker, reload } = await setUp();
    worker.fire('controlling');
    expect(reload).not.toHaveBeenCalled();
  });

  it('asks for a new version on a timer and on coming to the front, until stopped', async () => {
    vi.useFakeTimers();
    try {
      const { worker, stop, comeToFront } = await setUp({ checkEveryMs: 1000 });
      worker.failUpdates = true;
      await vi.advanceTimersByTimeAsync(2500);
      expect(worker.updates).toBe(2);
      comeToFront();
      expect(worker.updates).toBe(3);
      stop();
      comeToFront();
      await vi.advanceTimersByTimeAsync(5000);
      expect(worker.updates).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
