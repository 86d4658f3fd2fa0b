// The browser has no pull gesture: home and the inbox refresh from a "Refresh" action in
// the top bar, by mouse and by keyboard, with the earlier list on screen while it loads.
import type { Page } from '@playwright/test';

import { expect, goTo, shown, signIn, test, type Backend } from './fixtures';

type Screen = { name: string; open: (page: Page) => Promise<void>; route: string; request: string; shows: string };

const screens: Screen[] = [
  {
    name: 'home',
    open: async (page) => {
      await signIn(page);
    },
    route: '**/api/mobile/v1/parent/children',
    request: 'GET /parent/children',
    shows: 'Zara Ahmed',
  },
  {
    name: 'the inbox',
    open: async (page) => {
      await signIn(page);
      await goTo(page, 'Updates', '/notifications');
    },
    route: '**/api/mobile/v1/me/notifications?*',
    request: 'GET /me/notifications',
    shows: 'Payment received',
  },
];

/** Holds the next answer to `route` until the returned release is called. */
async function holdNextAnswer(page: Page, route: string) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  const arrived = new Promise<void>((resolve) => (asked = resolve));
  await page.route(
    route,
    async (held) => {
      asked();
      await gate;
      await held.continue();
    },
    { times: 1 },
  );
  return { arrived, release };
}

async function refreshHeld(page: Page, backend: Backend, screen: Screen, press: () => Promise<void>) {
  const refresh = page.getByRole('button', { name: 'Refresh', exact: true });
  const before = (await backend.requests())[screen.request] ?? 0;
  const held = await holdNextAnswer(page, screen.route);
  await press();
  await held.arrived;
  // Loading: the list stays, the action waits.
  await expect(refresh).toHaveAttribute('aria-disabled', 'true');
  await expect(shown(page, screen.shows)).toBeVisible();
  held.release();
  await expect(refresh).not.toHaveAttribute('aria-disabled', 'true');
  await expect(shown(page, screen.shows)).toBeVisible();
  expect((await backend.requests())[screen.request]).toBe(before + 1);
}

for (const screen of screens) {
  test(`refresh: ${screen.name} refreshes from the top bar by mouse and by keyboard`, async ({ page, backend }) => {
    await screen.open(page);
    await expect(shown(page, screen.shows)).toBeVisible();
    const refresh = page.getByRole('button', { name: 'Refresh', exact: true });
    const box = await refresh.boundingBox();
    expect([box?.width, box?.height]).toEqual([48, 48]);

    await refreshHeld(page, backend, screen, () => refresh.click());

    // The keyboard reaches it with Tab from the top of the page, and Enter presses it.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // A click on the top bar's blank corner starts the Tab order there.
    await page.mouse.click(2, 2);
    let focused: string | null | undefined;
    for (let tabs = 0; tabs < 10 && focused !== 'Refresh'; tabs += 1) {
      await page.keyboard.press('Tab');
      focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    }
    expect(focused).toBe('Refresh');
    await refreshHeld(page, backend, screen, () => page.keyboard.press('Enter'));
  });
}
