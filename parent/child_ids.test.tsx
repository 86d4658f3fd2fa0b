/** @jest-environment node */
// Ids the backend should never send, and deep links anyone can type: whatever the
// id, the summary request names it as one path segment of the summary endpoint.
import ChildRoute from './routes/child/[studentId]';
import { HomeScreen } from './screens/home_screen';
import { sendJson, useScriptedServer } from '../core/src/testing/scripted_server';
import { renderRouterWithApp, screen, signedInContainer, userEvent, waitFor } from '../core/src/testing/test_utils';

const oddIds = ['a/b', 'x?y#z', '50%', 'two words', 'ضیا', '../../me/notifications', 'a%2Fb'];

const server = useScriptedServer();
// Every test starts from this script; a test may swap it for its own.
beforeEach(() => {
  server.answer((req, res) => {
    if (req.url.endsWith('/parent/children')) {
      sendJson(res, 200, {
        portal: { enabled: true },
        students: oddIds.map((id, i) => ({ id, name: `Child ${i}` })),
      });
    } else {
      sendJson(res, 404, { error: 'No such child', code: 'not_found' });
    }
  });
});

const summaryPath = /^\/api\/mobile\/v1\/parent\/children\/([^/?#]+)\/summary$/;
const lastRequest = () => server.requests.at(-1)!;

async function renderApp(initialUrl: string) {
  const container = signedInContainer(server.baseUrl);
  await renderRouterWithApp({ index: HomeScreen, 'child/[studentId]': ChildRoute }, { container, initialUrl });
}

/** The page once its load has failed: the backend's text and "Try again", no longer the spinner. */
async function expectFinalNotFound() {
  expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
  expect(screen.getByText('No such child')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
}

test.each(oddIds.map((id, index) => [id, index]))(
  'tapping the child with id %j asks for its own summary',
  async (id, index) => {
    await renderApp('/');
    await userEvent.press(await screen.findByText(`Child ${index}`));
    await waitFor(() => expect(lastRequest().url).toMatch(summaryPath));
    const [, segment] = summaryPath.exec(lastRequest().url)!;
    expect(decodeURIComponent(segment)).toBe(id);
    await expectFinalNotFound();
  },
);

test.each(['..', '.'])('the child with id %j is never asked for: it cannot be one path segment', async (id) => {
  server.answer((req, res) =>
    req.url.endsWith('/parent/children')
      ? sendJson(res, 200, { portal: { enabled: true }, students: [{ id, name: 'Dotted' }] })
      : sendJson(res, 200, { student: { id: 'someone-else', name: 'Someone else' } }),
  );
  await renderApp('/');
  await userEvent.press(await screen.findByText('Dotted'));
  expect(await screen.findByText('Something went wrong.')).toBeTruthy();
  expect(server.requests.filter((r) => !r.url.endsWith('/parent/children'))).toEqual([]);
  expect(screen.queryByText('Someone else')).toBeNull();
});

test.each(['/child/a%2Fb', '/child/..%2F..%2Fme', '/child/%E2%80%AE', '/child/x%3Fy'])(
  'a deep link to %s stays on the summary endpoint',
  async (link) => {
    await renderApp(link);
    await waitFor(() => expect(lastRequest().url).toMatch(summaryPath));
    await expectFinalNotFound();
  },
);

describe('every id opens its own page, by tap and by the address the page has', () => {
  // Ids with a URL segment, ids whose segment the router cannot write (astral characters),
  // and ids with none ("." and "..", lone surrogates), whose page still opens, failing at
  // once since no request can name them. The address is the one a browser shows (and a
  // reload opens); the browser journeys check that it is.
  const ids: [name: string, id: string, address: string, sendable: boolean][] = [
    ['a plain id', 'stu-1', '/child/stu-1', true],
    ['an emoji', '\u{1F600}', '/child/_?escapedId=%22%F0%9F%98%80%22', true],
    ['a mathematical capital', '\u{1D400}', '/child/_?escapedId=%22%F0%9D%90%80%22', true],
    ['a CJK ideograph beyond the BMP', '\u{20000}', '/child/_?escapedId=%22%F0%A0%80%80%22', true],
    [
      'astral characters amid others',
      'st-\u{1F600}-\u{20000}',
      '/child/_?escapedId=%22st-%F0%9F%98%80-%F0%A0%80%80%22',
      true,
    ],
    ['a slash', 'a/b', '/child/a%2Fb', true],
    ['a question mark', 'x?y', '/child/x%3Fy', true],
    ['a hash', 'x#y', '/child/x%23y', true],
    ['a percent sign', '50%', '/child/50%25', true],
    ['an escape written out', 'a%41', '/child/a%2541', true],
    ['a dot', '.', '/child/_?escapedId=%22.%22', false],
    ['two dots', '..', '/child/_?escapedId=%22..%22', false],
    ['a lone high surrogate', '\ud800', '/child/_?escapedId=%22%5Cud800%22', false],
    ['a lone low surrogate after text', 'st-\udfff', '/child/_?escapedId=%22st-%5Cudfff%22', false],
  ];

  function answerFor(name: string, id: string) {
    server.answer((req, res) => {
      const match = summaryPath.exec(req.url);
      if (req.url.endsWith('/parent/children')) {
        sendJson(res, 200, { portal: { enabled: true }, students: [{ id, name }] });
      } else if (match !== null && decodeURIComponent(match[1]) === id) {
        sendJson(res, 200, { portal: { enabled: true }, student: { id, name: `Summary of ${name}` } });
      } else {
        sendJson(res, 404, { error: 'No such child', code: 'not_found' });
      }
    });
  }

  /** The child's own page: its summary, or the failure of an id no request can name. */
  async function expectChildPage(name: string, sendable: boolean) {
    if (sendable) expect(await screen.findByText(`Summary of ${name}`)).toBeTruthy();
    else expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    expect(screen.queryByText('No such child')).toBeNull();
  }

  const summaryIds = () =>
    server.requests.flatMap((r) => {
      const match = summaryPath.exec(r.url);
      return match === null ? [] : [decodeURIComponent(match[1])];
    });

  test.each(ids)('%s (%j): a tap opens it, and so does %s', async (name, id, address, sendable) => {
    answerFor(name, id);
    const { unmount } = await renderRouterWithApp(
      { index: HomeScreen, 'child/[studentId]': ChildRoute },
      { container: signedInContainer(server.baseUrl), initialUrl: '/' },
    );
    await userEvent.press(await screen.findByText(name));
    await expectChildPage(name, sendable);
    await unmount();

    await renderApp(address);
    await expectChildPage(name, sendable);
    expect(summaryIds()).toEqual(sendable ? [id, id] : []);
  });

  test.each(ids.filter(([, , , sendable]) => sendable))(
    '%s (%j): a deep link with the id as one escaped segment opens it',
    async (name, id) => {
      answerFor(name, id);
      await renderApp(`/child/${encodeURIComponent(id)}`);
      await expectChildPage(name, true);
      expect(summaryIds()).toEqual([id]);
    },
  );
});
