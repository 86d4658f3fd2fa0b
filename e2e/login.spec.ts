// The login screen before anyone signs in.
import { EMERALD, expect, expectPath, fillColour, shot, shown, signInButton, submitLogin, test } from './fixtures';

// Covers the screen's opening state first and the empty submit second, in one page load.
test('login: an empty submit asks for the email and the password', async ({ page, backend }) => {
  await page.goto('/login');
  await expect(shown(page, 'Tovrano Parent')).toBeVisible();
  await expect(shown(page, "Your child's fees, attendance, results, and homework.")).toBeVisible();
  await expect(shown(page, "Ask your school office for your login if you don't have one yet.")).toBeVisible();
  // The button fades in; wait for its settled colour.
  await expect.poll(() => fillColour(signInButton(page)), { message: 'the emerald sign-in button' }).toBe(EMERALD);
  // Follows the colour poll so that the picture shows the button fully faded in.
  await shot(page, 'login');

  // From here on only the submit can add to the counts; what the page requested while loading is
  // dropped.
  await backend.resetRequests();
  await signInButton(page).click();
  await expect(shown(page, 'Enter your email')).toBeVisible();
  await expect(shown(page, 'Enter your password')).toBeVisible();
  await shot(page, 'login-validation');
  await expectPath(page, '/login');
  // Read after both messages are visible, when the click has been handled. Even one call to any
  // route would add a key and break the match with an empty object.
  expect(await backend.requests(), 'API requests after an empty submit').toEqual({});
});

test('login: a wrong password is refused with the sign-in message', async ({ page }) => {
  await page.goto('/login');
  // Uses a known e-mail with a wrong password, so the refusal concerns the password alone.
  await submitLogin(page, 'parent@demo.school', 'not-the-password');
  await expect(shown(page, 'Could not sign in. Check your details and try again.')).toBeVisible();
  await expectPath(page, '/login');
  // The form keeps what was typed and can be sent again.
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue('parent@demo.school');
  // Waits for the button to be back in view after the refusal.
  await expect(signInButton(page)).toBeVisible();
});
