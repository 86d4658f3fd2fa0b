/**
 * Stands in for `@react-native-firebase/messaging` (the modular functions the app
 * uses) in the native Jest projects, where no device exists. It behaves as the
 * library does on a phone: one messaging instance per app (the permission calls the
 * library deprecated are not among the app's: see fake_rn_permissions.ts), tokens issued
 * on demand and announced to refresh listeners,
 * a launching notification reported once, and a background handler that must be a
 * function. On iOS an FCM token needs the APNs token first, which arrives some time after
 * the launch (or never: a simulator, no network); on Android it needs Google Play
 * services. Failures carry the library's codes. `fakeDevice` is the phone's side: what
 * the parent answers, what arrives.
 */
import { Platform } from 'react-native';

export interface RemoteMessage {
  messageId?: string;
  data?: { [key: string]: string | object };
  notification?: { title?: string; body?: string };
}

type Listener<T> = (value: T) => unknown;

/** A failure as the library reports it: `code` "messaging/<code>", the message prefixed with it. */
export function nativeError(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(`[messaging/${code}] ${message}`), { code: `messaging/${code}` });
}

class FakeDevice {
  /** Getting the FCM token fails with this (the service cannot be reached, say). */
  tokenFailure: Error | null = null;
  /** Android: whether Google Play services, which issue FCM tokens there, are on the phone. */
  playServices = true;
  /** iOS: the APNs token, once APNs has handed it to the app; null until then. */
  apnsToken: string | null = 'apns-device-token';
  /** iOS: registered for remote messages (the library does so at launch). */
  registeredForRemoteMessages = true;
  readonly deletedTokens: string[] = [];
  backgroundHandler: ((message: RemoteMessage) => Promise<unknown>) | null = null;
  private token: string | null = null;
  private issued = 0;
  private launching: RemoteMessage | null = null;
  readonly refreshListeners = new Set<Listener<string>>();
  readonly openedListeners = new Set<Listener<RemoteMessage>>();

  /** The token the platform holds, issuing one when it has none (as FCM does). */
  currentToken(): string {
    if (this.token === null) {
      this.issued += 1;
      const fresh = `fcm-token-${this.issued}`;
      this.token = fresh;
      // FCM announces every newly issued token, in a later turn.
      setTimeout(() => this.announce(fresh), 0);
    }
    return this.token;
  }

  deleteToken(): void {
    if (this.token !== null) this.deletedTokens.push(this.token);
    this.token = null;
  }

  /** The platform rotates the token by itself (restore on a new phone, app data cleared). */
  rotateToken(): string {
    this.token = null;
    return this.currentToken();
  }

  private announce(token: string): void {
    if (this.token === token) for (const listener of [...this.refreshListeners]) listener(token);
  }

  /** iOS: the APNs token arrives this many milliseconds from now (never, for Infinity). */
  apnsTokenArrivesIn(delay: number): void {
    this.apnsToken = null;
    if (Number.isFinite(delay)) setTimeout(() => (this.apnsToken = 'apns-device-token'), delay);
  }

  /** The app was started from a terminated state by a tap on this notification. */
  launchedBy(message: RemoteMessage): void {
    this.launching = message;
  }

  takeLaunching(): RemoteMessage | null {
    const message = this.launching;
    this.launching = null;
    return message;
  }

  /** The parent taps a notification while the app is in the background. */
  tapInBackground(message: RemoteMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }

  /** A message arrives while the app is not in the foreground, as the headless task runs it. */
  async deliverInBackground(message: RemoteMessage): Promise<unknown> {
    const handler = this.backgroundHandler;
    if (handler === null) throw new Error('No background message handler has been set');
    return Promise.resolve().then(() => handler(message));
  }

  reset(): void {
    Object.assign(this, new FakeDevice());
  }
}

export const fakeDevice = new FakeDevice();

export interface Messaging {
  readonly app: { readonly name: string };
}

const instance: Messaging = Object.freeze({ app: Object.freeze({ name: '[DEFAULT]' }) });

function check(messaging: Messaging): void {
  if (messaging !== instance) throw new Error('Expected the Messaging instance of getMessaging()');
}

export function getMessaging(): Messaging {
  return instance;
}

const unregisteredMessage = 'You must be registered for remote messages before calling';

export async function getToken(messaging: Messaging): Promise<string> {
  check(messaging);
  await Promise.resolve();
  if (Platform.OS === 'ios') {
    if (!fakeDevice.registeredForRemoteMessages) {
      throw nativeError('unregistered', `${unregisteredMessage} getToken, see registerDeviceForRemoteMessages.`);
    }
    // firebase-ios-sdk 10.4 and later vend no FCM token without the APNs token.
    if (fakeDevice.apnsToken === null) {
      throw nativeError('unknown', 'No APNS token specified before fetching FCM Token');
    }
  }
  if (Platform.OS === 'android' && !fakeDevice.playServices) {
    throw nativeError('unknown', 'java.io.IOException: MISSING_INSTANCEID_SERVICE');
  }
  if (fakeDevice.tokenFailure !== null) throw fakeDevice.tokenFailure;
  return fakeDevice.currentToken();
}

/** iOS: the APNs token, or null while there is none; Android has none at all. */
export async function getAPNSToken(messaging: Messaging): Promise<string | null> {
  check(messaging);
  await Promise.resolve();
  if (Platform.OS !== 'ios') return null;
  if (fakeDevice.apnsToken !== null) return fakeDevice.apnsToken;
  if (!fakeDevice.registeredForRemoteMessages) {
    throw nativeError('unregistered', `${unregisteredMessage} getAPNSToken, see registerDeviceForRemoteMessages.`);
  }
  return null;
}

export async function deleteToken(messaging: Messaging): Promise<void> {
  check(messaging);
  await Promise.resolve();
  fakeDevice.deleteToken();
}

export function onTokenRefresh(messaging: Messaging, listener: Listener<string>): () => void {
  check(messaging);
  fakeDevice.refreshListeners.add(listener);
  return () => fakeDevice.refreshListeners.delete(listener);
}

export function onNotificationOpenedApp(messaging: Messaging, listener: Listener<RemoteMessage>): () => void {
  check(messaging);
  fakeDevice.openedListeners.add(listener);
  return () => fakeDevice.openedListeners.delete(listener);
}

export async function getInitialNotification(messaging: Messaging): Promise<RemoteMessage | null> {
  check(messaging);
  await Promise.resolve();
  return fakeDevice.takeLaunching();
}

export function setBackgroundMessageHandler(
  messaging: Messaging,
  handler: (message: RemoteMessage) => Promise<unknown>,
): void {
  check(messaging);
  if (typeof handler !== 'function') {
    throw new Error("messaging().setBackgroundMessageHandler(*) 'handler' expected a function.");
  }
  fakeDevice.backgroundHandler = handler;
}
