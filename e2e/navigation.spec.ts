// Where the router lets a parent go: back after a sign-out, deep links, addresses the app does not have.
import { expect, expectPath, goTo, shown, signIn, signInButton, test, textOf } from './fixtures';

test('navigation: after a sign-out the browser back button stays on /login and asks for nothing', async ({
  page,
  backend,
}) => {
  // The visits to the child, home and profile fill the browser history with signed-in addresses,
  // which gives the back button somewhere to go after the sign-out.
  await signIn(page);
  await shown(page, 'Zara Ahmed').click();
  await expectPath(page, '/child/stu-gv-1042');
  await expect(page.getByRole('tab', { name: 'Fees', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expectPath(page, '/');
  await goTo(page, 'Profile', '/profile');
  await expect(shown(page, 'Nadia Ahmed')).toBeVisible();
  // Cleared just before the sign-out, so the counts cover the sign-out and the step back but none
  // of the visits above.
  await backend.resetRequests();

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expectPath(page, '/login');
  await expect(signInButton(page)).toBeVisible();
  await page.goBack();

  await expectPath(page, '/login');
  await expect(signInButton(page)).toBeVisible();
  // toHaveCount(0) also counts matches that are in the page but hidden, so a signed-in screen kept
  // mounted behind /login would fail.
  for (const text of ['Zara Ahmed', 'Nadia Ahmed', 'parent@demo.school', 'My children', 'Fees']) {
    await expect(textOf(page, text), `"${text}" after the sign-out`).toHaveCount(0);
  }
  // The sign-out's own request (the device token, when the browser has one) and nothing else.
  const others = Object.entries(await backend.requests()).filter(
    ([route, count]) => route !== 'DELETE /auth/fcm-token' && count > 0,
  );
  expect(others, 'API requests after the sign-out').toEqual([]);
});

test('navigation: a deep link to /child/a%2541 while signed in asks for the child "a%41"', async ({ page }) => {
  await signIn(page);
  const summaries: string[] = [];
  // Attached before the navigation so that the first summary request is not missed.
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.endsWith('/summary')) summaries.push(pathname);
  });

  // %25 stands for a percent sign, so one decoding of a%2541 gives the id a%41. A second decoding
  // would turn %41 into A and ask for the child "aA".
  await page.goto('/child/a%2541');

  // The demo has no such child: its 404 is retried, always for the same id.
  await expect.poll(() => summaries.length).toBeGreaterThan(0);
  // The id a%41 is encoded again for the request, which gives a%2541. The set folds the retries
  // into one entry, so a single request for another id would add a second and fail.
  expect(new Set(summaries)).toEqual(new Set(['/api/mobile/v1/parent/children/a%2541/summary']));
  await expectPath(page, '/child/a%2541');
});

test('navigation: an address the app does not have shows its not-found page, which leads to sign-in', async ({
  page,
}) => {
  await page.goto('/nope');
  await expect(shown(page, 'Page not found')).toBeVisible();
  await expect(shown(page, 'There is no page at this address.')).toBeVisible();

  // Signed out, the page offers the way to sign-in; the signed-in case below gets "Go to home"
  // instead.
  await page.getByRole('button', { name: 'Go to sign-in' }).click();
  await expectPath(page, '/login');
  await expect(signInButton(page)).toBeVisible();
});

test('navigation: /_sitemap shows the not-found page, not the list of routes', async ({ page }) => {
  await signIn(page);
  await page.goto('/_sitemap');
  await expect(shown(page, 'Page not found')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Go to home' })).toBeVisible();
  // These are the heading and route patterns a list of routes would show. They are checked after
  // the not-found page is visible, so their absence is not just a page still loading.
  for (const text of ['Sitemap', '/child/[studentId]', 'child/[studentId]']) {
    await expect(textOf(page, text)).toHaveCount(0);
  }
});
