/*
 * Exercises the handling of a tapped notification with fake windows in place of a browser. The
 * first group hands a fake clients object to `openFromNotification`, then looks at what each
 * window was posted, how often it was asked to focus and which URLs were opened. The other two
 * groups are tables over pure parsers: one for the data a notification carries, one for the
 * message a page receives. The same `data` map runs through all three, as input and as expected
 * result.
 */
import {
  inboxPath,
  openFromNotification,
  pushClickOf,
  pushDataOfNotification,
  type AppWindow,
  type PushClick,
  type WindowClients,
} from './push_clicks';

/** A window of the app as the worker sees it; `focusRefused` is a browser that keeps it behind. */
class FakeWindow implements AppWindow {
  readonly posted: PushClick[] = [];
  focusCalls = 0;
  constructor(
    readonly focused = false,
    private readonly focusRefused = false,
  ) {}
  /**
   * Being async, this turns the refusal into a rejected promise, the form that the `.catch` in
   * `openFromNotification` handles. The call is counted before the refusal, so refused attempts
   * count too.
   */
  async focus() {
    this.focusCalls += 1;
    if (this.focusRefused) throw new Error('InvalidAccessError: Not allowed to focus a window.');
    return this;
  }
  postMessage(message: PushClick) {
    this.posted.push(message);
  }
}

/** The worker's clients: the windows open now, and what opening one gives. */
function clientsWith(windows: FakeWindow[], opens: FakeWindow | null = new FakeWindow()) {
  const opened: string[] = [];
  const clients: WindowClients = {
    matchAll: async (options) => {
      // The check sits inside the fake, so other options reject `matchAll` and fail the calling
      // test. Without `includeUncontrolled`, a browser leaves out pages that this worker does not
      // control yet.
      expect(options).toEqual({ type: 'window', includeUncontrolled: true });
      return windows;
    },
    openWindow: async (url) => {
      opened.push(url);
      return opens;
    },
  };
  return { clients, opened, opens };
}

const data = { screen: 'challan', id: 'ch-7' };

describe('a tapped notification in the push worker', () => {
  it('tells the focused window of the app, brings it forward and opens none', async () => {
    // The focused window comes second on purpose: code that simply took the first one would fail
    // here.
    const [behind, front] = [new FakeWindow(), new FakeWindow(true)];
    const { clients, opened } = clientsWith([behind, front]);
    await openFromNotification(clients, data);
    expect(front.posted).toEqual([{ tovranoPush: 'opened', data }]);
    expect(front.focusCalls).toBe(1);
    expect(behind.posted).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('tells the first window when none is focused, also when the browser refuses to focus it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Neither window is focused, so the search finds nothing and the choice falls back to index 0,
    // whose `focus` rejects.
    const [first, second] = [new FakeWindow(false, true), new FakeWindow()];
    const { clients, opened } = clientsWith([first, second]);
    await expect(openFromNotification(clients, data)).resolves.toBeUndefined();
    expect(first.posted).toEqual([{ tovranoPush: 'opened', data }]);
    expect(second.posted).toEqual([]);
    expect(opened).toEqual([]);
    expect(warn.mock.calls).toEqual([
      [
        'The window could not be brought forward',
        { name: 'Error', message: 'InvalidAccessError: Not allowed to focus a window.' },
      ],
    ]);
    warn.mockRestore();
  });

  it('opens the inbox when no window of the app is open and tells it that the tap launched it', async () => {
    const { clients, opened, opens } = clientsWith([]);
    await openFromNotification(clients, data);
    expect(opened).toEqual([inboxPath]);
    expect(inboxPath).toBe('/notifications');
    expect(opens?.posted).toEqual([{ tovranoPush: 'launched', data }]);
  });

  it('ends quietly when the browser opens no window', async () => {
    // The null has to be passed explicitly, since leaving it out would bring in the default
    // window. The tap's data then reaches no page, but the promise still resolves.
    const { clients, opened } = clientsWith([], null);
    await expect(openFromNotification(clients, data)).resolves.toBeUndefined();
    expect(opened).toEqual([inboxPath]);
  });
});

describe('the data map of a notification that Firebase showed', () => {
  // Each row holds a label, the notification's data and the expected map. Unusable shapes give an
  // empty map instead of an error; in the second row `count` and `nested` are dropped and only
  // `screen` remains.
  it.each<[string, unknown, Record<string, string>]>([
    ['a message with a data map', { FCM_MSG: { data, notification: { title: 'Fee due' } } }, data],
    ['entries that are not text', { FCM_MSG: { data: { screen: 'fees', count: 2, nested: {} } } }, { screen: 'fees' }],
    ['a message without data', { FCM_MSG: { notification: { title: 'Hello' } } }, {}],
    ['a notification of another origin', { url: '/elsewhere' }, {}],
    ['no data at all', undefined, {}],
    ['a data map that is a list', { FCM_MSG: { data: ['screen'] } }, {}],
  ])('%s', (_, notificationData, expected) => {
    expect(pushDataOfNotification(notificationData)).toEqual(expected);
  });
});

describe('messages from the worker as the page reads them', () => {
  // The value of `tovranoPush` alone decides whether a message is accepted. Missing data does not
  // reject it but becomes an empty map, so the page can rely on `data` being there.
  it.each<[string, unknown, PushClick | null]>([
    ['an opened tap', { tovranoPush: 'opened', data }, { tovranoPush: 'opened', data }],
    ['a launching tap', { tovranoPush: 'launched', data }, { tovranoPush: 'launched', data }],
    ['a tap without data', { tovranoPush: 'opened' }, { tovranoPush: 'opened', data: {} }],
    ["Firebase's own message", { isFirebaseMessaging: true, messageType: 'notification-clicked', data }, null],
    ['another kind', { tovranoPush: 'shown', data }, null],
    ['a text', 'opened', null],
    ['nothing', null, null],
  ])('%s', (_, message, expected) => {
    expect(pushClickOf(message)).toEqual(expected);
  });
});
