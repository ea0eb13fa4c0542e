import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppRegistry } from '../app_registry';
import { captureDebugLog, type CapturedLog } from '../core/debug_log';
import type { Platform } from '../platform';
import { FakeKeyValueStore } from '../platform/kv_store/fake';
import { FakeLocalNotifications, FakeMessagingService } from '../platform/messaging/fake';
import type { PushMessage, PushPermission } from '../platform/messaging/messaging';
import { WebMessagingService } from '../platform/messaging/web';
import { unconfiguredPush } from '../platform/push_placeholder';
import { UserProvider } from '../providers/user_provider';
import { loadSettings } from '../settings';
import { AppLanguage } from '../core/app_language';
import { FakeDeviceInfo } from '../platform/device_info/fake';
import { BASE, startFakeBackend, testBackend } from '../testing/fake_backend';
import {
  HIGH_IMPORTANCE_CHANNEL,
  askForNotificationsAfterOrder,
  createPushServices,
  registerBackgroundHandler,
  startMainShellNotifications,
  startRootPushHooks,
  startRootTokenUpdate,
  subscribeForegroundMessages,
} from './push_notifications';

const server = startFakeBackend();

let log: CapturedLog;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

describe('push set-up pieces', () => {
  it('has the high-importance channel', () => {
    expect(HIGH_IMPORTANCE_CHANNEL).toEqual({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 'high',
      showBadge: true,
      playSound: true,
      enableVibration: true,
      enableLights: false,
      bypassDnd: false,
      audioUsage: 'notification',
    });
  });

  it('gives a browser the web services and registers the logging background handler', async () => {
    const push = await createPushServices({ firebase: null, firebaseVapidKey: '' }, false);
    expect(push.messaging).toBeInstanceOf(WebMessagingService);
    const set = vi.spyOn(push.messaging as WebMessagingService, 'setBackgroundMessageHandler');
    await push.registerBackgroundHandler();
    expect(set).toHaveBeenCalledOnce();
  });

  it('the background handler only notes the message', () => {
    const messaging = new FakeMessagingService();
    registerBackgroundHandler(messaging);
    messaging.backgroundHandler!({ messageId: 'm-1', data: {} });
    expect(log.lines).toEqual(['Handling a background message: m-1']);
  });
});

describe('the foreground handler', () => {
  const titled: PushMessage = {
    messageId: 'msg-7',
    notification: { title: 'Order packed', body: 'Your order is on its way soon', android: {} },
    data: {},
  };

  it.each<[string, PushMessage]>([
    ['a data-only message', { data: { order_id: '5' } }],
    [
      'a notification without a phone-system section',
      { notification: { title: 'x', body: 'y' }, data: {} },
    ],
  ])('shows nothing for %s', (_name, message) => {
    const messaging = new FakeMessagingService();
    const local = new FakeLocalNotifications();
    subscribeForegroundMessages(messaging, local);
    messaging.deliver(message);
    expect(local.posts).toEqual([]);
  });

  it('shows one notification in the channel, also with the main shell subscribed too', () => {
    const messaging = new FakeMessagingService();
    const local = new FakeLocalNotifications();
    subscribeForegroundMessages(messaging, local); // the root
    subscribeForegroundMessages(messaging, local); // the main shell
    messaging.deliver(titled);
    expect(local.posts).toHaveLength(2);
    expect(local.shown.size).toBe(1);
    const [shown] = local.shown.values();
    expect(shown).toMatchObject({
      title: 'Order packed',
      body: 'Your order is on its way soon',
      channelId: 'high_importance_channel',
      channelName: 'High Importance Notifications',
      channelDescription: HIGH_IMPORTANCE_CHANNEL.description,
      smallIcon: '@mipmap/ic_launcher',
      importance: 'max',
      priority: 'high',
      payload: null,
    });
    expect(Number.isInteger(shown!.id) && shown!.id >= 0 && shown!.id <= 0x7fffffff).toBe(true);
  });

  it('posts two different messages under two ids', () => {
    const messaging = new FakeMessagingService();
    const local = new FakeLocalNotifications();
    subscribeForegroundMessages(messaging, local);
    messaging.deliver(titled);
    messaging.deliver({ ...titled, messageId: 'msg-8', notification: { ...titled.notification! } });
    messaging.deliver({ notification: { title: 'a', web: {} }, data: {} });
    messaging.deliver({ notification: { title: 'a', web: {} }, data: {} });
    expect(local.shown.size).toBe(4);
  });
});

describe('device-token uploads', () => {
  const ROOT_PATH = `${BASE}/admin/notifications/update_token.php`;
  const SHELL_PATH = `${BASE}/admin/update_fcm_token.php`;

  function recordUploads() {
    const uploads: { path: string; contentType: string | null; body: string }[] = [];
    const record = async ({ request }: { request: Request }) => {
      uploads.push({
        path: new URL(request.url).pathname,
        contentType: request.headers.get('content-type'),
        body: await request.text(),
      });
      return HttpResponse.json({ status: 'success' });
    };
    server.use(http.post(ROOT_PATH, record), http.post(SHELL_PATH, record));
    return uploads;
  }

  async function deps(options: {
    signedIn: boolean;
    token?: string | null;
    mounted?: boolean;
    currentPermission?: PushPermission;
  }) {
    const backend = testBackend();
    const messaging = new FakeMessagingService({
      token: options.token === undefined ? 'fcm-abc' : options.token,
      currentPermission: options.currentPermission ?? 'authorized',
    });
    const users = new UserProvider({ backend, kvStore: new FakeKeyValueStore(), messaging });
    if (options.signedIn) await users.setUserData({ id: 42, name: 'Asha' });
    let mounted = options.mounted ?? true;
    return {
      deps: { messaging, backend, users: () => users, isMounted: () => mounted },
      messaging,
      unmount: () => (mounted = false),
    };
  }

  it('the root uploads the token 2 seconds after start for a signed-in customer', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const uploads = recordUploads();
    const { deps: d } = await deps({ signedIn: true });
    const done = startRootTokenUpdate(d);
    await vi.advanceTimersByTimeAsync(1_900);
    expect(uploads).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(uploads).toEqual([
      {
        path: '/admin/notifications/update_token.php',
        contentType: 'application/json',
        body: '{"user_id":"42","fcm_token":"fcm-abc"}',
      },
    ]);
    expect(log.lines.join('\n')).not.toContain('fcm-abc');
  });

  it.each([
    ['nobody is signed in', { signedIn: false }],
    ['there is no token', { signedIn: true, token: null }],
    ['the root has gone', { signedIn: true, mounted: false }],
  ])('the root sends nothing when %s', async (_name, options) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const uploads = recordUploads();
    const { deps: d } = await deps(options);
    const done = startRootTokenUpdate(d);
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    expect(uploads).toEqual([]);
  });

  it('the root logs a failed token request as "Token Server Error: "', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { deps: d, messaging } = await deps({ signedIn: true });
    messaging.tokenError = new Error('Push messaging is not set up');
    const done = startRootTokenUpdate(d);
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    expect(log.lines).toContain('Token Server Error: Error: Push messaging is not set up');
  });

  it('the main shell asks nothing, and uploads with its own path and content type where notifying is allowed', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const uploads = recordUploads();
    const { deps: d, messaging } = await deps({ signedIn: true });
    const done = startMainShellNotifications(d);
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    expect(messaging.permissionRequests).toBe(0);
    expect(uploads).toEqual([
      {
        path: '/admin/update_fcm_token.php',
        contentType: 'application/json; charset=UTF-8',
        body: '{"user_id":"42","fcm_token":"fcm-abc"}',
      },
    ]);
  });

  it.each(['denied', 'notDetermined', 'provisional'] as const)(
    'the main shell neither asks a customer whose state is %s nor asks for a token',
    async (currentPermission) => {
      vi.useFakeTimers({ shouldAdvanceTime: true });
      const uploads = recordUploads();
      const { deps: d, messaging } = await deps({ signedIn: true, currentPermission });
      const done = startMainShellNotifications(d);
      await vi.advanceTimersByTimeAsync(2_000);
      await done;
      expect([messaging.permissionRequests, messaging.tokenRequests, uploads.length]).toEqual([
        0, 0, 0,
      ]);
    },
  );

  it.each([
    ['the shell has gone while the token was asked', { signedIn: true, leaveWhileAsking: true }],
    ['nobody is signed in', { signedIn: false, leaveWhileAsking: false }],
  ])('the main shell uploads nothing when %s', async (_name, options) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const uploads = recordUploads();
    const shell = await deps({ signedIn: options.signedIn });
    if (options.leaveWhileAsking) {
      const ask = shell.messaging.getToken.bind(shell.messaging);
      shell.messaging.getToken = async () => (shell.unmount(), ask());
    }
    const done = startMainShellNotifications(shell.deps);
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    expect(shell.messaging.tokenRequests).toBe(1);
    expect(uploads).toEqual([]);
  });

  it('the main shell logs a failed upload as "Token Sync Error: ", without the token', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    server.use(http.post(SHELL_PATH, () => HttpResponse.error()));
    const { deps: d, messaging } = await deps({ signedIn: true });
    messaging.token = 'secret-token';
    const done = startMainShellNotifications(d);
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    expect(log.has('Token Sync Error: ')).toBe(true);
    expect(log.lines.join('\n')).not.toContain('secret-token');
  });
});

describe('the question after an order', () => {
  function setUp(currentPermission: PushPermission, permission: PushPermission = 'authorized') {
    const uploads: string[] = [];
    server.use(
      http.post(`${BASE}/admin/update_fcm_token.php`, async ({ request }) => {
        uploads.push(await request.text());
        return HttpResponse.json({ status: 'success' });
      }),
    );
    const backend = testBackend();
    const messaging = new FakeMessagingService({
      token: 'fcm-order',
      permission,
      currentPermission,
    });
    const users = new UserProvider({ backend, kvStore: new FakeKeyValueStore(), messaging });
    const deps = { messaging, backend, users: () => users, isMounted: () => true };
    return { deps, messaging, uploads, signIn: () => users.setUserData({ id: 42, name: 'Asha' }) };
  }

  it('asks a customer never asked, and on a yes uploads the token', async () => {
    const { deps, messaging, uploads, signIn } = setUp('notDetermined');
    await signIn();
    await askForNotificationsAfterOrder(deps);
    expect(messaging.permissionRequests).toBe(1);
    expect(uploads).toEqual(['{"user_id":"42","fcm_token":"fcm-order"}']);

    // The next order asks nothing: the customer has answered.
    await askForNotificationsAfterOrder(deps);
    expect([messaging.permissionRequests, uploads.length]).toEqual([1, 1]);
  });

  it.each<[string, PushPermission, PushPermission, number]>([
    ['says no', 'notDetermined', 'denied', 1],
    ['said no before', 'denied', 'authorized', 0],
    ['allowed it before (the shell uploaded the token)', 'authorized', 'authorized', 0],
  ])('uploads nothing when the customer %s', async (_, current, answer, questions) => {
    const { deps, messaging, uploads, signIn } = setUp(current, answer);
    await signIn();
    await askForNotificationsAfterOrder(deps);
    expect([messaging.permissionRequests, messaging.tokenRequests, uploads.length]).toEqual([
      questions,
      0,
      0,
    ]);
  });

  it('asks nothing where push is not set up, and only logs it', async () => {
    const { deps, signIn } = setUp('notDetermined');
    await signIn();
    const push = unconfiguredPush();
    await askForNotificationsAfterOrder({ ...deps, messaging: push.messaging });
    expect(log.lines).toContain('Token Sync Error: Error: Push messaging is not configured');
  });
});

describe('startRootPushHooks', () => {
  it('subscribes the foreground handler and uploads the token of a restored sign-in', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const uploads: string[] = [];
    server.use(
      http.post(`${BASE}/admin/notifications/update_token.php`, async ({ request }) => {
        uploads.push(await request.text());
        return HttpResponse.json({});
      }),
    );
    const messaging = new FakeMessagingService({ token: 'fcm-root' });
    const local = new FakeLocalNotifications();
    const platform = { kvStore: new FakeKeyValueStore(), messaging, localNotifications: local };
    const services = {
      backend: testBackend(),
      platform: platform as Partial<Platform> as Platform,
      settings: loadSettings(),
      language: new AppLanguage({ kvStore: platform.kvStore, deviceInfo: new FakeDeviceInfo() }),
    };
    const registry = createAppRegistry(services);
    await registry.get(UserProvider).setUserData({ id: '7' });

    startRootPushHooks({ registry, services, isMounted: () => true });
    messaging.deliver({ messageId: 'x', notification: { title: 'Hi', web: {} }, data: {} });
    expect(local.shown.size).toBe(1);
    await vi.advanceTimersByTimeAsync(2_000);
    await vi.waitFor(() => expect(uploads).toEqual(['{"user_id":"7","fcm_token":"fcm-root"}']));
  });
});
