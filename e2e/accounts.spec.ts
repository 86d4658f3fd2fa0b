// Signing out, a deep link while signed out, and the other demo accounts.
import {
  expect,
  expectPath,
  fromBackend,
  goTo,
  shot,
  shown,
  signIn,
  signInButton,
  submitLogin,
  test,
} from './fixtures';

test('profile: the parent sees their name and e-mail and signs out to /login', async ({ page }) => {
  await signIn(page);
  await goTo(page, 'Profile', '/profile');
  await expect(shown(page, 'Nadia Ahmed')).toBeVisible();
  await expect(shown(page, 'parent@demo.school')).toBeVisible();
  await shot(page, 'profile');

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expectPath(page, '/login');
  await expect(signInButton(page)).toBeVisible();

  // A reload stays signed out.
  await page.reload();
  // Waiting for the button first lets the reloaded page settle before its path is checked.
  await expect(signInButton(page)).toBeVisible();
  await expectPath(page, '/login');
});

test('another parent: after a sign-out nothing of the previous parent shows, not even for a moment', async ({
  page,
}) => {
  await signIn(page);
  await expect(shown(page, 'Zara Ahmed')).toBeVisible();
  await goTo(page, 'Profile', '/profile');
  await expect(shown(page, 'Nadia Ahmed')).toBeVisible();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expectPath(page, '/login');

  // Watch every change of the page while another parent signs in.
  await page.evaluate(() => {
    // Collects each text at most once, and only from changes after this point. The observer has to
    // be in place before the next sign-in is submitted, or a brief flash of old data would go
    // unrecorded.
    const seen: string[] = [];
    const look = () => {
      for (const text of ['Zara Ahmed', 'Bilal Ahmed', 'Nadia Ahmed', 'parent@demo.school', 'Fee overdue']) {
        // innerText leaves out text that isn't rendered, so a screen kept in the document but
        // hidden with display: none doesn't count.
        if (document.body.innerText.includes(text) && !seen.includes(text)) seen.push(text);
      }
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    // The window keeps a reference to the same array the observer fills, so the later read gets
    // everything gathered until then. A full page load in between would lose it, and the final
    // comparison with an empty list would fail on undefined.
    Object.assign(window, { previousParentSeen: seen });
  });
  await submitLogin(page, 'nochild@demo.school');
  await expectPath(page, '/');
  await expect(shown(page, 'No child linked to this account')).toBeVisible();
  // Visiting further tabs makes them render under the new parent while the observer is still
  // watching.
  await goTo(page, 'Updates', '/notifications');
  await goTo(page, 'Profile', '/profile');
  await expect(shown(page, 'Sana Malik')).toBeVisible();
  const seen = await page.evaluate(() => (window as unknown as { previousParentSeen: string[] }).previousParentSeen);
  expect(seen, 'texts of the previous parent shown after the sign-out').toEqual([]);
});

test('deep link: /child/<id> while signed out goes to /login, and signing in lands on /', async ({ page }) => {
  await page.goto('/child/stu-gv-1042');
  await expectPath(page, '/login');
  await expect(signInButton(page)).toBeVisible();

  // The child's address is not resumed after the sign-in: the parent lands on the list of
  // children.
  await submitLogin(page, 'parent@demo.school');
  await expectPath(page, '/');
  await expect(shown(page, 'My children')).toBeVisible();
  await expect(shown(page, 'Zara Ahmed')).toBeVisible();
});

test('portal off: the parent sees "The portal is switched off"', async ({ page }) => {
  await signIn(page, 'portaloff@demo.school');
  await expect(shown(page, 'The portal is switched off')).toBeVisible();
  await expect(
    shown(
      page,
      "Your school hasn't turned on the parent portal yet. Contact the school office for your child's details.",
    ),
  ).toBeVisible();
  // Checked after the switched-off message is visible. Before that, a count of zero could just
  // mean that nothing had loaded yet.
  await expect(page.getByText('Fatima Tariq'), 'children listed while the portal is off').toHaveCount(0);
  await shot(page, 'home-portal-off');
});

test('no child: the parent sees "No child linked to this account"', async ({ page }) => {
  await signIn(page, 'nochild@demo.school');
  await expect(shown(page, 'No child linked to this account')).toBeVisible();
  await expect(
    shown(page, 'This login is not connected to a student record yet. Ask the school office to link it.'),
  ).toBeVisible();
  await shot(page, 'home-no-child');
});

test('refresh: the backend asks for a fresh token and the second exchange signs in', async ({ page, backend }) => {
  await page.goto('/login');
  await expect(signInButton(page)).toBeVisible();
  // Reset once the login page is ready and before the form is submitted, so the counts below cover
  // this sign-in and not earlier requests.
  await backend.resetRequests();
  await submitLogin(page, 'refresh@demo.school');
  await expectPath(page, '/');
  await expect(shown(page, 'Ayesha Khan')).toBeVisible();
  await expect(shown(page, `${fromBackend('Class 3')} ${fromBackend('C')} · Roll ${fromBackend('21')}`)).toBeVisible();
  const counts = await backend.requests();
  // Exactly two: one exchange would mean no fresh token was asked for, and three or more that the
  // app kept repeating. A route that was never called has no entry and counts as 0.
  expect(counts['POST /auth/session'] ?? 0, `session exchanges (all: ${JSON.stringify(counts)})`).toBe(2);
});
