import type {
  LocalNotification,
  LocalNotifications,
  MessagingService,
  NotificationChannel,
  PushMessage,
  PushPermission,
} from './messaging';

/**
 * Stand-in for push messaging in tests and development: a settable token and
 * permission answer, and `deliver` to play a foreground message to every
 * subscriber (the same record to each, as the real service does).
 */
export class FakeMessagingService implements MessagingService {
  token: string | null;
  /** What the customer answers when asked. */
  permission: PushPermission;
  /** The state before any question; set to the answer once asked, as on a phone. */
  currentPermission: PushPermission;
  /** When set, getToken rejects with it (a messaging set-up that failed). */
  tokenError: Error | null = null;
  initializeError: Error | null = null;
  initialized = false;
  tokenRequests = 0;
  permissionRequests = 0;
  private readonly handlers = new Set<(message: PushMessage) => void>();
  backgroundHandler: ((message: PushMessage) => void) | null = null;

  constructor(
    options: {
      token?: string | null;
      permission?: PushPermission;
      currentPermission?: PushPermission;
    } = {},
  ) {
    this.token = options.token ?? null;
    this.permission = options.permission ?? 'authorized';
    this.currentPermission = options.currentPermission ?? 'notDetermined';
  }

  async initialize(): Promise<void> {
    if (this.initializeError) throw this.initializeError;
    this.initialized = true;
  }

  async getToken(): Promise<string | null> {
    this.tokenRequests++;
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  async checkPermission(): Promise<PushPermission> {
    return this.currentPermission;
  }

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    this.currentPermission = this.permission;
    return this.permission;
  }

  onForegroundMessage(handler: (message: PushMessage) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => void): void {
    this.backgroundHandler = handler;
  }

  deliver(message: PushMessage): void {
    for (const handler of [...this.handlers]) handler(message);
  }

  get subscriberCount(): number {
    return this.handlers.size;
  }
}

/**
 * Local notifications kept in memory: `shown` is the tray, where a post
 * under an id already there replaces that entry, as on the phone.
 */
export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly posts: LocalNotification[] = [];
  readonly shown = new Map<number, LocalNotification>();

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.posts.push(notification);
    this.shown.set(notification.id, notification);
  }
}
