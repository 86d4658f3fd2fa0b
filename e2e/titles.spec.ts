// Every location has its own title in the browser's tab.
import { expect, fromBackend, goTo, openChild, signIn, test } from './fixtures';

/**
 * The expected title is the page's own name, a middle dot and the app's title, so titled('Home')
 * gives "Home · Tovrano Parent".
 */
const titled = (page: string) => `${page} · Tovrano Parent`;

test('titles: each page names itself in the browser tab, and a page shown again takes its title back', async ({
  page,
}) => {
  await page.goto('/login');
  await expect(page).toHaveTitle(titled('Sign in'));
  await signIn(page);
  await expect(page).toHaveTitle(titled('Home'));
  await goTo(page, 'Updates', '/notifications');
  await expect(page).toHaveTitle(titled('Updates'));
  await goTo(page, 'Profile', '/profile');
  await expect(page).toHaveTitle(titled('Profile'));
  await goTo(page, 'Home', '/');
  await openChild(page, 'Zara Ahmed', 'stu-gv-1042');
  // The child's name comes from the backend: isolated for direction before the app's name.
  await expect(page).toHaveTitle(titled(fromBackend('Zara Ahmed')));
  await page.goBack();
  await expect(page).toHaveTitle(titled('Home'));
  await page.goto('/no-such-page');
  await expect(page).toHaveTitle(titled('Page not found'));
});
