// @ts-check
// Signing out, a deep link while signed out, and the other demo accounts.
import { expectEqual, goTo, see, signIn, signInButton, submitLogin, waitForPath } from '../helpers.mjs';

/** @type {import('../run.mjs').Journey[]} */
export const journeys = [
  {
    name: 'profile: the parent sees their name and e-mail and signs out to /login',
    // Walks one page through sign-in, profile and sign-out. It ends signed out, with the reload
    // last because it needs the signed-out state to already be there.
    async run({ page, shot, step }) {
      step('sign in and open "Profile"');
      await signIn(page);
      await goTo(page, 'Profile', '/profile');
      await see(page, 'Nadia Ahmed');
      await see(page, 'parent@demo.school');
      await shot('profile');

      step('press "Sign out"');
      await page.getByRole('button', { name: 'Sign out' }).click();
      await waitForPath(page, '/login');
      await signInButton(page).waitFor({ state: 'visible' });

      step('a reload stays signed out');
      // The reload throws away what the page held in memory, so the sign-in button coming back
      // shows that the sign-out also cleared whatever the app restores a session from at start.
      await page.reload();
      await signInButton(page).waitFor({ state: 'visible' });
      await waitForPath(page, '/login');
    },
  },
  {
    name: 'another parent: after a sign-out nothing of the previous parent shows, not even for a moment',
    // Both parents use the same page one after the other, so anything the app still holds in
    // memory from the first could surface for the second. The first parent's children and profile
    // are opened beforehand so that there is something to leak.
    async run({ page, step }) {
      step('sign in as the main parent and load the children and the inbox');
      await signIn(page);
      await see(page, 'Zara Ahmed');
      await goTo(page, 'Profile', '/profile');
      await see(page, 'Nadia Ahmed');
      await page.getByRole('button', { name: 'Sign out' }).click();
      await waitForPath(page, '/login');

      step('watch every change of the page while another parent signs in');
      // Installed only once /login is reached, because the first parent's texts are rightly on
      // screen before that. From here until the list is read back, the journey has to stay in the
      // same document: a full page load would drop both the observer and the list.
      await page.evaluate(() => {
        const seen = /** @type {string[]} */ ([]);
        // Reads the rendered text of the whole body and records each name at most once, so a text
        // that flashes by in three separate changes still gives one entry.
        const look = () => {
          for (const text of ['Zara Ahmed', 'Bilal Ahmed', 'Nadia Ahmed', 'parent@demo.school', 'Fee overdue']) {
            if (document.body.innerText.includes(text) && !seen.includes(text)) seen.push(text);
          }
        };
        // childList with subtree catches nodes added at any depth, and characterData catches text
        // changed in place. The callback runs right after the changes and before the browser
        // paints, which is how a text gone a moment later is still recorded.
        new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
        // Puts the array itself on window, not a snapshot, so what the observer pushes later is
        // there for the read at the end.
        Object.assign(window, { previousParentSeen: seen });
      });
      // Fills in the form already on screen instead of opening /login again, which would lose the
      // observer.
      await submitLogin(page, 'nochild@demo.school');
      await waitForPath(page, '/');
      await see(page, 'No child linked to this account');
      // Visits the other two destinations as well, since the inbox title "Fee overdue" and the
      // first parent's name and e-mail belong to those screens and not to home.
      await goTo(page, 'Updates', '/notifications');
      await goTo(page, 'Profile', '/profile');
      await see(page, 'Sana Malik');
      // evaluate hands back a copy of the list as it stands now, so it is read last, after the new
      // parent's own name is on screen.
      const seen = await page.evaluate(() => /** @type {{ previousParentSeen: string[] }} */ (/** @type {unknown} */ (window)).previousParentSeen);
      expectEqual(seen, [], 'Texts of the previous parent shown after the sign-out');
    },
  },
  {
    name: 'deep link: /child/<id> while signed out goes to /login, and signing in lands on /',
    async run({ page, step }) {
      step('open /child/stu-gv-1042 without a session');
      await page.goto('/child/stu-gv-1042');
      await waitForPath(page, '/login');
      await signInButton(page).waitFor({ state: 'visible' });

      step('sign in');
      await submitLogin(page, 'parent@demo.school');
      // The address asked for before signing in is not resumed: the parent lands on / and not on
      // /child/stu-gv-1042.
      await waitForPath(page, '/');
      await see(page, 'My children');
      await see(page, 'Zara Ahmed');
    },
  },
  {
    name: 'portal off: the parent sees "The portal is switched off"',
    async run({ page, shot, step }) {
      step('sign in as portaloff@demo.school');
      await signIn(page, 'portaloff@demo.school');
      await see(page, 'The portal is switched off');
      await see(page, "Your school hasn't turned on the parent portal yet. Contact the school office for your child's details.");
      // count() answers at once without waiting, so it comes after the notice is visible. Asked
      // earlier, it could give 0 merely because the screen was still loading.
      expectEqual(await page.getByText('Fatima Tariq').count(), 0, 'Children listed while the portal is off');
      await shot('home-portal-off');
    },
  },
  {
    name: 'no child: the parent sees "No child linked to this account"',
    async run({ page, shot, step }) {
      step('sign in as nochild@demo.school');
      await signIn(page, 'nochild@demo.school');
      await see(page, 'No child linked to this account');
      await see(page, 'This login is not connected to a student record yet. Ask the school office to link it.');
      await shot('home-no-child');
    },
  },
  {
    name: 'refresh: the backend asks for a fresh token and the second exchange signs in',
    async run({ page, backend, step }) {
      step('sign in as refresh@demo.school');
      await page.goto('/login');
      await signInButton(page).waitFor({ state: 'visible' });
      // Cleared once the login screen is up, so the counts below start with the submit and leave
      // out what loading the page requested.
      await backend.resetRequests();
      await submitLogin(page, 'refresh@demo.school');
      await waitForPath(page, '/');
      await see(page, 'Ayesha Khan');
      await see(page, 'Class 3 C · Roll 21');
      const counts = await backend.requests();
      // The counts are keyed by method and path, and a route never called has no key, hence the
      // fallback to 0. Two is the first exchange, answered with a demand for a fresh token, plus
      // the repeat that signs in; 1 would mean no repeat and 3 one too many.
      expectEqual(counts['POST /auth/session'] ?? 0, 2, `Session exchanges (all: ${JSON.stringify(counts)})`);
    },
  },
];
