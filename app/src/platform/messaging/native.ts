import type {
  LocalNotificationsPlugin,
  LocalNotificationSchema,
} from '@capacitor/local-notifications';
import type {
  PushNotificationSchema,
  PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import type {
  LocalNotification,
  LocalNotifications,
  MessagingService,
  NotificationChannel,
  PushMessage,
  PushPermission,
} from './messaging';
import { settleable } from '../capacitor_plugin';

// A token that has not come within this time counts as none, so sign-in never hangs on it.
const TOKEN_WAIT_MS = 10_000;

const loadPush = async () =>
  settleable((await import('@capacitor/push-notifications')).PushNotifications);
const loadLocal = async () =>
  settleable((await import('@capacitor/local-notifications')).LocalNotifications);

/**
 * Firebase Cloud Messaging inside the Android app, through the Capacitor push
 * plugin (the browser SDK cannot receive pushes in a WebView). Messages that
 * arrive while the app is closed are shown by the phone system itself and
 * never reach the app's code.
 */
export class NativeMessagingService implements MessagingService {
  private plugin: PushNotificationsPlugin | null = null;
  private readonly foreground = new Set<(message: PushMessage) => void>();

  constructor(private readonly load: () => Promise<PushNotificationsPlugin> = loadPush) {}

  async initialize(): Promise<void> {
    const plugin = await this.load();
    await plugin.addListener('pushNotificationReceived', (received) => {
      const message = fromPluginMessage(received);
      for (const handler of [...this.foreground]) handler(message);
    });
    this.plugin = plugin;
  }

  async getToken(): Promise<string | null> {
    const plugin = this.plugin;
    if (!plugin) throw new Error('Push messaging is not set up');
    return new Promise<string | null>((resolve, reject) => {
      const handles: Promise<{ remove(): Promise<void> }>[] = [];
      const finish = (settle: () => void) => {
        clearTimeout(timer);
        for (const handle of handles) void handle.then((h) => h.remove());
        settle();
      };
      const timer = setTimeout(() => finish(() => resolve(null)), TOKEN_WAIT_MS);
      handles.push(
        plugin.addListener('registration', (token) => finish(() => resolve(token.value || null))),
        plugin.addListener('registrationError', (error) =>
          finish(() => reject(new Error(`Push registration failed: ${error.error}`))),
        ),
      );
      plugin.register().catch((error: unknown) => finish(() => reject(error)));
    });
  }

  async checkPermission(): Promise<PushPermission> {
    if (!this.plugin) throw new Error('Push messaging is not set up');
    const { receive } = await this.plugin.checkPermissions();
    if (receive === 'granted') return 'authorized';
    // "prompt-with-rationale": refused once. Android would allow one more question, after an
    // explanation; the app takes the no and does not ask again.
    if (receive === 'prompt') return 'notDetermined';
    return 'denied';
  }

  async requestPermission(): Promise<PushPermission> {
    if (!this.plugin) throw new Error('Push messaging is not set up');
    const { receive } = await this.plugin.requestPermissions();
    if (receive === 'granted') return 'authorized';
    if (receive === 'denied') return 'denied';
    return 'notDetermined';
  }

  onForegroundMessage(handler: (message: PushMessage) => void): () => void {
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }

  setBackgroundMessageHandler(_handler: (message: PushMessage) => void): void {
    // A closed or backgrounded Android app gets no JavaScript call for a push; the system shows it.
  }
}

/** The plugin gives a title or body only for messages with a notification part. */
export function fromPluginMessage(received: PushNotificationSchema): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(received.data ?? {})) data[key] = String(value);
  const message: PushMessage = { data };
  if (received.id) message.messageId = received.id;
  if (received.title != null || received.body != null) {
    message.notification = {
      title: received.title,
      body: received.body,
      android: { clickAction: received.click_action, link: received.link },
    };
  }
  return message;
}

const IMPORTANCE = { low: 2, default: 3, high: 4, max: 5 } as const;

/** Local notifications on Android through the Capacitor plugin, with real channels. */
export class NativeLocalNotifications implements LocalNotifications {
  constructor(private readonly load: () => Promise<LocalNotificationsPlugin> = loadLocal) {}

  async createChannel(channel: NotificationChannel): Promise<void> {
    const plugin = await this.load();
    await plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      // Badge, sound, do-not-disturb and audio usage are not settable through the plugin;
      // Android's channel defaults (badge, default sound, no bypass) are what the channel wants.
      vibration: channel.enableVibration,
      lights: channel.enableLights,
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    const plugin = await this.load();
    const schema: LocalNotificationSchema = {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      channelId: notification.channelId,
      // The plugin looks icons up among drawables by their bare name.
      smallIcon: notification.smallIcon.replace(/^@\w+\//, ''),
    };
    await plugin.schedule({ notifications: [schema] });
  }
}
