/** @jest-environment node */
// A page that fails to render: the root layout's error boundary, in the app's look, and the way home.
import * as rootLayout from './routes/_layout';
import ShellLayout from './routes/(shell)/_layout';
import HomeRoute from './routes/(shell)/index';
import LoginRoute from './routes/login';
import { sendJson, useScriptedServer } from '../core/src/testing/scripted_server';
import { renderRouterWithApp, screen, signedInContainer, userEvent } from '../core/src/testing/test_utils';

const server = useScriptedServer();

beforeEach(() => {
  server.answer((request, response) =>
    request.url.includes('/parent/children')
      ? sendJson(response, 200, { portal: { enabled: true }, students: [{ id: 'boom', name: 'Ayesha Khan' }] })
      : sendJson(response, 200, { items: [], unreadCount: 0 }),
  );
});

/** A child page whose render throws, as a bug in a screen would. */
function BrokenChild(): never {
  throw new Error('a screen that cannot render');
}

test('a page that throws shows the error page, and "Go to home" brings the parent back home', async () => {
  // React reports the caught error on the console; the page is what this test reads.
  const report = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    const { getPathname } = await renderRouterWithApp(
      {
        _layout: rootLayout,
        '(shell)/_layout': ShellLayout,
        '(shell)/index': HomeRoute,
        'child/[studentId]': BrokenChild,
        login: LoginRoute,
      },
      { container: signedInContainer(server.baseUrl), initialUrl: '/' },
    );
    await userEvent.press(await screen.findByText('Ayesha Khan'));

    expect(await screen.findByText('This page could not be shown.')).toBeOnTheScreen();
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(warn.mock.calls).toEqual([
      ['A page could not be shown', { name: 'Error', message: 'a screen that cannot render' }],
    ]);
    await userEvent.press(screen.getByRole('button', { name: 'Go to home' }));

    expect(await screen.findByText('Ayesha Khan')).toBeOnTheScreen();
    expect(getPathname()).toBe('/');
    expect(screen.queryByText('This page could not be shown.')).toBeNull();
  } finally {
    report.mockRestore();
    warn.mockRestore();
  }
});
