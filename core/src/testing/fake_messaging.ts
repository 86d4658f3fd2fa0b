import type { MessagingClient, PermissionRequest, PushMessage, Unsubscribe } from '../notifications/messaging_types';

/**
 * Behaves like the platform's messaging client: asks for permission, hands out a
 * token, pushes token refreshes and opened notifications to its subscribers, and
 * reports the launching notification.
 */
export class FakeMessaging implements MessagingClient {
  readonly calls: string[] = [];
  readonly permissionRequests: PermissionRequest[] = [];
  token: string | null = 'device-token-1';
  launching: PushMessage | null = null;
  permission: 'granted' | 'denied' = 'granted';
  permissionFailure: Error | null = null;
  tokenFailure: Error | null = null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();

  async requestPermission(request: PermissionRequest): Promise<unknown> {
    this.calls.push('requestPermission');
    this.permissionRequests.push(request);
    await Promise.resolve();
    if (this.permissionFailure !== null) throw this.permissionFailure;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    await Promise.resolve();
    if (this.tokenFailure !== null) throw this.tokenFailure;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.calls.push('onTokenRefresh');
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.calls.push('onNotificationOpenedApp');
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    this.calls.push('getInitialNotification');
    await Promise.resolve();
    const launching = this.launching;
    // The platform reports the launching notification once.
    this.launching = null;
    return launching;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  /** The platform issues a new token. */
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of this.refreshListeners) listener(token);
  }

  /** The parent taps a notification while the app is in the background. */
  openFromBackground(message: PushMessage): void {
    for (const listener of this.openedListeners) listener(message);
  }

  get subscriberCount(): number {
    return this.refreshListeners.size + this.openedListeners.size;
  }
}
