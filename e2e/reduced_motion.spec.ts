// A parent who asked the browser for less motion (`prefers-reduced-motion: reduce`): a child's
// tab pages and the change to the school's colours at sign-in switch at once; without the
// setting they move as before.
import type { Page } from '@playwright/test';

import { MAIN, expect, expectInView, openChild, shown, signIn, submitLogin, test } from './fixtures';

// The page backgrounds of the default theme (the login page) and of the main parent's school.
const EMERALD_PAGE = 'rgb(242, 249, 245)';
const SAPPHIRE_PAGE = 'rgb(243, 247, 254)';

type Motion = 'reduce' | 'no-preference';

/** Records every position the tab pages take from now on, until `takeMoves`. */
async function recordPageMoves(page: Page) {
  await page.evaluate(() => {
    const panel = document.querySelector('[role="tabpanel"]');
    let pager = panel?.parentElement ?? null;
    while (pager !== null && getComputedStyle(pager).transform === 'none') pager = pager.parentElement;
    if (pager === null) throw new Error('no sliding pager around the tab pages');
    const moves: string[] = [];
    new MutationObserver(() => moves.push(getComputedStyle(pager).transform)).observe(pager, {
      attributes: true,
      attributeFilter: ['style', 'class'],
    });
    (window as unknown as { pageMoves: string[] }).pageMoves = moves;
  });
}

const takeMoves = (page: Page) =>
  page.evaluate(() => [...new Set((window as unknown as { pageMoves: string[] }).pageMoves)]);

for (const [motion, slides] of [
  ['reduce', false],
  ['no-preference', true],
] as [Motion, boolean][]) {
  test.describe(`prefers-reduced-motion: ${motion}`, () => {
    test.use({ reducedMotion: motion });

    test(`reduced motion: with ${motion}, a child's tab pages ${slides ? 'slide' : 'switch at once'}`, async ({
      page,
    }) => {
      await signIn(page);
      await openChild(page, 'Zara Ahmed', 'stu-gv-1042');
      await expectInView(page, 'Owing');
      await recordPageMoves(page);

      await page.getByRole('tab', { name: 'Homework', exact: true }).click();
      await expectInView(page, 'Mathematics');

      const positions = await takeMoves(page);
      if (slides) expect(positions.length, positions.join(' → ')).toBeGreaterThan(2);
      else expect(positions, 'one move, straight to the page').toHaveLength(1);
    });

    test(`reduced motion: with ${motion}, the school's colours ${slides ? 'fade in' : 'come at once'} at sign-in`, async ({
      page,
    }) => {
      await page.goto('/login');
      // Every colour the home page is drawn in, frame by frame, from the moment it appears.
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { homeColours: string[] }).homeColours = seen;
        const sample = () => {
          const home = document.querySelector('[data-testid="home-screen"]');
          if (home !== null) {
            const colour = getComputedStyle(home).backgroundColor;
            if (seen.at(-1) !== colour) seen.push(colour);
          }
          requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      });
      await submitLogin(page, MAIN);
      await expect(shown(page, 'Zara Ahmed')).toBeVisible();
      await expect(page.getByTestId('home-screen')).toHaveCSS('background-color', SAPPHIRE_PAGE);

      const colours = await page.evaluate(() => (window as unknown as { homeColours: string[] }).homeColours);
      const between = colours.filter((colour) => colour !== EMERALD_PAGE && colour !== SAPPHIRE_PAGE);
      if (slides) expect(between.length, colours.join(' → ')).toBeGreaterThan(0);
      else expect(colours).toEqual([SAPPHIRE_PAGE]);
    });
  });
}
