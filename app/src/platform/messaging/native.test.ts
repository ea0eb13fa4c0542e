import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { describe, expect, it, vi } from 'vitest';
import type { PushMessage } from './messaging';
import { fromPluginMessage, NativeMessagingService } from './native';

type Listener = (value: never) => void;

/** The Capacitor push plugin's surface the service uses, with a way to fire its events. */
function fakePlugin(onRegister: (fire: (event: string, value: unknown) => void) => void) {
  const listeners = new Map<string, Set<Listener>>();
  const fire = (event: string, value: unknown) => {
    for (const l of [...(listeners.get(event) ?? [])]) l(value as never);
  };
  const plugin = {
    addListener: vi.fn(async (event: string, listener: Listener) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      return { remove: async () => void listeners.get(event)!.delete(listener) };
    }),
    register: vi.fn(async () => {
      await Promise.resolve();
      onRegister(fire);
    }),
    requestPermissions: vi.fn(async () => ({ receive: 'denied' })),
    checkPermissions: vi.fn(async () => ({ receive: 'prompt' })),
  };
  return { plugin: plugin as unknown as PushNotificationsPlugin, fire, listeners };
}

describe('fromPluginMessage', () => {
  it('gives a data-only message no notification part', () => {
    expect(fromPluginMessage({ id: 'a', data: { k: 1 } })).toEqual({
      messageId: 'a',
      data: { k: '1' },
    });
  });

  it('gives a titled message its Android section', () => {
    expect(fromPluginMessage({ id: 'b', title: 'T', body: 'B', data: {} }).notification).toEqual({
      title: 'T',
      body: 'B',
      android: { clickAction: undefined, link: undefined },
    });
  });
});

describe('NativeMessagingService', () => {
  it('answers the token the registration event brings', async () => {
    const { plugin } = fakePlugin((fire) => fire('registration', { value: 'native-token' }));
    const service = new NativeMessagingService(async () => plugin);
    await service.initialize();
    expect(await service.getToken()).toBe('native-token');
  });

  it('fails the token request on a registration error', async () => {
    const { plugin } = fakePlugin((fire) =>
      fire('registrationError', { error: 'SERVICE_NOT_AVAILABLE' }),
    );
    const service = new NativeMessagingService(async () => plugin);
    await service.initialize();
    await expect(service.getToken()).rejects.toThrow(/SERVICE_NOT_AVAILABLE/);
  });

  it('counts a token that never comes as none', async () => {
    vi.useFakeTimers();
    try {
      const { plugin } = fakePlugin(() => {});
      const service = new NativeMessagingService(async () => plugin);
      await service.initialize();
      const token = service.getToken();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await token).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('fans one foreground record out to every subscriber', async () => {
    const { plugin, fire } = fakePlugin(() => {});
    const service = new NativeMessagingService(async () => plugin);
    await service.initialize();
    const received: PushMessage[] = [];
    service.onForegroundMessage((m) => received.push(m));
    service.onForegroundMessage((m) => received.push(m));
    fire('pushNotificationReceived', { id: 'x', title: 'Hello', data: {} });
    expect(received).toHaveLength(2);
    expect(received[0]).toBe(received[1]);
  });

  it('maps a refused permission to "denied"', async () => {
    const { plugin } = fakePlugin(() => {});
    const service = new NativeMessagingService(async () => plugin);
    await service.initialize();
    expect(await service.requestPermission()).toBe('denied');
  });

  it.each([
    ['prompt', 'notDetermined'],
    // Refused once: the app takes the no.
    ['prompt-with-rationale', 'denied'],
    ['denied', 'denied'],
    ['granted', 'authorized'],
  ])('reads the state %s, without asking, as %s', async (state, expected) => {
    const { plugin } = fakePlugin(() => {});
    vi.mocked(plugin.checkPermissions).mockResolvedValue({ receive: state as 'prompt' });
    const service = new NativeMessagingService(async () => plugin);
    await service.initialize();
    expect(await service.checkPermission()).toBe(expected);
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });
});
