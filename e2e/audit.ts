// Checks that hold on every screen: no serious accessibility finding, touch targets of
// at least 48 by 48, and on a wide window no card or row wider than the content column.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/**
 * Findings left out, each for one rule on one element (`marker` is a piece of its HTML;
 * axe shortens attribute values past 20 characters, so test ids here stay short):
 * a colour that is the design's own (the school primary with white on it).
 */
const exclusions: { rule: string; marker: string; why: string }[] = [
  {
    rule: 'color-contrast',
    marker: 'data-testid="sign-in-label"',
    why: 'white on the school primary, 3.42:1 for emerald',
  },
  { rule: 'color-contrast', marker: 'data-testid="onward-text"', why: 'the same white on the primary' },
];

const excluded = (rule: string, html: string) => exclusions.some((e) => e.rule === rule && html.includes(e.marker));

/** No axe finding of impact "serious" or "critical" on the page as it stands. */
export async function expectNoSeriousFindings(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  const findings = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => !excluded(violation.id, node.html))
        .map(
          (node) => `${violation.id} (${violation.impact}): ${node.html.slice(0, 160)}: ${node.failureSummary ?? ''}`,
        ),
    );
  expect(findings).toEqual([]);
}

type Box = { what: string; width: number; height: number };

/** The visible controls a finger can press (buttons, tabs, links) with their sizes. */
async function controls(page: Page): Promise<Box[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[role="button"], [role="tab"], [role="link"], button, a[href]')]
      .filter(
        (element) => element.getAttribute('aria-hidden') !== 'true' && element.getAttribute('aria-disabled') !== 'true',
      )
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(
        ({ element, box }) => box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden',
      )
      .filter(
        ({ box }) => box.right > 0 && box.left < window.innerWidth && box.bottom > 0 && box.top < window.innerHeight,
      )
      .map(({ element, box }) => ({
        what: `${element.getAttribute('role') ?? element.tagName} "${element.getAttribute('aria-label') ?? element.textContent ?? ''}"`,
        width: Math.round(box.width),
        height: Math.round(box.height),
      })),
  );
}

/** Every control on screen is at least 48 by 48. */
export async function expectTouchTargets(page: Page) {
  const small = (await controls(page)).filter((box) => box.width < 48 || box.height < 48);
  expect(small).toEqual([]);
}

/**
 * Cards (a 1px border with a 16px radius), rows and other controls, and the content column
 * itself, are no wider than 720 px; on a phone this holds trivially.
 */
export async function expectWithinColumn(page: Page) {
  const wide = await page.evaluate(() => {
    const cards = [...document.querySelectorAll<HTMLElement>('div')].filter((element) => {
      const style = getComputedStyle(element);
      return style.borderTopLeftRadius === '16px' && style.borderTopWidth === '1px';
    });
    const rows = [...document.querySelectorAll<HTMLElement>('[role="button"], [data-testid="content-column"]')];
    return [...cards, ...rows]
      .map((element) => ({ element, width: element.getBoundingClientRect().width }))
      .filter(({ width }) => width > 720)
      .map(
        ({ element, width }) =>
          `${element.getAttribute('role') ?? element.dataset.testid ?? 'card'} ${Math.round(width)}px`,
      );
  });
  expect(wide).toEqual([]);
  // The column is there to be measured at all.
  await expect(page.getByTestId('content-column').first()).toBeAttached();
}
