// @ts-check
// The unread badge and the inbox; marks one item read on the backend for the rest of the run.
import { SAPPHIRE, destination, expectEqual, goTo, see, signIn, styleOf, textOf, until } from '../helpers.mjs';

const INBOX = 'GET /me/notifications';
// Unread icons take the school's primary, read ones its faint outline (sapphire's border).
const UNREAD_ICON = SAPPHIRE;
const READ_ICON = 'rgba(30, 58, 138, 0.12)';
const MARK_READ = 'POST /me/notifications/ntf-gv-5107/read';

/**
 * The text of the badge drawn on the "Updates" destination, or null when none is
 * drawn: the badge is an opaque bubble, while the selection indicator is translucent.
 * @param {import('playwright-core').Page} page
 * @returns {Promise<string | null>}
 */
function badgeOf(page) {
  return destination(page, 'Updates').evaluate((element) => {
    const opacity = (/** @type {Element} */ node) => {
      let product = 1;
      for (let at = /** @type {Element | null} */ (node); at && at !== element.parentElement; at = at.parentElement) {
        product *= Number(getComputedStyle(at).opacity);
      }
      return product;
    };
    const bubble = [...element.querySelectorAll('*')].find((node) => {
      const fill = getComputedStyle(node).backgroundColor;
      return /^rgb\(/.test(fill) && node.getBoundingClientRect().width > 0 && opacity(node) > 0;
    });
    return bubble ? (bubble.textContent ?? '').trim() : null;
  });
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string | null} count null: no badge
 */
async function expectBadge(page, count) {
  await destination(page, 'Updates').waitFor({ state: 'visible' });
  await until(
    () => badgeOf(page),
    (shown) => shown === count,
    {
      message: (shown) =>
        `Expected ${count === null ? 'no badge' : `the badge ${count}`} on "Updates"; it shows ${shown === null ? 'no badge' : `"${shown}"`}`,
    },
  );
}

/**
 * The colour of the leading icon of the inbox row titled `title`.
 * @param {import('playwright-core').Page} page
 * @param {string} title
 */
function iconColour(page, title) {
  const row = page.getByRole('button').filter({ has: textOf(page, title) });
  return styleOf(row.locator('[role="img"]'), 'color');
}

/** @type {import('../run.mjs').Journey[]} */
export const journeys = [
  {
    name: 'inbox: the badge shows 4 unread, tapping one marks it read and the badge shows 3',
    async run({ page, backend, shot, step }) {
      step('sign in; the badge shows the unread count');
      await signIn(page);
      await expectBadge(page, '4');

      step('open "Updates"');
      await goTo(page, 'Updates', '/notifications');
      await see(page, 'Fee overdue');
      await see(page, 'Absence alert');
      await see(page, 'Parent-teacher meeting');
      await see(page, 'Sports Day on 29 March');
      await see(page, 'Fee reminder');
      await see(page, 'Payment received');
      step('the badge is not shown while "Updates" is the current page');
      await expectBadge(page, null);
      await shot('inbox');

      step('unread titles are bold with a primary icon, read ones regular with a faint icon');
      const overdue = textOf(page, 'Fee overdue');
      expectEqual(await styleOf(overdue, 'font-weight'), '700', 'Weight of the unread "Fee overdue" title');
      expectEqual(await iconColour(page, 'Fee overdue'), UNREAD_ICON, 'Icon colour of the unread "Fee overdue"');
      expectEqual(await styleOf(textOf(page, 'Payment received'), 'font-weight'), '400', 'Weight of the read "Payment received" title');
      expectEqual(await iconColour(page, 'Payment received'), READ_ICON, 'Icon colour of the read "Payment received"');

      step('tap the unread "Fee overdue"');
      await backend.resetRequests();
      await overdue.first().click();
      await until(
        () => styleOf(overdue, 'font-weight'),
        (weight) => weight === '400',
        { message: (weight) => `"Fee overdue" should turn regular once the inbox reloads; its weight is ${weight}` },
      );
      expectEqual(await iconColour(page, 'Fee overdue'), READ_ICON, 'Icon colour of "Fee overdue" once read');
      const counts = await backend.requests();
      expectEqual(
        { markRead: counts[MARK_READ] ?? 0, inboxLoads: counts[INBOX] ?? 0 },
        { markRead: 1, inboxLoads: 1 },
        `Requests after the tap (all: ${JSON.stringify(counts)})`,
      );
      await shot('inbox-after-read');

      step('back on Home, the badge shows one fewer');
      await goTo(page, 'Home', '/');
      await see(page, 'My children');
      await expectBadge(page, '3');
    },
  },
];
