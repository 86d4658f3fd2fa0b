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

function renderApp(initialUrl: string) {
  const container = signedInContainer(server.baseUrl);
  renderRouterWithApp({ index: HomeScreen, 'child/[studentId]': ChildRoute }, { container, initialUrl });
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
    renderApp('/');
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
  renderApp('/');
  await userEvent.press(await screen.findByText('Dotted'));
  expect(await screen.findByText('Something went wrong.')).toBeTruthy();
  expect(server.requests.filter((r) => !r.url.endsWith('/parent/children'))).toEqual([]);
  expect(screen.queryByText('Someone else')).toBeNull();
});

test.each(['/child/a%2Fb', '/child/..%2F..%2Fme', '/child/%E2%80%AE', '/child/x%3Fy'])(
  'a deep link to %s stays on the summary endpoint',
  async (link) => {
    renderApp(link);
    await waitFor(() => expect(lastRequest().url).toMatch(summaryPath));
    await expectFinalNotFound();
  },
);
