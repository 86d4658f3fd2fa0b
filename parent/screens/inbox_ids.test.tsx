/** @jest-environment node */
// Inbox ids that no URL can hold: marking such an item read fails like any failed mark-read.
import { renderWithApp, screen, signedInContainer, userEvent } from '../../core/src/testing/test_utils';
import { sendJson, useScriptedServer } from '../../core/src/testing/scripted_server';
import { NotificationsScreen } from './notifications_screen';

const server = useScriptedServer();
const items = [
  { id: '\ud800', type: 'announcement', title: 'Lone high', body: 'Sent with a broken id', read: false },
  { id: 'n-\udfff', type: 'announcement', title: 'Lone low', body: 'Sent with a broken id', read: false },
  {
    id: '\ud83d\ude00',
    type: 'announcement',
    title: 'Whole pair',
    body: 'Sent with a whole id',
    read: false,
  },
];

const unhandled: unknown[] = [];
const record = (reason: unknown) => unhandled.push(reason);
beforeAll(() => process.on('unhandledRejection', record));
afterAll(() => process.off('unhandledRejection', record));

test('tapping an item whose id no URL can hold sends nothing, reloads nothing and leaves nothing unhandled', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The backend marks read what it is told to; the reloaded inbox says so.
  const read = new Set<string>();
  server.answer((req, res) => {
    if (req.method === 'POST') read.add(decodeURIComponent(req.url.split('/').at(-2)!));
    const page = items.map((item) => ({ ...item, read: read.has(item.id) }));
    sendJson(res, 200, req.method === 'GET' ? { items: page, unreadCount: 3 - read.size } : { ok: true });
  });
  await renderWithApp(<NotificationsScreen />, {
    container: signedInContainer(server.baseUrl),
  });
  const user = userEvent.setup();
  await user.press(await screen.findByRole('button', { name: /^Lone high/ }));
  await user.press(screen.getByRole('button', { name: /^Lone low/ }));
  // A whole id after them: its mark-read is the first request after the inbox, and the only one.
  await user.press(screen.getByRole('button', { name: /^Whole pair/ }));
  // The reloaded inbox is on screen: the whole id's row no longer reads as unread.
  expect(await screen.findByRole('button', { name: 'Whole pair, Sent with a whole id' })).toBeTruthy();
  expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
    'GET /api/mobile/v1/me/notifications?limit=30',
    'POST /api/mobile/v1/me/notifications/%F0%9F%98%80/read',
    'GET /api/mobile/v1/me/notifications?limit=30',
  ]);
  expect(screen.getByText('Lone high')).toBeTruthy();
  expect(screen.queryByText('Something went wrong.')).toBeNull();
  expect(unhandled).toEqual([]);
  // Each refused tap is reported, the id left out.
  const refused = [
    'An update could not be marked read',
    { name: 'TypeError', message: 'An id with a lone surrogate cannot be a path segment' },
  ];
  expect(warn.mock.calls).toEqual([refused, refused]);
  warn.mockRestore();
});
