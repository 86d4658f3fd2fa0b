// @ts-check
// The main parent's home screen after signing in.
import { MAIN, SAPPHIRE, destinationIndicators, expectEqual, see, submitLogin, until, waitForPath } from '../helpers.mjs';

// The selected destination's indicator: the school's primary at 14 %.
const SAPPHIRE_INDICATOR = SAPPHIRE.replace('rgb(', 'rgba(').replace(')', ', 0.14)');

/** @type {import('../run.mjs').Journey[]} */
export const journeys = [
  {
    name: 'home: the main parent signs in and sees Zara, Bilal and Hamza in the sapphire theme',
    async run({ page, shot, step }) {
      step('sign in from /login');
      await page.goto('/login');
      await submitLogin(page, MAIN);
      await waitForPath(page, '/');
      await see(page, 'My children');

      step('the children in the backend\'s order, each with its class line');
      // This wait has to come first, as allInnerTexts below does not wait and would return an
      // empty list before the children load.
      await see(page, 'Zara Ahmed');
      // The anchored pattern matches only elements whose whole text is one of the three names, and
      // hidden copies are filtered out, so each visible card should count once. The texts come
      // back in document order.
      const order = await page
        .getByText(/^(Zara|Bilal|Hamza) Ahmed$/)
        .filter({ visible: true })
        .allInnerTexts();
      // Zara before Bilal is not alphabetical, so a screen that sorted the names would fail.
      expectEqual(order, ['Zara Ahmed', 'Bilal Ahmed', 'Hamza Ahmed'], 'Children on the home screen');
      await see(page, 'Class 5 A · Roll 12');
      await see(page, 'Class 8 B · Roll 7');
      await see(page, 'Nursery Blue');

      step('the bottom bar: three destinations, Home selected with the sapphire indicator');
      const names = await page.getByRole('tablist').getByRole('tab').evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label')));
      // Only the part of the label before the first comma is compared, so a label such as
      // "Updates, 4 unread" still counts as "Updates". A missing label becomes an empty string and
      // fails the comparison.
      expectEqual(names.map((name) => (name ?? '').split(',')[0]), ['Home', 'Updates', 'Profile'], 'Bottom bar destinations');
      // Polled because the fill may still be changing when the bar appears. The other two must be
      // exactly null, so an indicator left on a second destination fails too.
      await until(
        () => destinationIndicators(page),
        (fills) => fills.Home === SAPPHIRE_INDICATOR && fills.Updates === null && fills.Profile === null,
        { message: (fills) => `Expected only "Home" to carry the sapphire indicator ${SAPPHIRE_INDICATOR}; got ${JSON.stringify(fills)}` },
      );
      // The colour is only the visual side; this checks that assistive technology is told the same
      // selection, in the same order as the names above.
      const selected = await page.getByRole('tablist').getByRole('tab').evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-selected')));
      expectEqual(selected, ['true', 'false', 'false'], 'aria-selected of the destinations');
      await shot('home');
    },
  },
];
