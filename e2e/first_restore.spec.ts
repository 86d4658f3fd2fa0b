// A remembered parent opens the app while the backend is slow or failing: from the first
// frame until the session is known the page shows the loading view, never a blank page,
// and asks the backend for nothing but the session.
import type { Page, Route } from '@playwright/test';

import { expect, shown, signIn, signInButton, test } from './fixtures';

const SESSION = '**/api/mobile/v1/auth/session';

/** The backend requests of the page from now on, by path. */
function apiRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/mobile/v1/') && request.method() !== 'OPTIONS') paths.push(pathname);
  });
  return paths;
}

// Signed in first, so that the browser remembers the parent when the page loads again.
test('first restore: a slow backend shows the loading spinner until the session is known', async ({ page }) => {
  await signIn(page);
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route(SESSION, async (route: Route) => {
    await answered;
    await route.continue();
  });
  const requests = apiRequests(page);
  await page.reload();

  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect.poll(() => requests).toEqual(['/api/mobile/v1/auth/session']);
  await expect(signInButton(page)).toHaveCount(0);
  await expect(page.getByText('My children')).toHaveCount(0);

  answer();
  await expect(shown(page, 'Zara Ahmed')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
});

test('first restore: a failing backend shows the spinner with the retry line, then home', async ({ page }) => {
  await signIn(page);
  let failures = 0;
  await page.route(SESSION, async (route: Route) => {
    if (failures >= 2) return route.continue();
    failures += 1;
    return route.fulfill({ status: 503, contentType: 'application/json', body: '{}' });
  });
  await page.reload();

  await expect(shown(page, 'Trying again\u2026')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(signInButton(page)).toHaveCount(0);

  await expect(shown(page, 'Zara Ahmed')).toBeVisible();
  await expect(page.getByText('Trying again\u2026')).toHaveCount(0);
});
