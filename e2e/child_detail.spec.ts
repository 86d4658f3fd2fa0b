// A child's detail screen with its four tabs.
import type { Page } from '@playwright/test';

import {
  expect,
  expectInView,
  openChild,
  selectTab,
  shot,
  shown,
  signIn,
  tab,
  tabNames,
  test,
  textOf,
} from './fixtures';

async function expectAllInView(page: Page, values: string[]) {
  for (const value of values) await expectInView(page, value);
}

test("child detail: Zara's fees, attendance, results and homework", async ({ page }) => {
  await signIn(page);
  await openChild(page, 'Zara Ahmed', 'stu-gv-1042');
  await expect(shown(page, 'Class 5 A · Roll 12')).toBeVisible();
  await expect(shown(page, 'Zara Ahmed')).toBeVisible();

  // Four tabs in order, Fees selected.
  await expect(tab(page, 'Fees')).toBeVisible();
  expect(await tabNames(page), 'child detail tabs').toEqual(['Fees', 'Attendance', 'Results', 'Homework']);
  await expect(tab(page, 'Fees')).toHaveAttribute('aria-selected', 'true');

  await expectAllInView(page, [
    'Owing',
    'Rs 5,002',
    'Please clear at the school office',
    'March 2025',
    'Total Rs 3,501 · Paid Rs 3,501',
    'Due',
    'Paid',
  ]);
  await shot(page, 'child-fees');

  await selectTab(page, 'Attendance');
  await expectAllInView(page, ['Present', '22', 'Absent', 'On leave', 'This month', '92%']);
  await shot(page, 'child-attendance');

  await selectTab(page, 'Results');
  await expectAllInView(page, [
    'Mid-Term Examination',
    '198 / 500 · 40%',
    'Monthly Test - February',
    '45.0 / 50.0 · 90%',
    '45 / 50 · 90%',
    'A+',
  ]);
  await shot(page, 'child-results');

  await selectTab(page, 'Homework');
  await expectAllInView(page, [
    'Mathematics',
    'Exercise 4.2, questions 1 to 10 in the notebook.',
    '2025-03-14',
    '2025-03-12',
  ]);
  await shot(page, 'child-homework');
});

test("child detail: Bilal's results and homework are switched off", async ({ page }) => {
  await signIn(page);
  await openChild(page, 'Bilal Ahmed', 'stu-gv-0877');
  await expect(shown(page, 'Class 8 B · Roll 7')).toBeVisible();

  await selectTab(page, 'Results');
  await expectAllInView(page, ['Not switched on', "Your school hasn't turned on results in the portal."]);
  await expect(textOf(page, 'Science Olympiad Qualifier')).toHaveCount(0);
  await shot(page, 'child-results-off');

  await selectTab(page, 'Homework');
  await expectInView(page, "Your school hasn't turned on homework in the portal.");
  await expect(textOf(page, 'Memorise the first stanza of the poem on page 42.')).toHaveCount(0);
});
