// What a parent sees before and around the app's own screens: the page before the
// bundle runs, a sign-in form that stays still, and the pending-retry line. The audit of
// every screen (axe, touch targets, the column width) runs with the screenshots in
// screens.spec.ts, on the same visits.
import { expect, openChild, shown, signIn, signInButton, test } from './fixtures';

test.describe('before any script', () => {
  // The scripts this test keeps from loading are reported as failed loads.
  test.use({ arrangedConsole: [/^error: Failed to load resource: net::ERR_FAILED$/] });

  test('accessibility: the page shows its background and the app name before any script runs', async ({ page }) => {
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/login');
    await expect(shown(page, 'Tovrano Parent')).toBeVisible();
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(242, 249, 245)');
    await expect(page).toHaveTitle('Tovrano Parent');
  });
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`accessibility: the sign-in button stays in place when the form's messages appear (${viewport.width}px)`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await page.goto('/login');
    const button = signInButton(page);
    await expect(button).toBeVisible();
    const before = await button.boundingBox();

    await button.click();
    await expect(shown(page, 'Enter your email')).toBeVisible();
    await expect(shown(page, 'Enter your password')).toBeVisible();
    // Paper fades the message in; the place it takes is held from the start.
    await expect.poll(async () => (await button.boundingBox())?.y).toBe(before?.y);
    expect((await button.boundingBox())?.x).toBe(before?.x);
  });
}

test('accessibility: while a failed load is retried, the page says so under the spinner', async ({ page }) => {
  await signIn(page);
  let answered = 0;
  await page.route('**/api/mobile/v1/parent/children/*/summary', (route) => {
    answered += 1;
    return route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: '{"error": "The school server is busy."}',
    });
  });
  await openChild(page, 'Zara Ahmed', 'stu-gv-1042');
  await expect(shown(page, 'Trying again…')).toBeVisible();
  await expect(shown(page, 'The school server is busy.')).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  expect(answered).toBeGreaterThan(0);
});
