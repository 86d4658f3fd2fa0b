// A child's detail screen with its four tabs.
import type { Page } from '@playwright/test';

import { expectNoSeriousFindings } from './audit';
import {
  expect,
  expectInView,
  fromBackend,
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

/**
 * Runs in sequence, so each value gets its own wait in expectInView, which passes only once two
 * successive polls find the same left edge. The first value that never settles in view ends the
 * check.
 */
async function expectAllInView(page: Page, values: string[]) {
  for (const value of values) await expectInView(page, value);
}

test("child detail: Zara's fees, attendance, results and homework", async ({ page }) => {
  await signIn(page);
  await openChild(page, 'Zara Ahmed', 'stu-gv-1042');
  // The match is on the exact text, so each backend value has to carry the invisible isolates that
  // fromBackend puts round it.
  await expect(shown(page, `${fromBackend('Class 5')} ${fromBackend('A')} · Roll ${fromBackend('12')}`)).toBeVisible();
  await expect(shown(page, 'Zara Ahmed')).toBeVisible();

  // Four tabs in order, Fees selected.
  await expect(tab(page, 'Fees')).toBeVisible();
  // tabNames reads the page once without retrying, so the wait for the Fees tab has to come first.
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
  await expect(shown(page, `${fromBackend('Class 8')} ${fromBackend('B')} · Roll ${fromBackend('7')}`)).toBeVisible();

  await selectTab(page, 'Results');
  await expectAllInView(page, ['Not switched on', "Your school hasn't turned on results in the portal."]);
  // An absence check passes at once on a page still loading, so it follows the wait for the
  // switched-off notice.
  await expect(textOf(page, 'Science Olympiad Qualifier')).toHaveCount(0);
  await shot(page, 'child-results-off');

  await selectTab(page, 'Homework');
  await expectInView(page, "Your school hasn't turned on homework in the portal.");
  await expect(textOf(page, 'Memorise the first stanza of the poem on page 42.')).toHaveCount(0);
});

test.describe('a long class line', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  // The phrase has 29 characters, so 104 repeats give 3,016; cut to 2,997, with END added, each
  // name comes to exactly 3,000.
  const longLines: [string, string][] = [
    ['of words', `${'Upper school science stream, '.repeat(104).slice(0, 2997)}END`],
    ['without a space', `${'X'.repeat(2997)}END`],
  ];

  for (const [kind, className] of longLines) {
    test(`child detail: a 3,000-character class line ${kind} leaves every section in reach, and can be read whole`, async ({
      page,
      backend,
    }) => {
      expect(className).toHaveLength(3000);
      // Registered before sign-in, so that the first summary request is already caught. Only
      // className changes; the rest of the backend's answer goes through.
      await page.route(`${backend.url}/api/mobile/v1/parent/children/stu-gv-1042/summary`, async (route) => {
        const response = await route.fetch();
        const summary = (await response.json()) as { student: Record<string, unknown> };
        summary.student.className = className;
        await route.fulfill({ response, json: summary });
      });
      await signIn(page);
      await openChild(page, 'Zara Ahmed', 'stu-gv-1042');
      const line = page.getByText(`${fromBackend(className)} ${fromBackend('A')} · Roll ${fromBackend('12')}`, {
        exact: true,
      });
      await expect(line).toBeVisible();

      // Every tab is on screen, and each one's content shows.
      for (const [name, value] of [
        ['Attendance', 'This month'],
        ['Results', 'Mid-Term Examination'],
        ['Homework', 'Mathematics'],
        ['Fees', 'Owing'],
      ] as const) {
        // Checked before the tap, because a click scrolls its target into view by itself. Fees
        // comes last: it starts out selected, so tapping it first would show no change.
        await expect(tab(page, name)).toBeInViewport({ ratio: 1 });
        await selectTab(page, name);
        await expectInView(page, value);
      }

      // The line wraps within the window's width and scrolls within its bound to its end.
      const box = await line.boundingBox();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width).toBeLessThanOrEqual(390);
      // Wheel events go to whatever lies under the pointer, so it has to rest on the line first.
      await line.hover();
      await page.mouse.wheel(0, 20_000);
      // The wheel call returns without waiting for the scrolling to finish, hence the poll.
      await expect
        .poll(() =>
          line.evaluate((element) => {
            // A range over the contents yields a rectangle for each laid-out line, so the last one
            // is where the text ends.
            const range = document.createRange();
            range.selectNodeContents(element);
            const end = [...range.getClientRects()].at(-1)!;
            let scroller = element.parentElement;
            // Climbs to the nearest ancestor whose content is taller than itself, the box that
            // scrolls.
            while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
            const frame = scroller!.getBoundingClientRect();
            // One pixel of slack absorbs fractional positions: with the frame's bottom at 300, an
            // end at 300.6 passes and one at 302 fails.
            return end.bottom <= frame.bottom + 1 && end.top >= frame.top - 1;
          }),
        )
        .toBe(true);
      await expect(tab(page, 'Fees')).toBeInViewport({ ratio: 1 });
      // The scrolling line is reachable by keyboard, as axe asks of a region that scrolls.
      await expectNoSeriousFindings(page);
      // Both kinds need their own file name: "of words" gives child-long-class-line-of-words.
      await shot(page, `child-long-class-line-${kind.replace(/ /g, '-')}`);
    });
  }
});
