// The exported app loads at any of its own locations, not only at /.
import { expect, expectPath, fromBackend, shown, signIn, signInButton, test } from './fixtures';

test('static app: /login and /child/abc load directly', async ({ page }) => {
  const login = await page.goto('/login');
  expect(login?.status(), 'status of /login').toBe(200);
  await expect(signInButton(page)).toBeVisible();
  await expect(shown(page, 'Tovrano Parent')).toBeVisible();

  // Signed out, /child/abc is the app's page, which sends the parent to /login.
  const child = await page.goto('/child/abc');
  expect(child?.status(), 'status of /child/abc').toBe(200);
  expect(await child?.headerValue('content-type'), 'content type of /child/abc').toMatch(/^text\/html/);
  await expectPath(page, '/login');
  await expect(signInButton(page)).toBeVisible();

  // Signed in, /child/<id> opens the child directly.
  await signIn(page);
  await page.goto('/child/stu-gv-1042');
  await expectPath(page, '/child/stu-gv-1042');
  await expect(shown(page, `${fromBackend('Class 5')} ${fromBackend('A')} · Roll ${fromBackend('12')}`)).toBeVisible();

  // An unknown id opens the child detail screen with the title "Child".
  await page.goto('/child/abc');
  await expectPath(page, '/child/abc');
  await expect(shown(page, 'Child')).toBeVisible();
});
