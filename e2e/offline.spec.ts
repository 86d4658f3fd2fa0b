// The backend goes away: after the automatic retries the screen says so, and
// "Try again" works once the backend is back.
import { expect, expectPath, fromBackend, shot, shown, signIn, test } from './fixtures';

const UNREACHABLE = 'Could not reach the server. Check your connection.';

// The stopped service also serves the web app: the child page's tabs, fetched while it is
// down, fail to load like its API calls, and load once it is back.
test.use({ arrangedConsole: [/^error: Failed to load resource: net::ERR_CONNECTION_REFUSED$/] });

test('offline: a stopped backend shows "Could not reach the server" with "Try again", which recovers', async ({
  page,
  backend,
}) => {
  // Ten retries back off for about 40 s before the error view.
  test.setTimeout(180_000);
  await signIn(page);
  await expect(shown(page, 'Zara Ahmed')).toBeVisible();

  await backend.stopServer();
  await shown(page, 'Zara Ahmed').click();
  await expectPath(page, '/child/stu-gv-1042');
  await expect(shown(page, 'Child')).toBeVisible();

  // The failure's text shows already while retries are pending; the button only on the error view.
  const retry = page.getByRole('button', { name: 'Try again' });
  await expect(retry).toBeVisible({ timeout: 120_000 });
  await expect(shown(page, UNREACHABLE)).toBeVisible();
  await shot(page, 'child-unreachable');

  await backend.startServer();
  await retry.click();
  await expect(shown(page, `${fromBackend('Class 5')} ${fromBackend('A')} · Roll ${fromBackend('12')}`)).toBeVisible();
});
