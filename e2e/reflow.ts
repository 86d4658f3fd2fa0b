// Checks that hold on every screen at every window size, zoomed ones included: no word
// broken across lines, no text running past the window's edge, nothing that scrolls
// sideways, and the top and bottom bars' contents over the content column.
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/**
 * Words (between spaces, hyphens and slashes) drawn on more than one line. The tab bar is
 * left out of this and of the next check: it is a row of tabs that scrolls sideways by
 * design, each tab reachable by keyboard and by swiping the pages.
 */
function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const element = node.parentElement;
      if (element === null || element.closest('[role="tablist"]') !== null) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/[^\s/-]+/g)) {
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set(
          [...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)),
        );
        if (lines.size > 1) broken.push(`"${match[0]}" in "${text.slice(0, 60)}"`);
      }
    }
    return broken;
  });
}

/**
 * Texts cut off at the sides (by the window's edge or by a box that clips them) and boxes
 * that scroll sideways. A text clipped away whole is not shown at all, such as a page of
 * the tab view beside the current one.
 */
function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const clips = (element: Element) => getComputedStyle(element).overflowX !== 'visible';
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const element = node.parentElement;
      if (element === null || (node.textContent ?? '').trim() === '') continue;
      if (element.closest('[role="tablist"]') !== null) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.bottom <= 0 || box.top >= window.innerHeight) continue;
      let [left, right] = [Math.max(box.left, 0), Math.min(box.right, window.innerWidth)];
      for (let at = element.parentElement; at !== null; at = at.parentElement) {
        if (!clips(at)) continue;
        const clip = at.getBoundingClientRect();
        [left, right] = [Math.max(left, clip.left), Math.min(right, clip.right)];
      }
      if (right - left <= 0) continue;
      if (left > box.left + 1 || right < box.right - 1)
        found.push(
          `"${(node.textContent ?? '').slice(0, 60)}" cut to ${Math.round(left)}–${Math.round(right)} of ${Math.round(box.left)}–${Math.round(box.right)}`,
        );
    }
    for (const element of document.querySelectorAll<HTMLElement>('*')) {
      if (element.closest('[role="tablist"]') !== null) continue;
      const overflowX = getComputedStyle(element).overflowX;
      if ((overflowX === 'auto' || overflowX === 'scroll') && element.scrollWidth > element.clientWidth + 1)
        found.push(`${element.tagName} scrolls sideways: ${element.scrollWidth} in ${element.clientWidth}`);
    }
    return found;
  });
}

/** No word broken inside itself, nothing cut off at the sides, nothing to scroll sideways. */
export async function expectReflow(page: Page) {
  expect(await brokenWords(page), 'words broken across lines').toEqual([]);
  expect(await sidewaysOverflow(page), 'sideways overflow').toEqual([]);
}

/**
 * The top bar's back button, title and actions and the bottom bar's destinations lie over
 * the content column, not out at the window's edges; on a phone this holds trivially.
 */
export async function expectBarsOverColumn(page: Page) {
  const outside = await page.evaluate(() => {
    const shown = (element: Element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const column = [...document.querySelectorAll('[data-testid="content-column"]')].find(shown);
    if (column === undefined) return ['no content column'];
    const { left, right } = column.getBoundingClientRect();
    const parts = [
      ...document.querySelectorAll(
        '[data-testid="appbar-header"] [role="button"], [data-testid="appbar-header"] [role="heading"]',
      ),
      ...document.querySelectorAll('[data-testid="bottom-navigation-bar"] [role="tab"]'),
    ].filter(shown);
    return parts
      .map((part) => ({ part, box: part.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.left < left - 1 || box.right > right + 1))
      .map(
        ({ part, box }) =>
          `${part.getAttribute('aria-label') ?? part.textContent} at ${Math.round(box.left)}–${Math.round(box.right)}, column ${Math.round(left)}–${Math.round(right)}`,
      );
  });
  expect(outside, 'bar contents outside the content column').toEqual([]);
}
