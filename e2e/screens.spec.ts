// Every screen at a phone's and a laptop's size, at the narrowest width and zoomed to
// 200 %, saved to artifacts/screens/. Each screen is a row of the table: a visit that ends
// once the screen shows what a parent would see; checks that apply to every screen go in
// the test below.
import type { Page } from '@playwright/test';

import { expectNoSeriousFindings, expectTouchTargets, expectWithinColumn } from './audit';
import { expectBarsOverColumn, expectReflow } from './reflow';

import {
  expect,
  expectInView,
  goTo,
  openChild,
  selectTab,
  shot,
  shown,
  signIn,
  signInButton,
  submitLogin,
  test,
  type Backend,
} from './fixtures';

type Screen = { name: string; visit: (page: Page, backend: Backend) => Promise<void> };

async function openZara(page: Page) {
  await signIn(page);
  await openChild(page, 'Zara Ahmed', 'stu-gv-1042');
}

/** The child page, then the tab, once its content has stopped sliding in. */
function childTab(tabName: string, shownText: string): Screen['visit'] {
  return async (page) => {
    await openZara(page);
    if (tabName !== 'Fees') await selectTab(page, tabName);
    await expectInView(page, shownText);
  };
}

const screens: Screen[] = [
  {
    name: 'login',
    visit: async (page) => {
      await page.goto('/login');
      await expect(signInButton(page)).toBeVisible();
      await expect(shown(page, 'Tovrano Parent')).toBeVisible();
    },
  },
  {
    name: 'login-errors',
    visit: async (page) => {
      await page.goto('/login');
      await signInButton(page).click();
      await expect(shown(page, 'Enter your email')).toBeVisible();
      await expect(shown(page, 'Enter your password')).toBeVisible();
    },
  },
  {
    name: 'login-refused',
    visit: async (page) => {
      await page.goto('/login');
      await submitLogin(page, 'parent@demo.school', 'not-the-password');
      await expect(shown(page, 'Could not sign in. Check your details and try again.')).toBeVisible();
    },
  },
  {
    name: 'home',
    visit: async (page) => {
      await signIn(page);
      await expect(shown(page, 'Hamza Ahmed')).toBeVisible();
    },
  },
  { name: 'child-fees', visit: childTab('Fees', 'Owing') },
  { name: 'child-attendance', visit: childTab('Attendance', 'This month') },
  { name: 'child-results', visit: childTab('Results', 'Mid-Term Examination') },
  { name: 'child-homework', visit: childTab('Homework', 'Mathematics') },
  {
    name: 'inbox',
    visit: async (page) => {
      await signIn(page);
      await goTo(page, 'Updates', '/notifications');
      await expect(shown(page, 'Payment received')).toBeVisible();
    },
  },
  {
    name: 'profile',
    visit: async (page) => {
      await signIn(page);
      await goTo(page, 'Profile', '/profile');
      await expect(shown(page, 'Nadia Ahmed')).toBeVisible();
    },
  },
  {
    // A summary the app cannot read fails at once (no automatic retries), into the error view.
    name: 'error',
    visit: async (page) => {
      await page.route('**/api/mobile/v1/parent/children/*/summary', (route) =>
        route.fulfill({ contentType: 'application/json', body: '{"student": "not a student"}' }),
      );
      await openZara(page);
      await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    },
  },
  {
    name: 'not-found',
    visit: async (page) => {
      await page.goto('/no-such-page');
      await expect(shown(page, 'Page not found')).toBeVisible();
    },
  },
];

/** Window sizes; `zoom` is the browser's zoom, which narrows the page by as much. */
const windows = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
  // The narrowest window a page must reflow into, and a phone and a laptop at 200 %.
  { width: 320, height: 640 },
  { width: 412, height: 860, zoom: 2 },
  { width: 1280, height: 800, zoom: 2 },
];

for (const { width, height, zoom = 1 } of windows) {
  const size = `${width}x${height}${zoom === 1 ? '' : `@${zoom * 100}%`}`;
  test.describe(`screens at ${size}`, () => {
    test.use({ viewport: { width: width / zoom, height: height / zoom }, deviceScaleFactor: zoom });
    for (const screen of screens) {
      test(`screens: ${screen.name} at ${size}`, async ({ page, backend }) => {
        await screen.visit(page, backend);
        await shot(page, `screens/${screen.name}-${size}`);
        await expectNoSeriousFindings(page);
        await expectTouchTargets(page);
        await expectWithinColumn(page);
        await expectReflow(page);
        await expectBarsOverColumn(page);
      });
    }
  });
}
