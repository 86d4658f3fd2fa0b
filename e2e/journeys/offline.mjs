// @ts-check
// The backend goes away mid-run: after the automatic retries the screen says so,
// and "Try again" works once the backend is back. Restarts the demo server, so it runs last.
import { see, signIn, waitForPath } from '../helpers.mjs';

const UNREACHABLE = 'Could not reach the server. Check your connection.';

/** @type {import('../run.mjs').Journey[]} */
export const journeys = [
  {
    name: 'offline: a stopped backend shows "Could not reach the server" with "Try again", which recovers',
    // Ten retries back off for about 40 s before the error view.
    timeoutMs: 180_000,
    async run({ page, backend, shot, step }) {
      step('sign in');
      await signIn(page);
      await see(page, 'Zara Ahmed');

      step('stop the demo server and open Zara');
      await backend.stopServer();
      await (await see(page, 'Zara Ahmed')).click();
      await waitForPath(page, '/child/stu-gv-1042');
      await see(page, 'Child');

      step('wait out the automatic retries');
      await see(page, UNREACHABLE, { timeout: 120_000 });
      const retry = page.getByRole('button', { name: 'Try again' });
      await retry.waitFor({ state: 'visible' });
      await shot('child-unreachable');

      step('start the server again and press "Try again"');
      await backend.startServer();
      await retry.click();
      await see(page, 'Class 5 A · Roll 12');
    },
  },
];
