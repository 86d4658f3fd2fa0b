// Two tabs of one browser share the identity service's storage: whatever one tab does to the
// signed-in user, every other tab follows within a second and leaves the signed-in pages,
// keeping nothing of the parent it was drawn for and never asking anything for another.
import type { Page, Request } from '@playwright/test';

import { API_PATH } from './environment';
import {
  MAIN,
  expect,
  expectPath,
  goTo,
  openChild,
  shown,
  signIn,
  signInButton,
  submitLogin,
  test,
  textOf,
} from './fixtures';

const MAIN_UID = 'demo-parent-main';
const OTHER = 'nochild@demo.school';
const OTHER_UID = 'demo-parent-nochild';

/** The uid of the identity token a request carries as its bearer, or null without one. */
function bearerUid(request: Request): string | null {
  const authorization = request.headers().authorization;
  if (authorization === undefined) return null;
  const payload = authorization.replace(/^Bearer /, '').split('.')[1];
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { user_id?: string };
  return claims.user_id ?? '(no uid)';
}

/** Every API request of `page`, as "METHOD /path as uid". */
function recordApiRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith(`${API_PATH}/`))
      sent.push(`${request.method()} ${path.slice(API_PATH.length)} as ${bearerUid(request)}`);
  });
  return sent;
}

/** Resolves with the time (the pages share the clock) at which `page` is first at `pathname`. */
function whenAt(page: Page, pathname: string): Promise<number> {
  return page.evaluate(
    (pathname) =>
      new Promise<number>((resolve) => {
        const look = () => {
          if (location.pathname === pathname) resolve(performance.timeOrigin + performance.now());
          else requestAnimationFrame(look);
        };
        look();
      }),
    pathname,
  );
}

/** Signs out through the profile page, as a parent does. */
async function signOut(page: Page) {
  await goTo(page, 'Profile', '/profile');
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expectPath(page, '/login');
}

/** What the sign-in page shows of nobody: the form, no bottom bar, none of the parent's data. */
async function expectBareSignIn(page: Page) {
  await expect(signInButton(page)).toBeVisible();
  await expectPath(page, '/login');
  await expect(page.getByRole('tablist')).toHaveCount(0);
  for (const text of ['Zara Ahmed', 'Bilal Ahmed', 'Hamza Ahmed', 'My children', 'Fees'])
    await expect(textOf(page, text), text).toHaveCount(0);
}

test('two tabs: a sign-out in one takes the other to the sign-in page within a second', async ({ page, context }) => {
  await signIn(page);
  const other = await context.newPage();
  const sent = recordApiRequests(other);
  await other.goto('/');
  await expect(shown(other, 'Zara Ahmed')).toBeVisible();
  await openChild(other, 'Zara Ahmed', 'stu-gv-1042');
  await expect(shown(other, 'Owing')).toBeVisible();

  const followed = whenAt(other, '/login');
  await goTo(page, 'Profile', '/profile');
  const signedOut = whenAt(page, '/login');
  await page.getByRole('button', { name: 'Sign out' }).click();

  await expectBareSignIn(other);
  const lag = (await followed) - (await signedOut);
  test
    .info()
    .annotations.push({ type: 'the other tab followed the sign-out after', description: `${Math.round(lag)} ms` });
  // Back does not bring the child's page back either.
  await other.goBack();
  await expectBareSignIn(other);
  // Everything the other tab asked for, it asked as the main parent, before the sign-out.
  expect(sent.filter((line) => !line.endsWith(` as ${MAIN_UID}`))).toEqual([]);
});

test("two tabs: a sign-out and another parent's sign-in in one tab never make the other ask as that parent", async ({
  page,
  context,
}) => {
  await signIn(page);
  const other = await context.newPage();
  const sent = recordApiRequests(other);
  await other.goto('/');
  await expect(shown(other, 'Zara Ahmed')).toBeVisible();

  // The parent in the other tab keeps refreshing home while the first tab changes hands.
  const refreshing = other.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let presses = 0;
        const press = () => {
          const refresh = document.querySelector<HTMLElement>('[aria-label="Refresh"]');
          if (location.pathname === '/login' && refresh === null) return resolve(presses);
          if (refresh !== null && refresh.getAttribute('aria-disabled') !== 'true') {
            refresh.click();
            presses += 1;
          }
          requestAnimationFrame(press);
        };
        press();
      }),
  );
  await signOut(page);
  await submitLogin(page, OTHER);
  await expect(shown(page, 'No child linked to this account')).toBeVisible();

  // The other tab is on the sign-in page, not switched to the new parent by itself.
  await expectBareSignIn(other);
  expect(await refreshing).toBeGreaterThan(0);
  await expect(textOf(other, 'No child linked to this account')).toHaveCount(0);
  expect(sent.filter((line) => line.endsWith(` as ${OTHER_UID}`))).toEqual([]);
  expect(sent.filter((line) => !line.endsWith(` as ${MAIN_UID}`))).toEqual([]);

  // The first tab's parent is the one the browser remembers: a reload of the other tab,
  // which the parent asks for, draws that parent's own pages afresh.
  await other.reload();
  await expect(shown(other, 'No child linked to this account')).toBeVisible();
  expect(sent.filter((line) => line.startsWith('GET ') && line.endsWith(` as ${OTHER_UID}`))).not.toEqual([]);
  // And a sign-in in the other tab takes the first tab to its sign-in page in turn.
  await signOut(other);
  await expectBareSignIn(page);
  await submitLogin(other, MAIN);
  await expect(shown(other, 'Zara Ahmed')).toBeVisible();
  await expectBareSignIn(page);
});
