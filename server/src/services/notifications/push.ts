/*
 * Push messages to the customers' phones. The shop's own interface: the
 * real sender speaks Firebase Cloud Messaging's HTTP v1 API, and without
 * credentials a recording stand-in keeps what would have gone out.
 */

/** One message to one device. */
export interface PushMessage {
  /** The device token the app uploaded. */
  token: string;
  /** The customer the token belongs to, for the record (never sent). */
  userId: number;
  title: string;
  body: string;
  /** Plain text pairs the app reads; FCM takes text values only. */
  data: Record<string, string>;
}

/**
 * What came of one message: "unregistered" means the token is dead (the
 * app was removed or the token replaced) and should be forgotten.
 */
export type PushOutcome = 'sent' | 'unregistered' | 'failed';

export interface PushSender {
  /** Never throws: a failure is an outcome. */
  send(message: PushMessage): Promise<PushOutcome>;
}
