// @ts-check
// The exported app loads at any of its own locations, not only at /.
import { expectEqual, see, signIn, signInButton, waitForPath } from '../helpers.mjs';

/** @type {import('../run.mjs').Journey[]} */
export const journeys = [
  {
    name: 'static app: /login and /child/abc load directly',
    async run({ page, step }) {
      step('open /login directly');
      // goto resolves to the response of the page itself, or null when there is none. The optional
      // chaining turns null into undefined, which fails against 200 with the message given.
      const login = await page.goto('/login');
      expectEqual(login?.status(), 200, 'Status of /login');
      await signInButton(page).waitFor({ state: 'visible' });
      await see(page, 'Tovrano Parent');

      step('open /child/abc directly while signed out');
      const child = await page.goto('/child/abc');
      expectEqual(child?.status(), 200, 'Status of /child/abc');
      // Only the start is compared because a charset may follow, as in "text/html; charset=utf-8".
      expectEqual((await child?.headerValue('content-type'))?.startsWith('text/html'), true, '/child/abc is the app page');
      await waitForPath(page, '/login');
      await signInButton(page).waitFor({ state: 'visible' });

      step('signed in, /child/<id> opens the child directly');
      await signIn(page);
      // A full load and not a click inside the app, so the session has to survive it for the child
      // to open.
      await page.goto('/child/stu-gv-1042');
      await waitForPath(page, '/child/stu-gv-1042');
      await see(page, 'Class 5 A · Roll 12');

      step('signed in, /child/abc opens the child detail screen with the title "Child"');
      await page.goto('/child/abc');
      await waitForPath(page, '/child/abc');
      // Only the title is checked, since "abc" is not one of the children this parent is shown.
      await see(page, 'Child');
    },
  },
];
