import type { Navigator } from './router';
import type { AuthState } from '../core/src/auth/auth_controller';
import type { PushData } from '../core/src/notifications/messaging_types';
import { notificationServiceProvider } from '../core/src/notifications/providers';
import type { ChannelSubscription } from '../core/src/notifications/tap_channel';
import type { ProviderContainer } from '../core/src/state/container';
import { reportFailure } from '../core/src/state/report';

/** A tapped notification leads to the inbox; fee and attendance ones only with an id. */
export function handleTap(router: Navigator, data: PushData): void {
  const screen = data.screen;
  if (screen === 'challan' || screen === 'attendance') {
    if (data.id !== undefined) router.push('/notifications');
    return;
  }
  router.go('/notifications');
}

/**
 * Push for as long as the app root is mounted. Every session that becomes present starts
 * the notification service, which registers the device token for that parent. One tap
 * subscription serves them all, made before the first start finishes (the notification
 * that launched the app arrives during it), and navigates with the latest router.
 * `dispose` cancels it.
 */
export class PushHandling {
  private taps: ChannelSubscription | undefined;

  constructor(
    private readonly container: ProviderContainer,
    private readonly navigator: () => Navigator,
    current: AuthState,
  ) {
    // A root mounted again while signed in: push was started for this session already.
    if (current.value != null) this.listenToTaps();
  }

  /**
   * The session listener's part: a session that has become present starts push; one that
   * has ended (signed out here or in another tab) stops what was started for it.
   */
  onSessionChange(next: AuthState, previous: AuthState): void {
    if (next.value == null && previous.value != null) this.container.read(notificationServiceProvider).stop();
    if (next.value == null || previous.value != null) return;
    // Nobody waits for it; a failure (no permission service, say) changes nothing on screen.
    this.container
      .read(notificationServiceProvider)
      .initialize()
      .catch((error) => reportFailure('Push notifications could not be started', error));
    this.listenToTaps();
  }

  dispose(): void {
    this.taps?.cancel();
    this.taps = undefined;
  }

  private listenToTaps(): void {
    this.taps ??= this.container
      .read(notificationServiceProvider)
      .onNotificationTapped.listen((data) => handleTap(this.navigator(), data));
  }
}
