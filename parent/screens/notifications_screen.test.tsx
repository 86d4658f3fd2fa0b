/** @jest-environment node */
// The node environment: react-native's jest setup replaces XMLHttpRequest, so real HTTP needs node's.
import { StyleSheet } from 'react-native';

import { sendJson, type RecordedRequest, useScriptedServer } from '../../core/src/testing/scripted_server';
import {
  act,
  getRefreshControl,
  policyDelays,
  queryRefreshControl,
  renderWithApp,
  RetryClock,
  screen,
  signedInContainer,
  userEvent,
  waitFor,
} from '../../core/src/testing/test_utils';
import { NotificationsScreen, iconFor } from './notifications_screen';

/**
 * Everything but the id is optional, so a test can send a bare item and see how the screen copes
 * with missing fields.
 */
interface ItemJson {
  id: string;
  type?: string;
  title?: string;
  body?: string;
  read?: boolean;
}

const feeDue: ItemJson = {
  id: 'n1',
  type: 'fee_reminder',
  title: 'Fee due',
  body: 'Pay by Friday',
  read: false,
};
const holiday: ItemJson = {
  id: 'n2',
  type: 'announcement',
  title: 'Holiday',
  body: 'School is closed',
  read: true,
};

const server = useScriptedServer();

const inboxUrl = '/api/mobile/v1/me/notifications?limit=30';
/**
 * Matches the whole URL, limit included, so a load with a different query would not be counted.
 */
const gets = () => server.requests.filter((r) => r.method === 'GET' && r.url === inboxUrl);
const posts = () => server.requests.filter((r) => r.method === 'POST');

/** An inbox backend: GET answers the current items; POST .../read answers `markStatus`. */
function inboxBackend(items: ItemJson[], options: { markStatus?: number } = {}) {
  // Copies each item, because a mark-read changes it in place and the constants above are shared
  // between tests.
  const state = { items: items.map((item) => ({ ...item })), markStatus: options.markStatus ?? 200 };
  server.answer((req: RecordedRequest, res) => {
    if (req.method === 'GET') {
      // A missing read flag counts as unread, so an item with just an id adds one.
      const unreadCount = state.items.filter((item) => item.read !== true).length;
      return sendJson(res, 200, { items: state.items, unreadCount });
    }
    // For ".../notifications/n1/read" this captures "n1". A URL of another shape gives undefined,
    // which matches no item.
    const id = /^\/api\/mobile\/v1\/me\/notifications\/([^/]+)\/read$/.exec(req.url)?.[1];
    // Answers before the loop below, so a failed mark-read leaves the item unread for the next
    // load.
    if (state.markStatus !== 200) return sendJson(res, state.markStatus, { error: 'Mark failed' });
    for (const item of state.items) if (item.id === id) item.read = true;
    return sendJson(res, 200, { ok: true });
  });
  // The handler reads this same object on each request, so a test can change markStatus or add
  // items after the screen has rendered.
  return state;
}

/**
 * Kept outside the tests so that afterEach can unmount whatever the last one rendered.
 */
let view: Awaited<ReturnType<typeof renderWithApp>> | undefined;

/**
 * Passing a RetryClock lets a test run the automatic retries itself.
 */
async function renderInbox(retries?: RetryClock) {
  view = await renderWithApp(<NotificationsScreen />, {
    container: signedInContainer(server.baseUrl, { retries }),
  });
}

/**
 * The style may be a nested array, so it is flattened to find the weight that finally applies.
 */
const weightOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontWeight;

describe('iconFor', () => {
  // The match is exact: "FEE_REMINDER" and "fee_reminder " with a trailing space get the same bell
  // as an unknown or empty type.
  test.each([
    ['fee_reminder', 'cash'],
    ['fee_overdue', 'cash'],
    ['fee_received', 'check-circle-outline'],
    ['absentee', 'calendar-remove-outline'],
    ['announcement', 'bullhorn-outline'],
    ['FEE_REMINDER', 'bell-outline'],
    ['fee_reminder ', 'bell-outline'],
    ['exam', 'bell-outline'],
    ['', 'bell-outline'],
  ])('%j → %s', (type, icon) => {
    expect(iconFor(type)).toBe(icon);
  });
});

describe('NotificationsScreen', () => {
  // Unmounted here, before the testing library's own cleanup, which first yields to the event
  // loop: the list's batched cell update, a 50 ms timer after its last render, would otherwise
  // be able to run in that gap, outside act, and print an act() warning.
  afterEach(async () => {
    await view?.unmount();
    // Cleared so that a later test failing before its render does not unmount this view a second
    // time.
    view = undefined;
  });

  test('an empty inbox shows "Nothing yet", with nothing to pull', async () => {
    inboxBackend([]);
    await renderInbox();

    expect(screen.getByText('Updates')).toBeTruthy();
    expect(await screen.findByText('Nothing yet')).toBeTruthy();
    expect(
      screen.getByText('Fee reminders, absence alerts, and announcements from your school appear here.'),
    ).toBeTruthy();
    // An empty inbox renders no refresh control at all, rather than one that is switched off.
    expect(queryRefreshControl()).toBeUndefined();
  });

  test('a failed load shows its message; "Try again" loads the inbox again', async () => {
    server.answer((_req, res) => sendJson(res, 503, { error: 'Inbox is resting' }));
    const retries = new RetryClock();
    await renderInbox(retries);

    // The error view comes once the first load and its ten automatic retries failed.
    expect(await retries.runRetries(10)).toEqual(policyDelays);
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.getByText('Inbox is resting')).toBeTruthy();
    // One first load plus ten retries makes 11 requests.
    expect(gets()).toHaveLength(11);

    // The working backend must be in place before the press, since the press loads straight away.
    inboxBackend([feeDue]);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Fee due')).toBeTruthy();
  });

  test('unread rows are bold and announced as unread; read rows are regular', async () => {
    // The third item has no title, body or read flag. It counts as unread and its empty parts
    // leave no stray commas, so its whole label is "unread".
    inboxBackend([feeDue, holiday, { id: 'n3' }]);
    await renderInbox();

    expect(await screen.findByText('Fee due')).toBeTruthy();
    expect(weightOf('Fee due')).toBe('700');
    expect(weightOf('Holiday')).toBe('400');
    expect(screen.getByText('Pay by Friday')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Fee due, Pay by Friday, unread' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Holiday, School is closed' })).toBeTruthy();
    // A bare item still gets a row that can be pressed.
    expect(screen.getByRole('button', { name: 'unread' })).toBeTruthy();
  });

  test('tapping an unread row sends one mark-read, then the reloaded page shows it read', async () => {
    inboxBackend([feeDue, holiday]);
    await renderInbox();
    await screen.findByText('Fee due');
    // The starting count; the reload after the mark-read brings it to two.
    expect(gets()).toHaveLength(1);

    await userEvent.setup().press(screen.getByRole('button', { name: /^Fee due/ }));

    // The backend marks the item read and the next page reports it, so the weight changes from 700
    // to 400.
    await waitFor(() => expect(weightOf('Fee due')).toBe('400'));
    // Comparing the full list proves there was a single request, and that its body was empty.
    expect(posts().map((r) => [r.url, r.body])).toEqual([['/api/mobile/v1/me/notifications/n1/read', '']]);
    expect(gets()).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Fee due, Pay by Friday' })).toBeTruthy();
  });

  test('tapping a read row sends nothing', async () => {
    inboxBackend([feeDue, holiday]);
    await renderInbox();
    await screen.findByText('Holiday');
    const user = userEvent.setup();

    await user.press(screen.getByRole('button', { name: /^Holiday/ }));
    // A later unread tap's round trip is the marker that the read tap sent nothing before it.
    await user.press(screen.getByRole('button', { name: /^Fee due/ }));
    await waitFor(() => expect(weightOf('Fee due')).toBe('400'));

    // If the tap on the read row had sent something, a request for n2 would stand in this list
    // too.
    expect(posts().map((r) => r.url)).toEqual(['/api/mobile/v1/me/notifications/n1/read']);
  });

  test('a failed mark-read changes nothing but a report; the row can be tapped again', async () => {
    // Silences the expected warning and records it for the check below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const backend = inboxBackend([feeDue], { markStatus: 500 });
    await renderInbox();
    await screen.findByText('Fee due');
    const user = userEvent.setup();

    // A rejection left unhandled here would fail this test.
    await user.press(screen.getByRole('button', { name: /^Fee due/ }));
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(weightOf('Fee due')).toBe('700');
    // The report comes after the response, so it has to be waited for. The exact comparison also
    // shows that the backend's "Mark failed" text is not part of it.
    await waitFor(() =>
      expect(warn.mock.calls).toEqual([['An update could not be marked read', { name: 'ApiException', status: 500 }]]),
    );
    warn.mockRestore();

    // Changes the running backend, so the same row can be tapped again without a new render.
    backend.markStatus = 200;
    await user.press(screen.getByRole('button', { name: /^Fee due/ }));
    await waitFor(() => expect(weightOf('Fee due')).toBe('400'));
    // Only the successful second request reloaded the inbox.
    expect(posts()).toHaveLength(2);
    // The first load and the reload after the successful tap; a reload after the failure would
    // have made three.
    expect(gets()).toHaveLength(2);
  });

  test('two quick taps send two mark-reads and reload after each', async () => {
    // The item stays unread; each page says which load it is.
    server.answer((req, res) =>
      req.method === 'GET'
        ? sendJson(res, 200, { items: [{ ...feeDue, body: `Load ${gets().length}` }], unreadCount: 1 })
        : sendJson(res, 200, {}),
    );
    await renderInbox();
    await screen.findByText('Load 1');
    const user = userEvent.setup();
    // The row is looked up once and pressed twice, with no wait for the first round trip in
    // between.
    const row = screen.getByRole('button', { name: /^Fee due/ });

    await user.press(row);
    await user.press(row);

    // The number counts the GETs so far, including the one being answered: one first load and two
    // reloads give 3.
    expect(await screen.findByText('Load 3')).toBeTruthy();
    expect(posts()).toHaveLength(2);
    // This backend keeps answering read: false, so the row stays bold however many mark-reads
    // succeed.
    expect(weightOf('Fee due')).toBe('700');
  });

  test('shows a long title and body whole, wrapping rather than cut short', async () => {
    // Each repeat ends in a space; trim removes the last one so that the lookup by exact text can
    // match.
    const title = 'Fee reminder: ' + 'the second term fee is due by the tenth of the month, '.repeat(3).trim();
    const body = 'Please pay at the school office or through the bank before the due date. '.repeat(8).trim();
    inboxBackend([{ id: 'n1', type: 'fee_reminder', title, body, read: false }]);
    await renderInbox();

    for (const text of [title, body]) {
      const shown = await screen.findByText(text);
      expect(shown).toHaveTextContent(text, { exact: true });
      // A line limit would cut the text on a device while leaving the full string in the tree, so
      // the text check alone would miss it.
      expect(shown).not.toHaveProp('numberOfLines');
    }
  });

  test('an inbox that repeats an id shows every row, with no duplicate keys', async () => {
    // Spied on without a replacement, so errors are still printed while being recorded.
    const errors = jest.spyOn(console, 'error');
    try {
      // Both rows carry the id n1 but differ in title and read flag, so each can be found by its
      // own label.
      inboxBackend([feeDue, { ...feeDue, title: 'Fee due again', read: true }]);
      await renderInbox();

      expect(await screen.findByText('Fee due again')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Fee due, Pay by Friday, unread' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Fee due again, Pay by Friday' })).toBeTruthy();
      // Keeps just React's duplicate-key message, so an unrelated console error does not decide
      // this test.
      expect(errors.mock.calls.map(([message]) => String(message)).filter((m) => /same key/i.test(m))).toEqual([]);
    } finally {
      errors.mockRestore();
    }
  });

  test('pulling the list keeps it on screen while the inbox loads again', async () => {
    const backend = inboxBackend([feeDue]);
    await renderInbox();
    await screen.findByText('Fee due');
    // Added after the first load, so "Holiday" can reach the screen only through a second one.
    backend.items.push({ ...holiday });

    const pull = getRefreshControl();
    let pulled: Promise<void> = Promise.resolve();
    // The callback stores the promise instead of returning it, so act does not wait for the reload
    // and the refreshing state can be seen. The cast is needed because onRefresh is typed as
    // returning nothing.
    await act(() => {
      pulled = pull.onRefresh?.() as unknown as Promise<void>;
    });
    // Read again rather than taken from pull, which holds the props of the earlier render.
    expect(getRefreshControl().refreshing).toBe(true);
    expect(screen.getByText('Fee due')).toBeTruthy();

    expect(await screen.findByText('Holiday')).toBeTruthy();
    // Waits inside act for the pull itself to finish, so the update that ends refreshing is
    // applied before the next check.
    await act(() => pulled);
    expect(getRefreshControl().refreshing).toBe(false);
    expect(gets()).toHaveLength(2);
  });
});
