import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, type WorkerControl } from './service_worker_registration';

/** workbox-window's part that the app uses, driven by the test. */
class FakeWorker implements WorkerControl {
  private listeners = new Map<string, (() => void)[]>();
  registered = false;
  updates = 0;
  skipWaitingAsked = 0;
  failUpdates = false;

  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void {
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
  fire(type: 'waiting' | 'controlling') {
    for (const listener of this.listeners.get(type) ?? []) listener();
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
