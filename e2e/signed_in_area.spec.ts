// The signed-in area's pages come apart from the sign-in page: a first visit to sign-in
// downloads none of them, a sign-in fetches them while it is under way, and a parent
// whose fetch is slow or fails sees the loading view or the error view, never a blank page.
import type { Page, Request, Route } from '@playwright/test';

import { MAIN, expect, expectPath, openChild, shown, signIn, signInButton, submitLogin, test } from './fixtures';

const AREA = /\/_expo\/static\/js\/web\/signed_in_area-[0-9a-f]+\.js$/;
const SESSION = '**/api/mobile/v1/auth/session';

/** Resolves with the first request of the page for the signed-in area's chunk. */
function areaRequested(page: Page): Promise<Request> {
  return page.waitForRequest((request) => AREA.test(new URL(request.url()).pathname), { timeout: 0 });
}

test('signed-in area: the sign-in page leaves it out, a sign-in fetches it before the session is answered', async ({
  page,
}) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await page.goto('/login');
  await expect(signInButton(page)).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(
    requested.filter((path) => AREA.test(path)),
    'the chunk on the sign-in page',
  ).toEqual([]);

  // The session's answer waits until the chunk has been asked for: a sign-in that did not
  // fetch it while under way never gets home.
  const chunk = areaRequested(page);
  await page.route(SESSION, async (route: Route) => {
    await chunk;
    await route.continue();
  });
  await submitLogin(page, MAIN);
  await expectPath(page, '/');
  await expect(shown(page, 'Zara Ahmed')).toBeVisible();
});

test('signed-in area: a remembered parent fetches it beside the session', async ({ page }) => {
  await signIn(page);
  const chunk = areaRequested(page);
  await page.route(SESSION, async (route: Route) => {
    await chunk;
    await route.continue();
  });
  await page.reload();
  await expect(shown(page, 'Zara Ahmed')).toBeVisible();
});

test('signed-in area: while it is slow the loading view shows, then home', async ({ page }) => {
  await page.goto('/login');
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(AREA, async (route: Route) => {
    await released;
    await route.continue();
  });
  const chunk = areaRequested(page);
  await submitLogin(page, MAIN);
  await chunk;
  await expectPath(page, '/');
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(page.getByText('My children')).toHaveCount(0);

  release();
  await expect(shown(page, 'Zara Ahmed')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
});

test.describe('a fetch that fails', () => {
  // The aborted loads of the chunk, and the report of the failure that the error view shows.
  test.use({ arrangedConsole: [/Failed to load resource|The signed-in pages could not be fetched/] });

  const starts = [
    { start: 'a sign-in', arrange: (page: Page) => page.goto('/login'), act: (page: Page) => submitLogin(page, MAIN) },
    { start: 'a remembered parent', arrange: (page: Page) => signIn(page), act: (page: Page) => page.reload() },
  ];

  for (const { start, arrange, act } of starts) {
    test(`signed-in area, ${start}: a failed fetch shows the error view, and "Try again" fetches it again`, async ({
      page,
    }) => {
      await arrange(page);
      let reachable = false;
      let failures = 0;
      let fetched = 0;
      await page.route(AREA, async (route: Route) => {
        if (reachable) {
          fetched += 1;
          return route.continue();
        }
        failures += 1;
        return route.abort('connectionfailed');
      });
      await act(page);
      await expectPath(page, '/');
      const retry = page.getByRole('button', { name: 'Try again' });
      await expect(retry).toBeVisible();
      await expect(shown(page, 'Something went wrong.')).toBeVisible();
      // The fetch ahead of time and the page's own: a failure is not fetched again by itself.
      expect(failures).toBeGreaterThan(0);
      expect(failures).toBeLessThanOrEqual(2);

      reachable = true;
      await retry.click();
      await expect(shown(page, 'Zara Ahmed')).toBeVisible();
      await expect(retry).toHaveCount(0);
      // One fetch serves every page of the area: a child's page asks for the chunk no more.
      await openChild(page, 'Zara Ahmed', 'stu-gv-1042');
      await expect(shown(page, 'Owing')).toBeVisible();
      expect(fetched).toBe(1);
    });
  }
});
