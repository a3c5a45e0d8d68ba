/** A message as the push service hands it over; fields are whatever the sender put in. */
export interface PushMessage {
  title?: string;
  content?: string;
  /** The custom payload: a record, or JSON text of one. */
  payload?: unknown;
  [field: string]: unknown;
}

export interface LocalNotification {
  title: string;
  content: string;
  payload?: Record<string, unknown>;
}

export interface PlatformPush {
  /** The client id of this device at the push service; '' while it has none. */
  clientId(): Promise<string>;
  onReceive(listener: (message: PushMessage) => void): () => void;
  onClick(listener: (message: PushMessage) => void): () => void;
  /** The notification whose tap launched the app, if any (delivered once). */
  launchNotification(): PushMessage | null;
  createLocalNotification(notification: LocalNotification): void;
  clearNotifications(): void;
  setBadge(count: number): void;
}
