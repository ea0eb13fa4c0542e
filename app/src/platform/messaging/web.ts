import type {
  LocalNotification,
  LocalNotifications,
  MessagingService,
  NotificationChannel,
  PushMessage,
  PushPermission,
} from './messaging';

/** The push service worker (app/public) and the scope Firebase gives it, apart from any other worker. */
export const PUSH_WORKER_URL = '/firebase-messaging-sw.js';
export const PUSH_WORKER_SCOPE = '/firebase-cloud-messaging-push-scope';

/** The kind of message the push worker posts to the app's pages. */
export const PUSH_WORKER_MESSAGE = 'plumeko:push';

/** What the app needs from the Firebase SDK; loaded only when messaging starts. */
export interface FirebaseTokenSource {
  getToken(options: {
    vapidKey?: string;
    serviceWorkerRegistration: ServiceWorkerRegistration;
  }): Promise<string>;
}

export type FirebaseLoader = (
  config: Record<string, string>,
) => Promise<FirebaseTokenSource | null>;

/** Loads the Firebase SDK in its own chunk so it never weighs on the first screen. */
const loadFirebase: FirebaseLoader = async (config) => {
  const [{ initializeApp }, messaging] = await Promise.all([
    import('firebase/app'),
    import('firebase/messaging'),
  ]);
  // Browsers without the Push API (some in-app browsers, older Safari) have no token to give.
  if (!(await messaging.isSupported())) return null;
  const instance = messaging.getMessaging(initializeApp(config));
  return { getToken: (options) => messaging.getToken(instance, options) };
};

interface BrowserPush {
  serviceWorker?: Pick<ServiceWorkerContainer, 'register' | 'addEventListener'>;
  permission(): NotificationPermission | 'unsupported';
  requestPermission(): Promise<NotificationPermission | 'unsupported'>;
}

const browserPush: BrowserPush = {
  serviceWorker: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
  permission: () => (typeof Notification === 'undefined' ? 'unsupported' : Notification.permission),
  requestPermission: async () =>
    typeof Notification === 'undefined' ? 'unsupported' : Notification.requestPermission(),
};

export interface WebMessagingOptions {
  /** The Firebase web configuration; messaging stays inactive without it. */
  firebase: Record<string, string> | null;
  vapidKey: string;
  loadFirebase?: FirebaseLoader;
  browser?: BrowserPush;
}

/**
 * Firebase Cloud Messaging in the browser. Firebase registers the browser
 * with FCM and gives the token; the push worker receives the messages and
 * hands them to the open pages, so foreground and background messages reach
 * this class in one format.
 */
export class WebMessagingService implements MessagingService {
  private tokenSource: FirebaseTokenSource | null = null;
  private registration: ServiceWorkerRegistration | null = null;
  private state: 'new' | 'ready' | 'unsupported' = 'new';
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private background: ((message: PushMessage) => void) | null = null;
  private readonly options: WebMessagingOptions;
  private readonly browser: BrowserPush;

  constructor(options: WebMessagingOptions) {
    this.options = options;
    this.browser = options.browser ?? browserPush;
  }

  async initialize(): Promise<void> {
    const config = this.options.firebase;
    if (!config) {
      throw new Error('Push messaging is not configured (VITE_FIREBASE_CONFIG is empty)');
    }
    const worker = this.browser.serviceWorker;
    const source = worker ? await (this.options.loadFirebase ?? loadFirebase)(config) : null;
    if (!worker || !source) {
      this.state = 'unsupported';
      return;
    }
    this.registration = await worker.register(PUSH_WORKER_URL, { scope: PUSH_WORKER_SCOPE });
    worker.addEventListener('message', (event) => this.receive(event.data));
    this.tokenSource = source;
    this.state = 'ready';
  }

  async getToken(): Promise<string | null> {
    if (this.state === 'new') throw new Error('Push messaging is not set up');
    if (this.state === 'unsupported' || !this.tokenSource || !this.registration) return null;
    // Without permission the browser has no token; asking is left to the main shell.
    if (this.browser.permission() !== 'granted') return null;
    const token = await this.tokenSource.getToken({
      vapidKey: this.options.vapidKey || undefined,
      serviceWorkerRegistration: this.registration,
    });
    return token || null;
  }

  async checkPermission(): Promise<PushPermission> {
    if (this.state === 'new') throw new Error('Push messaging is not set up');
    // A browser without push has nothing to ask for.
    if (this.state === 'unsupported') return 'denied';
    const answer = this.browser.permission();
    if (answer === 'granted') return 'authorized';
    if (answer === 'default') return 'notDetermined';
    return 'denied';
  }

  async requestPermission(): Promise<PushPermission> {
    const answer = await this.browser.requestPermission();
    if (answer === 'granted') return 'authorized';
    if (answer === 'default') return 'notDetermined';
    return 'denied';
  }

  onForegroundMessage(handler: (message: PushMessage) => void): () => void {
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => void): void {
    this.background = handler;
  }

  private receive(data: unknown): void {
    if (!isWorkerMessage(data)) return;
    // One record for every subscriber, so they all post under the same notification id.
    const message = fromFcmPayload(data.payload);
    if (data.visible) {
      for (const handler of [...this.foreground]) handler(message);
    } else {
      this.background?.(message);
    }
  }
}

interface WorkerMessage {
  type: typeof PUSH_WORKER_MESSAGE;
  /** Whether the page was visible: a foreground message, or one the worker showed itself. */
  visible: boolean;
  payload: FcmPayload;
}

/** The JSON FCM puts in a web push message. */
interface FcmPayload {
  fcmMessageId?: string;
  notification?: {
    title?: string;
    body?: string;
    icon?: string;
    image?: string;
    click_action?: string;
  };
  data?: Record<string, unknown>;
  fcmOptions?: { link?: string };
}

function isWorkerMessage(data: unknown): data is WorkerMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as WorkerMessage).type === PUSH_WORKER_MESSAGE &&
    typeof (data as WorkerMessage).payload === 'object' &&
    (data as WorkerMessage).payload !== null
  );
}

export function fromFcmPayload(payload: FcmPayload): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(payload.data ?? {})) data[key] = String(value);
  const message: PushMessage = { data };
  if (payload.fcmMessageId !== undefined) message.messageId = payload.fcmMessageId;
  const n = payload.notification;
  if (n) {
    message.notification = {
      title: n.title,
      body: n.body,
      // A message with a notification part reached this browser through its web-push section.
      web: { icon: n.icon, image: n.image, link: payload.fcmOptions?.link ?? n.click_action },
    };
  }
  return message;
}

/**
 * Local notifications through the Notifications API, posted by the push
 * worker where there is one (phones' browsers allow no other way). A post
 * under an id already shown replaces it (the id is the notification's tag).
 */
export class WebLocalNotifications implements LocalNotifications {
  constructor(
    private readonly registration: () => Promise<ServiceWorkerRegistration | undefined> = () =>
      typeof navigator !== 'undefined' && navigator.serviceWorker
        ? navigator.serviceWorker.getRegistration(PUSH_WORKER_SCOPE)
        : Promise.resolve(undefined),
    private readonly icon?: string,
  ) {}

  async createChannel(_channel: NotificationChannel): Promise<void> {
    // Browsers have no notification channels; their importance and sound are the browser's.
  }

  async show(notification: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const options: NotificationOptions = { body: notification.body, tag: String(notification.id) };
    if (this.icon) options.icon = this.icon;
    const registration = await this.registration();
    if (registration) await registration.showNotification(notification.title, options);
    else new Notification(notification.title, options);
  }
}
