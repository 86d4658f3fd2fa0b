// Ways out of a failed load: "Sign in" when the backend no longer takes the parent's identity
// (a 401 on a data call), and loading again as soon as the browser is back online.
import type { Request } from '@playwright/test';

import { expect, expectInView, expectPath, openChild, shown, signIn, signInButton, test } from './fixtures';

const SUMMARY = '/api/mobile/v1/parent/children/stu-gv-1042/summary';

test('recovery: after a 401 on a data call, "Sign in" leads to the sign-in page, during the retries and after them', async ({
  page,
  backend,
}) => {
  // The automatic retries run their course: about 40 s.
  test.setTimeout(180_000);
  await page.route(`${backend.url}/api/mobile/v1/parent/children`, (route) =>
    route.fulfill({ status: 401, json: { error: 'Sign in again.', code: 'unauthenticated' } }),
  );
  await signIn(page);

  // While the retries run: the backend's text, and already the way out.
  await expect(shown(page, 'Trying again…')).toBeVisible();
  await expect(shown(page, 'Sign in again.')).toBeVisible();
  const signInAgain = page.getByRole('button', { name: 'Sign in', exact: true });
  await expect(signInAgain).toBeVisible();

  // Once they are spent: the error view, with "Sign in" beside "Try again".
  const tryAgain = page.getByRole('button', { name: 'Try again', exact: true });
  await expect(tryAgain).toBeVisible({ timeout: 90_000 });
  await expect(shown(page, 'Sign in again.')).toBeVisible();
  await expect(signInAgain).toBeVisible();
  const [retryBox, signInBox] = [await tryAgain.boundingBox(), await signInAgain.boundingBox()];
  expect(Math.abs(retryBox!.y - signInBox!.y), 'side by side').toBeLessThan(4);
  expect(signInBox!.height).toBeGreaterThanOrEqual(48);

  await signInAgain.click();
  await expectPath(page, '/login');
  await expect(signInButton(page)).toBeVisible();

  // The backend takes the parent again: signing in leads home as usual.
  await page.unroute(`${backend.url}/api/mobile/v1/parent/children`);
  await signIn(page);
  await expect(shown(page, 'Zara Ahmed')).toBeVisible();
});

test.describe('back online', () => {
  test.use({ arrangedConsole: [/net::ERR_INTERNET_DISCONNECTED/] });

  test('recovery: a load waiting out its back-off starts again as soon as the browser is back online', async ({
    page,
    context,
    backend,
  }) => {
    test.setTimeout(120_000);
    await signIn(page);
    const failed: number[] = [];
    const sent: number[] = [];
    const isSummary = (request: Request) => new URL(request.url()).pathname === SUMMARY;
    page.on('requestfailed', (request) => {
      if (isSummary(request)) failed.push(Date.now());
    });
    page.on('request', (request) => {
      if (isSummary(request)) sent.push(Date.now());
    });

    await context.setOffline(true);
    await openChild(page, 'Zara Ahmed', 'stu-gv-1042');
    await expect(shown(page, 'Trying again…')).toBeVisible();
    // Six attempts have failed: the next retry waits 6.4 s.
    await expect.poll(() => failed.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(6);
    const attemptsOffline = sent.length;

    const online = Date.now();
    await context.setOffline(false);
    await expectInView(page, 'Owing');
    await expect(shown(page, 'Rs 5,002')).toBeVisible();
    const retried = sent[attemptsOffline];
    expect(retried, 'a request after the browser came back').toBeDefined();
    // At once, rather than after the 6.4 s that the back-off had left to wait.
    expect(retried - online).toBeLessThan(3_000);
    expect((await backend.requests())[`GET /parent/children/:studentId/summary`]).toBe(1);
  });

  test('recovery: with everything loaded, the browser going offline and online again asks for nothing', async ({
    page,
    context,
    backend,
  }) => {
    await signIn(page);
    await openChild(page, 'Zara Ahmed', 'stu-gv-1042');
    await expectInView(page, 'Owing');
    await backend.resetRequests();

    await context.setOffline(true);
    await context.setOffline(false);

    // A refresh on home asks for its listing: by then anything the reconnect asked would be counted too.
    await page.getByRole('button', { name: 'Back' }).click();
    await expectPath(page, '/');
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await expect.poll(async () => (await backend.requests())['GET /parent/children']).toBe(1);
    await expect(shown(page, 'Zara Ahmed')).toBeVisible();
    expect(await backend.requests()).toEqual({ 'GET /parent/children': 1 });
  });
});
