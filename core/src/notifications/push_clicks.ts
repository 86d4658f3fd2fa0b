import type { PushData } from './messaging_types';
import { reportFailure } from '../state/report';

/** Where a window opened for a tapped notification starts. */
export const inboxPath = '/notifications';

/** What the push worker tells a window of the app about a tapped notification. */
export interface PushClick {
  /** "opened": the window was open already; "launched": the worker opened it for this tap. */
  readonly tovranoPush: 'opened' | 'launched';
  readonly data: PushData;
}

type Entries = Readonly<Record<string, unknown>>;

function isEntries(value: unknown): value is Entries {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text entries of a data map; anything else in it is left out, as on the phones. */
function textEntries(value: unknown): PushData {
  if (!isEntries(value)) return {};
  return Object.fromEntries(Object.entries(value).filter(([, entry]) => typeof entry === 'string')) as PushData;
}

/** A message from the worker as the page receives it, or null when it is none of ours. */
export function pushClickOf(message: unknown): PushClick | null {
  if (!isEntries(message)) return null;
  const kind = message.tovranoPush;
  if (kind !== 'opened' && kind !== 'launched') return null;
  return { tovranoPush: kind, data: textEntries(message.data) };
}

/**
 * The push data map of a notification that Firebase's worker showed: it keeps the whole
 * message under "FCM_MSG", the data map under "data".
 */
export function pushDataOfNotification(notificationData: unknown): PushData {
  const message = isEntries(notificationData) ? notificationData.FCM_MSG : undefined;
  return textEntries(isEntries(message) ? message.data : undefined);
}

/** A window of the app, as the worker's clients API hands it out. */
export interface AppWindow {
  readonly focused: boolean;
  focus(): Promise<unknown>;
  postMessage(message: PushClick): void;
}

/** The worker's clients API, as far as a tap needs it. */
export interface WindowClients {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly AppWindow[]>;
  openWindow(url: string): Promise<AppWindow | null>;
}

/**
 * A tapped notification: an open window of the app (the focused one first) hears of it as
 * an opened notification and comes to the front; without one, a window opens at the inbox
 * and hears of it as the notification that launched it. The page decides where to go.
 */
export async function openFromNotification(clients: WindowClients, data: PushData): Promise<void> {
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((window) => window.focused) ?? windows[0];
  if (open !== undefined) {
    open.postMessage({ tovranoPush: 'opened', data });
    // The page has the tap already; a browser may still refuse to bring it forward.
    await open.focus().catch((error) => reportFailure('The window could not be brought forward', error));
    return;
  }
  const launched = await clients.openWindow(inboxPath);
  // The new page holds messages until its document has loaded; it listens before that.
  launched?.postMessage({ tovranoPush: 'launched', data });
}
