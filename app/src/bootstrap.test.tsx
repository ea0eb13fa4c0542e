import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initPushMessaging, startApp, type StartedApp } from './bootstrap';
import { captureDebugLog, type CapturedLog } from './core/debug_log';
import { PaymentConfig } from './models/payment_config';
import type { Platform } from './platform';
import type { LocalNotifications, MessagingService } from './platform/messaging/messaging';
import { createFakePlatform } from './platform/fake_platform';
import { HIGH_IMPORTANCE_CHANNEL } from './platform/notification_channel';
import { loadSettings } from './settings';

function pushFakes(calls: string[], failAt?: string) {
  const step = (name: string) => async () => {
    calls.push(name);
    if (name === failAt) throw new Error(`${name} failed`);
  };
  const messaging: MessagingService = {
    initialize: step('initialize'),
    getToken: async () => null,
    checkPermission: async () => 'denied',
    requestPermission: async () => 'denied',
    onForegroundMessage: () => () => {},
  };
  const localNotifications: LocalNotifications = {
    createChannel: vi.fn(step('createChannel')),
    show: async () => {},
  };
  return { messaging, localNotifications, registerBackgroundHandler: step('registerBackground') };
}

let log: CapturedLog;
let started: StartedApp | null = null;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
  act(() => started?.root.unmount());
  started = null;
  document.body.innerHTML = '';
});

describe('initPushMessaging', () => {
  it('initialises, registers the background handler, then creates the channel', async () => {
    const calls: string[] = [];
    const push = pushFakes(calls);
    await initPushMessaging(createFakePlatform(push));
    expect(calls).toEqual(['initialize', 'registerBackground', 'createChannel']);
    expect(push.localNotifications.createChannel).toHaveBeenCalledWith(HIGH_IMPORTANCE_CHANNEL);
    expect(log.lines).toEqual([]);
  });

  it('skips the channel where there is no local notification service', async () => {
    const calls: string[] = [];
    await initPushMessaging(createFakePlatform({ ...pushFakes(calls), localNotifications: null }));
    expect(calls).toEqual(['initialize', 'registerBackground']);
  });

  it.each(['initialize', 'registerBackground', 'createChannel'])(
    'a failing %s is logged and stops the block without throwing',
    async (failAt) => {
      const calls: string[] = [];
      await expect(initPushMessaging(createFakePlatform(pushFakes(calls, failAt)))).resolves.toBe(
        undefined,
      );
      expect(calls.at(-1)).toBe(failAt);
      expect(log.lines).toEqual([`Firebase Init Error: Error: ${failAt} failed`]);
    },
  );
});

describe('startApp', () => {
  // The splash starts the first loads at once; the start itself waits for none of them.
  beforeEach(() => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise<never>(() => {}));
  });

  async function start(platform: Platform = createFakePlatform()) {
    const container = document.body.appendChild(document.createElement('div'));
    await act(async () => {
      started = await startApp({ container, platform, settings: loadSettings() });
    });
    return started!;
  }

  it('still shows the splash when push set-up fails', async () => {
    await start(createFakePlatform(pushFakes([], 'initialize')));
    expect(log.has('Firebase Init Error: ')).toBe(true);
    expect(screen.getByRole('heading', { name: 'PLUMEKO' })).toBeInTheDocument();
    expect(screen.getByText('Groceries in minutes')).toBeInTheDocument();
    expect(document.title).toBe('PLUMEKO');
  });

  it('shows the splash without waiting for the Backend service', async () => {
    await start();
    expect(fetch).toHaveBeenCalled();
    expect(screen.getByText('Groceries in minutes')).toBeInTheDocument();
  });

  it('hands the root the registry and runs root hooks once', async () => {
    const hook = vi.fn();
    const container = document.body.appendChild(document.createElement('div'));
    await act(async () => {
      started = await startApp({
        container,
        platform: createFakePlatform(),
        settings: loadSettings(),
        rootHooks: [hook],
      });
    });
    expect(hook).toHaveBeenCalledTimes(1);
    const root = hook.mock.calls[0]![0] as { isMounted: () => boolean; registry: unknown };
    expect(root.registry).toBe(started!.registry);
    expect(root.isMounted()).toBe(true);
    expect(started!.registry.get(PaymentConfig)).toBeInstanceOf(PaymentConfig);
    act(() => started!.root.unmount());
    started = null;
    expect(root.isMounted()).toBe(false);
  });
});
