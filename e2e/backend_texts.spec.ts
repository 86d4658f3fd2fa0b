// Texts from the backend stay in their place: a direction mark left open in one ends with it,
// a long grade or date keeps to its share of the row, and a failure message of any length
// is cut to a few lines that scroll, leaving the buttons beside it in reach.
import type { Locator, Page } from '@playwright/test';

import { API_PATH } from './environment';
import {
  expect,
  expectInView,
  openChild,
  selectTab,
  shot,
  shown,
  signIn,
  signInButton,
  submitLogin,
  test,
  textOf,
  MAIN,
  type Backend,
} from './fixtures';

const ZARA = 'stu-gv-1042';

type Json = Record<string, unknown>;

/** Zara's summary as the demo sends it, changed by `change`. */
async function changedSummary(page: Page, backend: Backend, change: (summary: Json) => void) {
  await page.route(`${backend.url}${API_PATH}/parent/children/${ZARA}/summary`, async (route) => {
    const response = await route.fetch();
    const summary = (await response.json()) as Json;
    change(summary);
    await route.fulfill({ response, json: summary });
  });
}

/** The main parent's children as the demo sends them, Zara's record changed by `change`. */
async function changedChildren(page: Page, backend: Backend, change: (zara: Json) => void) {
  await page.route(`${backend.url}${API_PATH}/parent/children`, async (route) => {
    const response = await route.fetch();
    const listing = (await response.json()) as { students: Json[] };
    change(listing.students.find((student) => student.id === ZARA)!);
    await route.fulfill({ response, json: listing });
  });
}

/**
 * The left edges of the drawn characters of `part` (spaces and the invisible direction
 * marks take no place of their own), the last time they occur in the element's text, in
 * the order they are written: drawn left to right, they increase.
 */
function edgesOf(line: Locator, part: string): Promise<number[]> {
  return line.evaluate((element, part) => {
    const drawn: { char: string; left: number }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node !== null; node = walker.nextNode() as Text | null) {
      for (let i = 0; i < node.data.length; i += 1) {
        if (/[\s\p{Cf}]/u.test(node.data[i])) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        drawn.push({ char: node.data[i], left: range.getBoundingClientRect().left });
      }
    }
    const wanted = part.replace(/\s/g, '');
    const start = drawn
      .map((entry) => entry.char)
      .join('')
      .lastIndexOf(wanted);
    if (start < 0) throw new Error(`"${part}" is not in "${element.textContent}"`);
    return drawn.slice(start, start + wanted.length).map((entry) => entry.left);
  }, part);
}

/** A class line that ends in " · Roll 12", whatever marks of direction it holds. */
const rollTwelve = (page: Page) =>
  page
    .getByText(/ · Roll [\u2066-\u2069]*12[\u2066-\u2069]*$/)
    .filter({ visible: true })
    .first();

const increasing = (edges: number[]) => edges.every((edge, i) => i === 0 || edge > edges[i - 1]);

test.describe('direction marks in a class line', () => {
  // Each an opening that the backend's text leaves unclosed, or letters that run right to left.
  const cases: [string, Json][] = [
    ['an override (U+202E) in the class name', { className: 'Class 5\u202e' }],
    ['an override (U+202E) in the section', { section: 'A\u202e' }],
    ['an embedding (U+202B) in the class name', { className: '\u202bClass 5' }],
    ['an isolate (U+2067) in the section', { section: '\u2067A' }],
    ['a closing isolate (U+2069) and then an override', { className: 'Class 5\u2069\u202e' }],
    ['a class name in Arabic letters', { className: 'الصف الخامس' }],
    ['a section in Hebrew letters', { section: 'א' }],
  ];

  for (const [name, change] of cases) {
    test(`class line: ${name} leaves " · Roll 12" as written, on home and on the child's page`, async ({
      page,
      backend,
    }) => {
      await changedChildren(page, backend, (zara) => Object.assign(zara, change));
      await changedSummary(page, backend, (summary) => Object.assign(summary.student as Json, change));
      await signIn(page);
      const onHome = rollTwelve(page);
      await expect(onHome).toBeVisible();
      expect(increasing(await edgesOf(onHome, ' · Roll 12')), 'home row').toBe(true);

      await openChild(page, 'Zara Ahmed', ZARA);
      const onPage = rollTwelve(page);
      await expect(onPage).toBeVisible();
      expect(increasing(await edgesOf(onPage, ' · Roll 12')), "child's page").toBe(true);
    });
  }
});

test.describe('long trailing parts of a row', () => {
  const words = (length: number, phrase = 'Excellent, keep it up. ') =>
    phrase.repeat(Math.ceil(length / phrase.length)).slice(0, length);
  const unbroken = (length: number) => 'A'.repeat(length);
  const grades: [string, string][] = [
    ['Grade of 60', words(60)],
    ['Grade of 120', words(120)],
    ['Grade of 200', words(200)],
    ['Grade of 200 unbroken', unbroken(200)],
  ];
  const dates: [string, string][] = [
    ['Dated in 200', words(200, 'Due after the spring holidays. ')],
    ['Dated unbroken', 'D'.repeat(200)],
  ];

  /** Results and homework of one row per case, each titled by its case. */
  function summaryOf(summary: Json) {
    summary.results = grades.map(([examName, grade], i) => ({
      id: `res-${i}`,
      examName,
      obtainedMarks: 45,
      totalMarks: 50,
      percentage: 90,
      grade,
    }));
    summary.homework = dates.map(([subject, date], i) => ({
      id: `hw-${i}`,
      subject,
      detail: 'Read the chapter.',
      date,
    }));
  }

  /** The row's own text takes most of its card; the trailing part keeps to its share, whole. */
  async function expectRowKeepsItsText(page: Page, title: string, trailing: string) {
    const titleText = textOf(page, title).first();
    const trailingText = textOf(page, trailing).first();
    // The innermost box that holds both: the row.
    const row = page.locator('div').filter({ has: titleText }).filter({ has: trailingText }).last();
    // The column the row's own text is set in.
    const column = titleText.locator('..');
    const [rowBox, own, end] = await Promise.all([row.boundingBox(), column.boundingBox(), trailingText.boundingBox()]);
    // 40 % at most for the trailing part.
    expect(end!.width, `${title}: trailing width`).toBeLessThanOrEqual(rowBox!.width * 0.4 + 1);
    expect(own!.width, `${title}: the row's own text`).toBeGreaterThanOrEqual(rowBox!.width * 0.45);
    expect(end!.x, `${title}: after the text`).toBeGreaterThanOrEqual(own!.x + own!.width);
    expect(end!.x + end!.width, `${title}: inside the row`).toBeLessThanOrEqual(rowBox!.x + rowBox!.width);
    // Wrapped, never cut: the whole text is inside its box.
    const cut = await trailingText.evaluate((element) => element.scrollWidth > element.clientWidth + 1);
    expect(cut, `${title}: cut at the side`).toBe(false);
  }

  for (const viewport of [
    { width: 412, height: 860 },
    { width: 1280, height: 800 },
  ]) {
    test(`results and homework at ${viewport.width}×${viewport.height}: a long grade or date wraps within its share of the row`, async ({
      page,
      backend,
    }) => {
      await page.setViewportSize(viewport);
      await changedSummary(page, backend, summaryOf);
      await signIn(page);
      await openChild(page, 'Zara Ahmed', ZARA);
      await selectTab(page, 'Results');
      for (const [title, grade] of grades) {
        await expectInView(page, title);
        await expectRowKeepsItsText(page, title, grade);
      }
      await selectTab(page, 'Homework');
      for (const [title, date] of dates) {
        await expectInView(page, title);
        await expectRowKeepsItsText(page, title, date);
      }
    });
  }
});

test.describe('a failure message of any length', () => {
  test.describe.configure({ timeout: 180_000 });

  const tail = ' END OF MESSAGE';
  const message = (length: number, unbrokenText: boolean) =>
    (unbrokenText ? 'X'.repeat(length) : 'The database is unavailable. '.repeat(Math.ceil(length / 29)))
      .slice(0, length - tail.length)
      .concat(tail);

  /** The scrolling region that holds `text`: bounded, reachable by keyboard, and scrolled to its end by it. */
  async function expectReadableWhole(page: Page, text: string) {
    const shownText = textOf(page, text).first();
    await expect(shownText).toBeVisible();
    const region = page.locator('[tabindex="0"]').filter({ has: shownText }).last();
    const height = (await region.boundingBox())!.height;
    // Five lines of 20 px.
    expect(height).toBeLessThanOrEqual(101);
    await region.focus();
    await page.keyboard.press('End');
    await expect
      .poll(() => region.evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1))
      .toBe(true);
  }

  for (const unbrokenText of [false, true]) {
    const kind = unbrokenText ? 'without a space' : 'of words';
    test(`login: a 500 whose error holds 20,000 characters ${kind} leaves "Sign in" in view and can be read whole`, async ({
      page,
      backend,
    }) => {
      const error = message(20_000, unbrokenText);
      let exchanges = 0;
      await page.route(`${backend.url}${API_PATH}/auth/session`, async (route) => {
        exchanges += 1;
        await route.fulfill({ status: 500, json: { error } });
      });
      await page.goto('/login');
      await submitLogin(page, MAIN);
      await expectReadableWhole(page, error);
      await expect(signInButton(page)).toBeInViewport({ ratio: 1 });
      await expect(signInButton(page)).toBeEnabled();
      await shot(page, `login-long-failure-${unbrokenText ? 'unbroken' : 'words'}`);
      await signInButton(page).click();
      await expect.poll(() => exchanges).toBe(2);
    });
  }

  test('home: a 500 whose error holds 100,000 characters keeps the bars and "Try again" in view', async ({
    page,
    backend,
  }) => {
    const error = message(100_000, false);
    await page.route(`${backend.url}${API_PATH}/parent/children`, (route) =>
      route.fulfill({ status: 500, json: { error } }),
    );
    await signIn(page);
    // While the retries run: the message under the spinner, within its bound.
    await expect(shown(page, 'Trying again…')).toBeInViewport();
    await expectReadableWhole(page, error);
    await expect(page.getByRole('tablist')).toBeInViewport({ ratio: 1 });
    // Once they are spent: the error view, its button in view.
    const retry = page.getByRole('button', { name: 'Try again' });
    await expect(retry).toBeVisible({ timeout: 120_000 });
    await expect(retry).toBeInViewport({ ratio: 1 });
    await expectReadableWhole(page, error);
    await expect(shown(page, 'My children')).toBeInViewport();
    await expect(page.getByRole('tablist')).toBeInViewport({ ratio: 1 });
    await shot(page, 'home-long-failure');
  });
});
