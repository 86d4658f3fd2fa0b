/** The text-to-text data payload of a push message. */
export type PushData = Readonly<Record<string, string>>;

export interface PushMessage {
  readonly data?: Readonly<Record<string, string | object>>;
}

export interface PermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  providesAppNotificationSettings: boolean;
}

export type Unsubscribe = () => void;

/** A web build's push settings: its Firebase web app and the VAPID public key of the project. */
export interface WebPushSettings {
  appId: string;
  vapidKey: string;
}

/** The messaging platform as the app uses it; each platform has an adapter. */
export interface MessagingClient {
  requestPermission(request: PermissionRequest): Promise<unknown>;
  /** The device's messaging token, or null when it has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Notifications that brought the app back from the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The notification that launched the app from a terminated state, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/** The payload as it arrived, seen as a text map; values that are not text are left out. */
export function pushDataOf(message: PushMessage): PushData {
  const data = message.data ?? {};
  const values = Object.entries(data);
  if (values.every(([, value]) => typeof value === 'string')) return data as PushData;
  return Object.fromEntries(values.filter(([, value]) => typeof value === 'string')) as PushData;
}
