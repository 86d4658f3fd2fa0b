// @ts-check
// Backend requests per step of a parent's visit, counted by the demo service.
// Any request beyond the expected count is a duplicate and fails the bench.
import { goTo, see, signIn, submitLogin, textOf, until, waitForPath } from '../e2e/helpers.mjs';

/**
 * @param {Record<string, number>} counts
 * @param {Record<string, number>} expected
 * @param {string} stepName
 * @returns {string[]} the problems found
 */
function compare(counts, expected, stepName) {
  const problems = [];
  const all = new Set([...Object.keys(counts), ...Object.keys(expected)]);
  if (all.size === 0) process.stdout.write(`requests, ${stepName}: none (expected none) ok\n`);
  for (const request of [...all].sort()) {
    const seen = counts[request] ?? 0;
    const wanted = expected[request] ?? 0;
    const verdict = seen === wanted ? 'ok' : seen > wanted ? 'DUPLICATE' : 'MISSING';
    process.stdout.write(`requests, ${stepName}: ${request} ${seen} (expected ${wanted}) ${verdict}\n`);
    if (seen !== wanted) problems.push(`${stepName}: ${request} ${seen}, expected ${wanted}`);
  }
  return problems;
}

/** @type {import('../e2e/run.mjs').Journey[]} */
export const journeys = [
  {
    name: 'requests per step',
    async run({ page, backend, step }) {
      const problems = [];
      /** @param {string} name @param {Record<string, number>} expected @param {() => Promise<void>} act */
      async function measure(name, expected, act) {
        step(name);
        await backend.resetRequests();
        await act();
        // Let anything a step sets off arrive before counting.
        await page.waitForLoadState('networkidle');
        problems.push(...compare(await backend.requests(), expected, name));
      }

      await measure('sign-in and home', {
        'POST /auth/session': 1,
        'POST /auth/fcm-token': 0,
        'GET /parent/children': 1,
        'GET /me/notifications': 1,
      }, async () => {
        await signIn(page);
        await see(page, 'Zara Ahmed');
      });

      await measure('a child', { 'GET /parent/children/stu-gv-1042/summary': 1 }, async () => {
        await textOf(page, 'Zara Ahmed').first().click();
        await waitForPath(page, '/child/stu-gv-1042');
        await see(page, 'Owing');
      });

      // Home stayed beneath the child, and the shell already holds the inbox.
      await measure('back home, then the inbox', {}, async () => {
        await page.goBack();
        await see(page, 'My children');
        await goTo(page, 'Updates', '/notifications');
        await see(page, 'Fee overdue');
      });

      await measure('mark-read', { 'POST /me/notifications/ntf-gv-5107/read': 1, 'GET /me/notifications': 1 }, async () => {
        const title = textOf(page, 'Fee overdue');
        await title.first().click();
        await until(
          () => title.first().evaluate((node) => getComputedStyle(node).fontWeight),
          (weight) => weight === '400',
          { message: () => 'the item should turn read after the reload' },
        );
      });

      await measure('sign-in asked for a fresh token', {
        'POST /auth/session': 2,
        'GET /parent/children': 1,
        'GET /me/notifications': 1,
      }, async () => {
        await goTo(page, 'Profile', '/profile');
        await page.getByRole('button', { name: 'Sign out' }).click();
        await waitForPath(page, '/login');
        await submitLogin(page, 'refresh@demo.school');
        await waitForPath(page, '/');
        await see(page, 'My children');
      });

      if (problems.length > 0) throw new Error(`Requests off: ${problems.join('; ')}`);
    },
  },
];
