// @ts-check
// A child's detail screen with its four tabs.
import { dontSee, expectEqual, see, seeInView, selectTab, signIn, tab, tabNames, waitForPath } from '../helpers.mjs';

/**
 * @param {import('playwright-core').Page} page
 * @param {string} name
 * @param {string} id
 */
async function openChild(page, name, id) {
  // The inner await waits for the name and yields its locator, the outer one clicks it. Waiting
  // for the path afterwards keeps later checks from passing on the home screen, which shows the
  // same name and class line.
  await (await see(page, name)).click();
  await waitForPath(page, `/child/${id}`);
}

/** @type {import('../run.mjs').Journey[]} */
export const journeys = [
  {
    name: 'child detail: Zara\'s fees, attendance, results and homework',
    // Goes through the tabs from left to right on one opened child; each selectTab must come
    // before the checks of that tab's content.
    async run({ page, shot, step }) {
      step('sign in and open Zara');
      await signIn(page);
      await openChild(page, 'Zara Ahmed', 'stu-gv-1042');
      await see(page, 'Class 5 A · Roll 12');
      await see(page, 'Zara Ahmed');

      step('four tabs in order, Fees selected, no bottom bar');
      await tab(page, 'Fees').waitFor({ state: 'visible' });
      // The list must match in order and length, so a bottom-bar destination reported among the
      // tabs would fail here as well.
      expectEqual(await tabNames(page), ['Fees', 'Attendance', 'Results', 'Homework'], 'Child detail tabs');
      expectEqual(await tab(page, 'Fees').getAttribute('aria-selected'), 'true', 'Fees selected at first');

      step('fees tab: owing tile and challans');
      await seeInView(page, 'Owing');
      await seeInView(page, 'Rs 5,002');
      await seeInView(page, 'Please clear at the school office');
      await seeInView(page, 'March 2025');
      // Paid equals total on this challan, 3,501 of 3,501, so nothing is left to pay on it.
      await seeInView(page, 'Total Rs 3,501 · Paid Rs 3,501');
      await seeInView(page, 'Due');
      await seeInView(page, 'Paid');
      await shot('child-fees');

      step('attendance tab');
      await selectTab(page, 'Attendance');
      await seeInView(page, 'Present');
      await seeInView(page, '22');
      await seeInView(page, 'Absent');
      await seeInView(page, 'On leave');
      await seeInView(page, 'This month');
      await seeInView(page, '92%');
      await shot('child-attendance');

      step('results tab');
      await selectTab(page, 'Results');
      await seeInView(page, 'Mid-Term Examination');
      // The percentage is rounded to a whole number: 198 / 500 is 39.6 %, shown as 40%.
      await seeInView(page, '198 / 500 · 40%');
      await seeInView(page, 'Monthly Test - February');
      // The same marks appear in two forms, with one decimal here and without decimals in the next
      // check. Both come to 45 / 50 = 90%, and each form has to be present.
      await seeInView(page, '45.0 / 50.0 · 90%');
      await seeInView(page, '45 / 50 · 90%');
      await seeInView(page, 'A+');
      await shot('child-results');

      step('homework tab');
      await selectTab(page, 'Homework');
      await seeInView(page, 'Mathematics');
      await seeInView(page, 'Exercise 4.2, questions 1 to 10 in the notebook.');
      // Homework dates are expected in year-month-day form, exactly as written here.
      await seeInView(page, '2025-03-14');
      await seeInView(page, '2025-03-12');
      await shot('child-homework');
    },
  },
  {
    name: 'child detail: Bilal\'s results and homework are switched off',
    // Bilal belongs to the same login as Zara, whose results and homework do show, so the
    // switched-off notice has to follow the opened child and not the signed-in parent.
    async run({ page, shot, step }) {
      step('sign in and open Bilal');
      await signIn(page);
      await openChild(page, 'Bilal Ahmed', 'stu-gv-0877');
      await see(page, 'Class 8 B · Roll 7');

      step('results tab shows the switched-off notice and no result');
      await selectTab(page, 'Results');
      await seeInView(page, 'Not switched on');
      await seeInView(page, "Your school hasn't turned on results in the portal.");
      // Checked after the notice is in view, because a missing text says little while the tab is
      // still loading.
      await dontSee(page, 'Science Olympiad Qualifier');
      await shot('child-results-off');

      step('homework tab is switched off too');
      // The second tab gets its own check: its notice names homework, so the results notice left
      // on screen could not satisfy it.
      await selectTab(page, 'Homework');
      await seeInView(page, "Your school hasn't turned on homework in the portal.");
      await dontSee(page, 'Memorise the first stanza of the poem on page 42.');
    },
  },
];
