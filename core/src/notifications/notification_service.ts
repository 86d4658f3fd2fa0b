import type { MessagingClient, PushData, PushMessage, Unsubscribe } from './messaging_types';
import { pushDataOf } from './messaging_types';
import { TapChannel, type EventStream } from './tap_channel';
import type { TovranoApi } from '../api/tovrano_api';
import { reportFailure } from '../state/report';

/** What the app asks the platform for when it asks to notify. */
export const permissionRequest = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  providesAppNotificationSettings: false,
};

/**
 * Push messages that arrive while the app is in the background or not running.
 * There is nothing to do for them; it runs where no app state exists.
 */
export async function tovranoBackgroundMessageHandler(_message: PushMessage): Promise<void> {}

/** Registers the device token for the signed-in parent and reports tapped notifications. */
export class NotificationService {
  private readonly tapController = new TapChannel<PushData>();
  private tokenRefreshSubscription: Unsubscribe | undefined;
  private openedSubscription: Unsubscribe | undefined;
  // Bumped by `stop`: a start still waiting for the platform belongs to the session that ended.
  private run = 0;

  constructor(
    readonly api: TovranoApi,
    readonly messaging: MessagingClient,
  ) {}

  /** One event per tapped notification, as its data map. */
  get onNotificationTapped(): EventStream<PushData> {
    return this.tapController;
  }

  async initialize(): Promise<void> {
    const run = this.run;
    await this.messaging.requestPermission(permissionRequest);
    const token = await this.messaging.getToken();
    if (run !== this.run) return;
    if (token !== null) await this.register(token);
    if (run !== this.run) return;

    // A later run replaces the earlier subscriptions, so nothing is handled twice.
    this.unsubscribe();
    this.tokenRefreshSubscription = this.messaging.onTokenRefresh((fresh) => {
      void this.register(fresh);
    });
    this.openedSubscription = this.messaging.onNotificationOpenedApp((message) => this.addTap(message));

    const launching = await this.messaging.getInitialNotification();
    if (launching !== null && run === this.run) this.addTap(launching);
  }

  /**
   * The session that push was started for has ended: token refreshes and opened
   * notifications are no longer handled, and a start still under way stops where it is.
   * The tap channel stays open for the next session's start.
   */
  stop(): void {
    this.run += 1;
    this.unsubscribe();
  }

  async unregisterCurrentToken(): Promise<void> {
    const token = await this.messaging.getToken();
    if (token === null) return;
    try {
      await this.api.auth.unregisterDeviceToken(token);
    } catch (error) {
      // Nobody needs to know: the token just stays registered.
      reportFailure('The device token could not be removed', error);
    }
  }

  dispose(): void {
    this.stop();
    this.tapController.close();
  }

  private unsubscribe(): void {
    this.tokenRefreshSubscription?.();
    this.openedSubscription?.();
    this.tokenRefreshSubscription = undefined;
    this.openedSubscription = undefined;
  }

  private async register(token: string): Promise<void> {
    try {
      await this.api.auth.registerDeviceToken(token);
    } catch (error) {
      // The next token refresh or sign-in registers again.
      reportFailure('The device token could not be registered', error);
    }
  }

  private addTap(message: PushMessage): void {
    if (!this.tapController.isClosed) this.tapController.add(pushDataOf(message));
  }
}
