// The sign-in form in windows from a small phone to a laptop: all of it in the window and
// centred when the page opens and after a refused sign-in, a scroll when the window is
// shorter than the form, and a form element that Enter submits once.
import type { Page } from '@playwright/test';

import { MAIN, PASSWORD, expect, expectPath, goTo, shown, signInButton, submitLogin, test } from './fixtures';

const REFUSED = 'Could not sign in. Check your details and try again.';
const HINT = "Ask your school office for your login if you don't have one yet.";

/** The parts of the form a parent needs to see, by what they show. */
function formParts(page: Page) {
  return {
    name: shown(page, 'Tovrano Parent'),
    email: page.getByLabel('Email', { exact: true }),
    password: page.getByLabel('Password', { exact: true }),
    button: signInButton(page),
    hint: shown(page, HINT),
  };
}

/** Parts whose box is not wholly inside the window, with their box. */
async function outsideWindow(page: Page): Promise<string[]> {
  const size = page.viewportSize();
  if (size === null) throw new Error('no viewport');
  const outside: string[] = [];
  for (const [part, locator] of Object.entries(formParts(page))) {
    const box = await locator.boundingBox();
    if (box === null) outside.push(`${part}: not shown`);
    else if (box.x < 0 || box.y < 0 || box.x + box.width > size.width || box.y + box.height > size.height)
      outside.push(
        `${part}: ${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}×${Math.round(box.height)}`,
      );
  }
  return outside;
}

/** How far the middle of the form's column is from the middle of the window. */
async function offCentre(page: Page): Promise<{ x: number; y: number }> {
  const size = page.viewportSize();
  const column = await page.getByTestId('content-column').boundingBox();
  if (size === null || column === null) throw new Error('the form is not shown');
  return {
    x: Math.round(column.x + column.width / 2 - size.width / 2),
    y: Math.round(column.y + column.height / 2 - size.height / 2),
  };
}

const windows = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
];

for (const viewport of windows) {
  test.describe(`sign-in form at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test(`login form: all of it centred in a ${viewport.width}×${viewport.height} window, also after a refusal`, async ({
      page,
    }) => {
      await page.goto('/login');
      await expect(signInButton(page)).toBeVisible();
      expect(await outsideWindow(page)).toEqual([]);
      const centre = await offCentre(page);
      expect(Math.abs(centre.x)).toBeLessThanOrEqual(1);
      expect(Math.abs(centre.y)).toBeLessThanOrEqual(1);

      await submitLogin(page, MAIN, 'not-the-password');
      await expect(shown(page, REFUSED)).toBeVisible();
      await expect(signInButton(page)).toBeEnabled();
      expect(await outsideWindow(page)).toEqual([]);
    });
  });
}

test.describe('a window shorter than the form', () => {
  test.use({ viewport: { width: 360, height: 420 } });

  test('login form: a short window starts at the app name and scrolls to the hint', async ({ page }) => {
    await page.goto('/login');
    const { name, hint } = formParts(page);
    await expect(signInButton(page)).toBeVisible();
    const first = await name.boundingBox();
    expect(first?.y).toBeGreaterThanOrEqual(0);
    await expect(hint).not.toBeInViewport();

    await page.mouse.move(180, 210);
    await page.mouse.wheel(0, 600);
    await expect(hint).toBeInViewport({ ratio: 1 });
  });
});

test('login form: the fields are in a form element, and Enter in the password signs in once', async ({
  page,
  backend,
}) => {
  await page.goto('/login');
  await expect(signInButton(page)).toBeVisible();
  const inForm = await page.evaluate(() =>
    [...document.querySelectorAll('input')].map((input) => [input.type, input.closest('form') !== null]),
  );
  expect(inForm).toEqual([
    ['email', true],
    ['password', true],
  ]);

  await backend.resetRequests();
  await page.getByLabel('Email', { exact: true }).fill(MAIN);
  // Enter in the e-mail field moves on to the password and sends nothing.
  await page.getByLabel('Email', { exact: true }).press('Enter');
  await expect(page.getByLabel('Password', { exact: true })).toBeFocused();
  await page.keyboard.type('demo1234');
  await page.keyboard.press('Enter');
  await expectPath(page, '/');
  await expect(shown(page, 'Zara Ahmed')).toBeVisible();
  expect((await backend.requests())['POST /auth/session']).toBe(1);
});

test('login form: the eye shows and hides the password, and nothing of it is left after signing in', async ({
  page,
}) => {
  await page.goto('/login');
  const password = page.getByLabel('Password', { exact: true });
  const show = page.getByRole('button', { name: 'Show password', exact: true });
  await password.fill(PASSWORD);
  await expect(password).toHaveJSProperty('type', 'password');

  // A 48×48 target, reached from the field by the keyboard.
  const box = await show.boundingBox();
  expect(box!.width).toBeGreaterThanOrEqual(48);
  expect(box!.height).toBeGreaterThanOrEqual(48);
  await password.focus();
  await page.keyboard.press('Tab');
  await expect(show).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(password).toHaveJSProperty('type', 'text');
  await expect(password).toHaveValue(PASSWORD);
  const hide = page.getByRole('button', { name: 'Hide password', exact: true });
  await expect(hide).toBeFocused();
  await hide.click();
  await expect(password).toHaveJSProperty('type', 'password');
  await show.click();
  await expect(password).toHaveJSProperty('type', 'text');

  await page.getByLabel('Email', { exact: true }).fill(MAIN);
  await signInButton(page).click();
  await expectPath(page, '/');
  await expect(shown(page, 'Zara Ahmed')).toBeVisible();
  // The login page and its texts are gone with the session.
  expect(await page.locator('input').count()).toBe(0);

  await goTo(page, 'Profile', '/profile');
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expectPath(page, '/login');
  await expect(password).toHaveValue('');
  await expect(password).toHaveJSProperty('type', 'password');
  await expect(show).toBeVisible();
});
