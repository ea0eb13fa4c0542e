/** A push message as the messaging service delivers it. */
export interface PushMessage {
  messageId?: string;
  /** The notification part; absent for data-only messages. */
  notification?: PushNotification;
  data: Record<string, string>;
}

export interface PushNotification {
  title?: string;
  body?: string;
  /** The phone-system-specific section; a message without one is never shown. */
  android?: Record<string, unknown> | null;
  /** The same section for a browser (the message's web-push part). */
  web?: Record<string, unknown> | null;
}

export type PushPermission = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** Push messaging (the Firebase Cloud Messaging client and its local notifications). */
export interface MessagingService {
  /** Prepares the service; throws when it cannot be set up. */
  initialize(): Promise<void>;
  /** The device token, or null when there is none. */
  getToken(): Promise<string | null>;
  /**
   * Whether the app may notify, without asking: "notDetermined" only while
   * the customer was never asked (the one state in which the app asks).
   */
  checkPermission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  /** Subscribes to messages received while the app is open; returns the unsubscribe function. */
  onForegroundMessage(handler: (message: PushMessage) => void): () => void;
  /**
   * The handler for messages that arrive while the app is in the background.
   * Where the phone system handles those without the app (a closed app),
   * it is never called; it must not show anything itself.
   */
  setBackgroundMessageHandler?(handler: (message: PushMessage) => void): void;
}

/** A notification channel of the phone's local notification service. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'low' | 'default' | 'high' | 'max';
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  bypassDnd: boolean;
  audioUsage: 'notification';
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
  channelDescription: string;
  smallIcon: string;
  importance: 'max' | 'high' | 'default';
  priority: 'high' | 'default';
  payload: string | null;
}

/** The phone's local notification service. */
export interface LocalNotifications {
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
