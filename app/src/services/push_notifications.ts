import type { AppServices } from '../core/app_services';
import type { BackendClient } from '../core/backend_client';
import { debugLog, errorText } from '../core/debug_log';
import { onLanguageChange } from '../i18n';
import type { Registry } from '../core/registry';
import type {
  LocalNotifications,
  MessagingService,
  PushMessage,
  PushNotification,
} from '../platform/messaging/messaging';
import { createMessaging } from '../platform/messaging/select';
import { HIGH_IMPORTANCE_CHANNEL } from '../platform/notification_channel';
import { UserProvider } from '../providers/user_provider';
import type { Settings } from '../settings';

export { HIGH_IMPORTANCE_CHANNEL };

const TOKEN_UPDATE_DELAY_MS = 2_000;

/**
 * The push pieces for the entry point: the messaging service and local
 * notifications for where the app runs, and the registration of the
 * background handler (run in the entry point's guarded push set-up).
 */
export async function createPushServices(
  settings: Pick<Settings, 'firebase' | 'firebaseVapidKey'>,
  native?: boolean,
): Promise<{
  messaging: MessagingService;
  localNotifications: LocalNotifications | null;
  registerBackgroundHandler: () => Promise<void>;
}> {
  const { messaging, localNotifications } = await createMessaging(settings, native);
  return {
    messaging,
    localNotifications,
    registerBackgroundHandler: async () => registerBackgroundHandler(messaging),
  };
}

/** Registers the handler of messages that arrive while the app is in the background or closed. */
export function registerBackgroundHandler(messaging: MessagingService): void {
  messaging.setBackgroundMessageHandler?.(firebaseMessagingBackgroundHandler);
}

/** Messages that arrive in the background are only noted; the phone system shows them. */
function firebaseMessagingBackgroundHandler(message: PushMessage): void {
  debugLog(`Handling a background message: ${message.messageId ?? ''}`);
}

const notificationIds = new WeakMap<PushNotification, number>();

/**
 * The id a notification record posts under: the same record always gets the
 * same id, so the two foreground listeners (root and main shell) replace each
 * other's post instead of showing it twice.
 */
export function notificationIdFor(
  message: PushMessage & { notification: PushNotification },
): number {
  const record = message.notification;
  let id = notificationIds.get(record);
  if (id === undefined) {
    id =
      message.messageId !== undefined
        ? hash31(message.messageId)
        : Math.floor(Math.random() * 0x7fffffff);
    notificationIds.set(record, id);
  }
  return id;
}

// FNV-1a, folded to a positive 31-bit integer (Android notification ids are Java ints).
function hash31(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0) & 0x7fffffff;
}

/** Shows a foreground message as one local notification; data-only messages show nothing. */
export function handleForegroundMessage(
  message: PushMessage,
  localNotifications: LocalNotifications | null,
): void {
  const notification = message.notification;
  if (!notification || (notification.android == null && notification.web == null)) return;
  if (!localNotifications) return;
  const shown = localNotifications.show({
    id: notificationIdFor({ ...message, notification }),
    title: notification.title ?? '',
    body: notification.body ?? '',
    channelId: HIGH_IMPORTANCE_CHANNEL.id,
    channelName: HIGH_IMPORTANCE_CHANNEL.name,
    channelDescription: HIGH_IMPORTANCE_CHANNEL.description,
    smallIcon: '@mipmap/ic_launcher',
    importance: 'max',
    priority: 'high',
    payload: null,
  });
  shown.catch((error: unknown) => debugLog(`Notification Error: ${errorText(error)}`));
}

/** Subscribes the foreground handler; the root and each main shell call this once when created. */
export function subscribeForegroundMessages(
  messaging: MessagingService,
  localNotifications: LocalNotifications | null,
): () => void {
  return messaging.onForegroundMessage((message) =>
    handleForegroundMessage(message, localNotifications),
  );
}

export interface TokenSyncDeps {
  messaging: MessagingService;
  backend: BackendClient;
  /** Looks the session up without observing it. */
  users: () => UserProvider;
  /** Whether the caller (the root, or the main shell) is still on screen. */
  isMounted: () => boolean;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The root's device-token upload, 2 seconds after start: runs only when a
 * restored sign-in is already held by then. The token is never logged.
 */
async function setupTokenUpdate(deps: TokenSyncDeps): Promise<void> {
  await delay(TOKEN_UPDATE_DELAY_MS);
  if (!deps.isMounted()) return;
  const user = deps.users().user;
  if (!user) return;
  try {
    const token = await deps.messaging.getToken();
    if (!token) return;
    await deps.backend.postJson(
      '/admin/notifications/update_token.php',
      { user_id: user.id, fcm_token: token },
      { headers: { 'Content-Type': 'application/json' } },
    );
  } catch (error) {
    debugLog(`Token Server Error: ${errorText(error)}`);
  }
}

/** The root's device-token upload, 2 seconds after start (see setupTokenUpdate). */
export function startRootTokenUpdate(deps: TokenSyncDeps): Promise<void> {
  return setupTokenUpdate(deps);
}

/** A main shell's notification start, 2 seconds after it is created (see initNotificationLogic). */
export function startMainShellNotifications(deps: TokenSyncDeps): Promise<void> {
  return initNotificationLogic(deps);
}

/**
 * The main shell's start, 2 seconds after it is created: when the customer
 * already lets the app notify, upload the device token. The question itself
 * waits for the first order (askForNotificationsAfterOrder): Android 13 and
 * later show it only when an app asks, and ask it at launch, before the
 * customer knows what the notifications are for, and most say no.
 */
async function initNotificationLogic(deps: TokenSyncDeps): Promise<void> {
  await delay(TOKEN_UPDATE_DELAY_MS);
  if (!deps.isMounted()) return;
  try {
    if ((await deps.messaging.checkPermission()) !== 'authorized') return;
    await uploadToken(deps);
  } catch (error) {
    debugLog(`Token Sync Error: ${errorText(error)}`);
  }
}

/**
 * After an order is placed, when the order's progress is what notifications
 * bring: the question, if the customer was never asked, and on a yes the
 * device token. A customer who answered before is not asked again; the
 * answer, the token and the upload fail only into the debug log.
 */
export async function askForNotificationsAfterOrder(deps: TokenSyncDeps): Promise<void> {
  try {
    if ((await deps.messaging.checkPermission()) !== 'notDetermined') return;
    if ((await deps.messaging.requestPermission()) !== 'authorized') return;
    await uploadToken(deps);
  } catch (error) {
    debugLog(`Token Sync Error: ${errorText(error)}`);
  }
}

async function uploadToken(deps: TokenSyncDeps): Promise<void> {
  const token = await deps.messaging.getToken();
  if (token) await updateTokenOnServer(token, deps);
}

/** The main shell's token upload; the answer is not examined. */
async function updateTokenOnServer(token: string, deps: TokenSyncDeps): Promise<void> {
  if (!deps.isMounted()) return;
  const user = deps.users().user;
  if (!user) return;
  try {
    await deps.backend.postJson(
      '/admin/update_fcm_token.php',
      { user_id: user.id, fcm_token: token },
      { headers: { 'Content-Type': 'application/json; charset=UTF-8' } },
    );
  } catch (error) {
    debugLog(`Token Sync Error: ${errorText(error)}`);
  }
}

/** What the root hands its start-time hooks (a part of it). */
export interface PushRootContext {
  registry: Registry;
  services: AppServices;
  isMounted: () => boolean;
}

/** The token-sync pieces from the root's (or a main shell's) surroundings. */
export function tokenSyncDeps(root: PushRootContext): TokenSyncDeps {
  return {
    messaging: root.services.platform.messaging,
    backend: root.services.backend,
    users: () => root.registry.get(UserProvider),
    isMounted: root.isMounted,
  };
}

/** The root's two start-time push hooks: the delayed token upload and the foreground listener. */
export function startRootPushHooks(root: PushRootContext): void {
  const deps = tokenSyncDeps(root);
  void setupTokenUpdate(deps);
  // The server keeps each device's language (the upload's Accept-Language) for its pushes.
  onLanguageChange(() => void uploadToken(deps).catch(() => undefined));
  subscribeForegroundMessages(
    root.services.platform.messaging,
    root.services.platform.localNotifications,
  );
}
