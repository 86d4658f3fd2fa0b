// @ts-check
// The login screen before anyone signs in.
import { EMERALD, expectEqual, fillColour, see, signInButton, submitLogin, until, waitForPath } from '../helpers.mjs';

/** @type {import('../run.mjs').Journey[]} */
export const journeys = [
  {
    name: 'login: an empty submit asks for the email and the password',
    async run({ page, backend, shot, step }) {
      step('open /login');
      await page.goto('/login');
      await see(page, 'Tovrano Parent');
      await see(page, "Your child's fees, attendance, results, and homework.");
      await see(page, "Ask your school office for your login if you don't have one yet.");
      step('check the emerald sign-in button before anyone signs in');
      // The button fades in; wait for its settled colour.
      await until(
        () => fillColour(signInButton(page)),
        (colour) => colour === EMERALD,
        { message: (colour) => `Sign-in button colour: expected the emerald primary ${EMERALD}, got ${colour}` },
      );
      // Taken after the colour has settled, so the picture does not catch the button half faded
      // in.
      await shot('login');

      // Cleared after the page has loaded, so requests made while opening /login are not blamed on
      // the empty submit.
      await backend.resetRequests();
      step('press "Sign in" with both fields empty');
      await signInButton(page).click();
      await see(page, 'Enter your email');
      await see(page, 'Enter your password');
      await shot('login-validation');
      // Both messages are already visible here, so the submit has been handled and the path is
      // checked after its outcome.
      await waitForPath(page, '/login');
      // An empty object means no route was called at all: the fields are checked in the browser
      // and no sign-in attempt reaches the backend.
      expectEqual(await backend.requests(), {}, 'API requests after an empty submit');
    },
  },
  {
    name: 'login: a wrong password is refused with the sign-in message',
    async run({ page, step }) {
      step('open /login');
      await page.goto('/login');
      step('sign in with a wrong password');
      // The third argument replaces the password that submitLogin otherwise fills in by itself.
      await submitLogin(page, 'parent@demo.school', 'not-the-password');
      await see(page, 'Could not sign in. Check your details and try again.');
      await waitForPath(page, '/login');
      step('the form keeps what was typed and can be sent again');
      // inputValue reads the field as it is at that moment, so it follows the refusal message;
      // before that it would only show what was just typed.
      expectEqual(await page.getByLabel('Email', { exact: true }).inputValue(), 'parent@demo.school', 'Email field after the failure');
      await signInButton(page).waitFor({ state: 'visible' });
    },
  },
];
