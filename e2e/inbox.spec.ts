// The unread badge and the inbox.
import type { Page } from '@playwright/test';

import { SAPPHIRE, destination, expect, goTo, shot, shown, signIn, test, textOf } from './fixtures';

const INBOX = 'GET /me/notifications';
// Unread icons take the school's primary, read ones its faint outline (sapphire's border).
const UNREAD_ICON = SAPPHIRE;
const READ_ICON = 'rgba(30, 58, 138, 0.12)';
// The service counts by route; the row turning read shows which item it was.
const MARK_READ = 'POST /me/notifications/:id/read';

/**
 * The text of the badge drawn on the "Updates" destination, or null when none is drawn:
 * the badge is an opaque bubble, while the selection indicator is translucent.
 */
function badgeOf(page: Page): Promise<string | null> {
  return destination(page, 'Updates').evaluate((element) => {
    const opacity = (node: Element) => {
      let product = 1;
      for (let at: Element | null = node; at && at !== element.parentElement; at = at.parentElement) {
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

/** @param count null: no badge */
async function expectBadge(page: Page, count: string | null) {
  await expect(destination(page, 'Updates')).toBeVisible();
  await expect.poll(() => badgeOf(page), { message: `the badge on "Updates"` }).toBe(count);
}

/** The leading icon of the inbox row titled `title`: decoration, hidden from screen readers. */
function iconOf(page: Page, title: string) {
  return page
    .getByRole('button')
    .filter({ has: textOf(page, title) })
    .locator('[aria-hidden="true"]')
    .first();
}

test('inbox: the badge shows 4 unread, tapping one marks it read and the badge shows 3', async ({ page, backend }) => {
  await signIn(page);
  await expectBadge(page, '4');

  await goTo(page, 'Updates', '/notifications');
  for (const title of [
    'Fee overdue',
    'Absence alert',
    'Parent-teacher meeting',
    'Sports Day on 29 March',
    'Fee reminder',
    'Payment received',
  ]) {
    await expect(shown(page, title)).toBeVisible();
  }
  // No badge while "Updates" is the current page.
  await expectBadge(page, null);
  await shot(page, 'inbox');

  // Unread titles are bold with a primary icon, read ones regular with a faint icon.
  const overdue = shown(page, 'Fee overdue');
  await expect(overdue).toHaveCSS('font-weight', '700');
  await expect(iconOf(page, 'Fee overdue')).toHaveCSS('color', UNREAD_ICON);
  await expect(shown(page, 'Payment received')).toHaveCSS('font-weight', '400');
  await expect(iconOf(page, 'Payment received')).toHaveCSS('color', READ_ICON);

  await backend.resetRequests();
  await overdue.click();
  // Regular once the inbox has loaded again.
  await expect(overdue).toHaveCSS('font-weight', '400');
  await expect(iconOf(page, 'Fee overdue')).toHaveCSS('color', READ_ICON);
  const counts = await backend.requests();
  expect(
    { markRead: counts[MARK_READ] ?? 0, inboxLoads: counts[INBOX] ?? 0 },
    `requests after the tap (all: ${JSON.stringify(counts)})`,
  ).toEqual({ markRead: 1, inboxLoads: 1 });
  await shot(page, 'inbox-after-read');

  // Back on Home, the badge shows one fewer.
  await goTo(page, 'Home', '/');
  await expect(shown(page, 'My children')).toBeVisible();
  await expectBadge(page, '3');
});
