import { describe, expect, it, vi } from 'vitest';
import type { PushMessage } from './messaging';
import {
  PUSH_WORKER_MESSAGE,
  PUSH_WORKER_SCOPE,
  PUSH_WORKER_URL,
  WebMessagingService,
  type FirebaseTokenSource,
} from './web';

const CONFIG = { apiKey: 'k', projectId: 'p', messagingSenderId: '1', appId: 'a' };

function fakeBrowser(permission: NotificationPermission = 'granted') {
  const worker = new EventTarget();
  const registration = { scope: PUSH_WORKER_SCOPE } as ServiceWorkerRegistration;
  const register = vi.fn(async () => registration);
  return {
    registration,
    register,
    post: (data: unknown) => worker.dispatchEvent(new MessageEvent('message', { data })),
    browser: {
      serviceWorker: {
        register,
        addEventListener: worker.addEventListener.bind(worker),
      } as unknown as Pick<ServiceWorkerContainer, 'register' | 'addEventListener'>,
      permission: () => permission,
      requestPermission: async () => permission,
    },
  };
}

function build(
  options: { permission?: NotificationPermission; source?: FirebaseTokenSource | null } = {},
) {
  const fake = fakeBrowser(options.permission);
  const getToken = vi.fn(async () => 'web-token');
  const source = options.source === undefined ? { getToken } : options.source;
  const service = new WebMessagingService({
    firebase: CONFIG,
    vapidKey: 'vapid',
    loadFirebase: async () => source,
    browser: fake.browser,
  });
  return { service, getToken, ...fake };
}

describe('WebMessagingService', () => {
  it('refuses to start without a Firebase configuration, and then has no token', async () => {
    const service = new WebMessagingService({ firebase: null, vapidKey: '' });
    await expect(service.initialize()).rejects.toThrow(/not configured/);
    await expect(service.getToken()).rejects.toThrow(/not set up/);
  });

  it('registers the push worker in its own scope and asks Firebase for the token', async () => {
    const { service, getToken, register, registration } = build();
    await service.initialize();
    expect(register).toHaveBeenCalledWith(PUSH_WORKER_URL, { scope: PUSH_WORKER_SCOPE });
    expect(await service.getToken()).toBe('web-token');
    expect(getToken).toHaveBeenCalledWith({
      vapidKey: 'vapid',
      serviceWorkerRegistration: registration,
    });
  });

  it.each<NotificationPermission>(['default', 'denied'])(
    'has no token while permission is %s and never prompts for it',
    async (permission) => {
      const { service, getToken } = build({ permission });
      await service.initialize();
      expect(await service.getToken()).toBeNull();
      expect(getToken).not.toHaveBeenCalled();
    },
  );

  it('has no token in a browser without push support', async () => {
    const { service, register } = build({ source: null });
    await service.initialize();
    expect(await service.getToken()).toBeNull();
    expect(register).not.toHaveBeenCalled();
  });

  it.each<[NotificationPermission, string]>([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ])('maps the permission answer %s to %s, asked or read', async (answer, expected) => {
    const { service } = build({ permission: answer });
    expect(await service.requestPermission()).toBe(expected);
    await service.initialize();
    expect(await service.checkPermission()).toBe(expected);
  });

  it('reads no permission before its set-up, and none to ask for in a browser without push', async () => {
    const { service } = build({ permission: 'default', source: null });
    await expect(service.checkPermission()).rejects.toThrow('not set up');
    await service.initialize();
    expect(await service.checkPermission()).toBe('denied');
  });

  it('hands a visible page the same record for every foreground subscriber', async () => {
    const { service, post } = build();
    await service.initialize();
    const received: PushMessage[] = [];
    service.onForegroundMessage((m) => received.push(m));
    const unsubscribe = service.onForegroundMessage((m) => received.push(m));
    post({
      type: PUSH_WORKER_MESSAGE,
      visible: true,
      payload: {
        fcmMessageId: 'm1',
        notification: { title: 'Hi', body: 'There', click_action: '/orders' },
        data: { order_id: 5 },
      },
    });
    expect(received).toHaveLength(2);
    expect(received[0]).toBe(received[1]);
    expect(received[0]).toEqual({
      messageId: 'm1',
      data: { order_id: '5' },
      notification: {
        title: 'Hi',
        body: 'There',
        web: { icon: undefined, image: undefined, link: '/orders' },
      },
    });
    unsubscribe();
    post({ type: PUSH_WORKER_MESSAGE, visible: true, payload: { data: {} } });
    expect(received).toHaveLength(3);
    expect(received[2]!.notification).toBeUndefined();
  });

  it('passes a message for a hidden page to the background handler only', async () => {
    const { service, post } = build();
    await service.initialize();
    const foreground = vi.fn();
    const background = vi.fn();
    service.onForegroundMessage(foreground);
    service.setBackgroundMessageHandler(background);
    post({ type: PUSH_WORKER_MESSAGE, visible: false, payload: { fcmMessageId: 'm2' } });
    post({ type: 'something-else', payload: {} });
    expect(foreground).not.toHaveBeenCalled();
    expect(background).toHaveBeenCalledExactlyOnceWith({ messageId: 'm2', data: {} });
  });
});
