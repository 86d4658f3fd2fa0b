// The app with the keyboard alone: signing in, opening a child, moving between the child's
// tabs as the tabs pattern has it (only the selected tab and its page in the tab order, the
// arrows, Home and End moving and selecting), going back to the card that opened the page,
// and a focus ring on every control that the keyboard reaches, on every screen.
import type { Page } from '@playwright/test';

import { MAIN, PASSWORD, expect, expectPath, fromBackend, shown, tab, test } from './fixtures';

type Focused = {
  what: string;
  /** The ring: style and width of the outline. */
  ring: string;
  width: number;
  /** Contrast of the ring with the white edge outside it and with the control's own fill. */
  contrast: { edge: number; fill: number };
  /** The ring lies within every box around it that clips what it holds. */
  clipped: boolean;
  /** Inside a page that the tab view keeps beside the current one. */
  inHiddenPage: boolean;
};

/** The element that has the keyboard's focus, with its ring; null when nothing in the page has it. */
function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return null;
    const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (colour: string) => {
      const [r, g, b] = rgb(colour).map((channel) => {
        const c = channel / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const contrast = (a: string, b: string) => {
      const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (high + 0.05) / (low + 0.05);
    };
    // The first opaque fill at or behind the element.
    let fill = 'rgb(255, 255, 255)';
    for (let at: Element | null = element; at !== null; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      if (colour !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(colour)) {
        fill = colour;
        break;
      }
    }
    const style = getComputedStyle(element);
    const edge = (style.boxShadow.match(/rgba?\([^)]*\)/) ?? ['none'])[0];
    const inset = Math.max(0, -parseFloat(style.outlineOffset));
    const box = element.getBoundingClientRect();
    const ring = { left: box.left + inset, top: box.top + inset, right: box.right - inset, bottom: box.bottom - inset };
    let clipped = ring.left < -1 || ring.top < -1 || ring.right > innerWidth + 1 || ring.bottom > innerHeight + 1;
    for (let at = element.parentElement; at !== null; at = at.parentElement) {
      const around = getComputedStyle(at);
      if (around.overflowX === 'visible' && around.overflowY === 'visible') continue;
      const frame = at.getBoundingClientRect();
      if (
        ring.left < frame.left - 1 ||
        ring.top < frame.top - 1 ||
        ring.right > frame.right + 1 ||
        ring.bottom > frame.bottom + 1
      )
        clipped =
          `${JSON.stringify(ring)} in ${at.tagName} ${JSON.stringify(frame)} ${around.overflowX}/${around.overflowY}` as unknown as boolean;
    }
    const label = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 40);
    return {
      what: `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${label}"`,
      ring: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
      contrast: { edge: contrast(style.outlineColor, edge), fill: contrast(style.outlineColor, fill) },
      clipped,
      inHiddenPage: element.closest('[inert], [aria-hidden="true"]') !== null,
    };
  });
}

/** The focused element once it has stopped moving (a tab page slides into place). */
async function settledFocus(page: Page): Promise<Focused | null> {
  const place = () =>
    page.evaluate(() => {
      const box = document.activeElement?.getBoundingClientRect();
      return box === undefined ? '' : `${box.left},${box.top},${box.width},${box.height}`;
    });
  let previous: string | undefined;
  await expect
    .poll(async () => {
      const now = await place();
      const still = now === previous;
      previous = now;
      return still;
    })
    .toBe(true);
  return focused(page);
}

/** Presses Tab (or Shift+Tab) and checks the ring of what then has the focus. */
async function tabTo(page: Page, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<Focused | null> {
  await page.keyboard.press(key);
  const now = await settledFocus(page);
  if (now !== null) expectRing(now);
  return now;
}

function expectRing(control: Focused) {
  expect(control.ring, `${control.what}: a solid ring`).toBe('solid');
  expect(control.width, `${control.what}: at least 2 px`).toBeGreaterThanOrEqual(2);
  expect(control.contrast.edge, `${control.what}: 3:1 against its edge`).toBeGreaterThanOrEqual(3);
  expect(control.contrast.fill, `${control.what}: 3:1 against its fill`).toBeGreaterThanOrEqual(3);
  expect(control.clipped, `${control.what}: the ring shows whole`).toBe(false);
  expect(control.inHiddenPage, `${control.what}: not in a page that is not shown`).toBe(false);
}

/** Tabs on until `matches` has the focus; every control passed on the way has its ring. */
async function tabUntil(page: Page, matches: (control: Focused) => boolean, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  const passed: string[] = [];
  for (let step = 0; step < 30; step += 1) {
    const now = await tabTo(page, key);
    if (now !== null && matches(now)) return passed;
    passed.push(now?.what ?? '(the page)');
  }
  throw new Error(`never reached; passed ${passed.join(', ')}`);
}

/**
 * Every control in one round of Tab through the page, from its start to its end, each with its
 * ring. Tab goes on from wherever the focus is to the end of the page, then starts at the top.
 */
async function tabRound(page: Page): Promise<string[]> {
  for (let step = 0; step < 40 && (await tabTo(page)) !== null; step += 1);
  const seen: string[] = [];
  for (let step = 0; step < 40; step += 1) {
    const now = await tabTo(page);
    if (now === null) break;
    seen.push(now.what);
  }
  return seen;
}

test('keyboard: sign in, open a child, move through its tabs and back to the card, with the keyboard alone', async ({
  page,
}) => {
  await page.goto('/login');
  await tabUntil(page, (control) => control.what.includes('Email'));
  await page.keyboard.type(MAIN);
  await tabTo(page);
  await page.keyboard.type(PASSWORD);
  await page.keyboard.press('Enter');
  await expectPath(page, '/');
  await expect(shown(page, 'Zara Ahmed')).toBeVisible();

  await tabUntil(page, (control) => control.what.startsWith('button "Zara Ahmed'));
  await page.keyboard.press('Enter');
  await expectPath(page, '/child/stu-gv-1042');
  await expect(tab(page, 'Fees')).toHaveAttribute('aria-selected', 'true');

  // Tab reaches the selected tab alone, then goes on into its page.
  await tabUntil(page, (control) => control.what === 'tab "Fees"');
  for (const other of ['Attendance', 'Results', 'Homework']) {
    await expect(tab(page, other)).toHaveAttribute('tabindex', '-1');
  }
  const intoPage = await tabTo(page);
  expect(intoPage?.what).toMatch(/^tabpanel "Owing/);
  await expect(page.locator(':focus')).toHaveAttribute('aria-labelledby', 'section-tab-fees');

  // The arrows, Home and End move to a tab and select it.
  await tabTo(page, 'Shift+Tab');
  for (const [key, name] of [
    ['ArrowRight', 'Attendance'],
    ['ArrowRight', 'Results'],
    ['ArrowLeft', 'Attendance'],
    ['End', 'Homework'],
    ['ArrowRight', 'Fees'],
    ['ArrowLeft', 'Homework'],
    ['Home', 'Fees'],
    ['End', 'Homework'],
  ] as const) {
    await page.keyboard.press(key);
    await expect(tab(page, name), `${key} selects "${name}"`).toBeFocused();
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, name)).toHaveAttribute('tabindex', '0');
    expectRing((await settledFocus(page))!);
  }
  // Tab goes into the page now shown, never into one beside it.
  const homework = await tabTo(page);
  expect(homework?.what).toMatch(/^tabpanel "Mathematics/);
  await expect(page.locator(':focus')).toHaveAttribute('aria-labelledby', 'section-tab-homework');
  const round: string[] = [];
  for (let now = await tabTo(page); now !== null && now.what !== 'button "Back"'; now = await tabTo(page))
    round.push(now.what);
  expect(round.filter((what) => /Owing|Present|Mid-Term/.test(what))).toEqual([]);

  // Back returns the focus to the card that opened the page.
  await tabUntil(page, (control) => control.what === 'button "Back"', 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expectPath(page, '/');
  await expect(page.getByRole('button', { name: /^Zara Ahmed/ })).toBeFocused();
  expectRing((await settledFocus(page))!);
});

test('keyboard: every control on every screen shows a ring of its own when the keyboard reaches it', async ({
  page,
}) => {
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
  const login = await tabRound(page);
  expect(login).toEqual(
    expect.arrayContaining(['input "Email"', 'input "Password"', 'button "Show password"', 'button "Sign in"']),
  );
  await page.getByLabel('Email', { exact: true }).fill(MAIN);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(shown(page, 'Zara Ahmed')).toBeVisible();

  const home = await tabRound(page);
  expect(home).toEqual(
    expect.arrayContaining([
      'button "Refresh"',
      `button "Zara Ahmed, ${fromBackend('Class 5')} ${fromBackend('A')} · Roll ${fromBackend('12')}"`,
    ]),
  );
  expect(home.filter((what) => what.startsWith('tab '))).toHaveLength(3);

  await page
    .getByRole('tablist')
    .getByRole('tab', { name: /Updates/ })
    .click();
  await expect(shown(page, 'Fee overdue')).toBeVisible();
  const inbox = await tabRound(page);
  expect(inbox, inbox.join(', ')).toEqual(expect.arrayContaining(['button "Refresh"']));
  expect(inbox.length, inbox.join(', ')).toBeGreaterThan(4);

  await page.getByRole('tablist').getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  expect(await tabRound(page)).toContain('button "Sign out"');

  await page.goto('/child/stu-gv-1042');
  await expect(tab(page, 'Fees')).toBeVisible();
  expect(await tabRound(page)).toEqual(expect.arrayContaining(['button "Back"', 'tab "Fees"']));
});
