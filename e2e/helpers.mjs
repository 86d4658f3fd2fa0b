// @ts-check
// What the journeys share: finding what a parent sees, waiting for it, signing in.
// Every wait is Playwright's own or a short poll of a condition; none is a sleep.

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').Locator} Locator */

export const PASSWORD = 'demo1234';
export const MAIN = 'parent@demo.school';

// What a journey waits for a screen that loads; the backend answers in milliseconds.
export const WAIT_MS = 20_000;

export const EMERALD = 'rgb(14, 158, 110)';
export const SAPPHIRE = 'rgb(37, 99, 235)';

/**
 * Visible elements whose text is `value` (exactly, unless `exact` is false, then as a substring).
 * @param {Page | Locator} scope
 * @param {string} value
 * @param {{ exact?: boolean }} [options]
 */
export function textOf(scope, value, { exact = true } = {}) {
  return scope.getByText(value, { exact }).filter({ visible: true });
}

/**
 * Waits until the text is shown.
 * @param {Page | Locator} scope
 * @param {string} value
 * @param {{ exact?: boolean, timeout?: number }} [options]
 * @returns {Promise<Locator>} the first element showing it
 */
export async function see(scope, value, { exact = true, timeout = WAIT_MS } = {}) {
  const locator = textOf(scope, value, { exact }).first();
  try {
    await locator.waitFor({ state: 'visible', timeout });
  } catch {
    throw new Error(`Expected to see ${exact ? '' : 'text containing '}"${value}" within ${timeout / 1000} s`);
  }
  return locator;
}

/**
 * Polls a condition until it holds, for conditions Playwright cannot wait for itself.
 * @template T
 * @param {() => Promise<T>} probe
 * @param {(value: T) => boolean} ok
 * @param {{ timeout?: number, message: (last: T | undefined) => string }} options
 * @returns {Promise<T>}
 */
export async function until(probe, ok, { timeout = WAIT_MS, message }) {
  const deadline = Date.now() + timeout;
  /** @type {T | undefined} */
  let last;
  for (;;) {
    try {
      last = await probe();
      if (ok(last)) return last;
    } catch {
      // The element may be re-rendering; try again.
    }
    if (Date.now() > deadline) throw new Error(message(last));
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Waits until the text is shown inside the viewport and has stopped moving: tab
 * views keep their other pages rendered beside the current one and slide between
 * them, so "visible" alone would not tell.
 * @param {Page} page
 * @param {string} value
 * @param {{ exact?: boolean, timeout?: number }} [options]
 */
export async function seeInView(page, value, { exact = true, timeout = WAIT_MS } = {}) {
  await see(page, value, { exact, timeout });
  const locator = textOf(page, value, { exact });
  /** @type {number | undefined} */
  let previousLeft;
  await until(
    async () => {
      const lefts = await locator.evaluateAll((elements) =>
        elements
          .map((element) => element.getBoundingClientRect())
          .filter((box) => box.width > 0 && box.left >= -1 && box.right <= window.innerWidth + 1 && box.bottom > 0 && box.top < window.innerHeight)
          .map((box) => Math.round(box.left)),
      );
      const left = lefts[0];
      const still = left !== undefined && left === previousLeft;
      previousLeft = left;
      return still;
    },
    (still) => still === true,
    { timeout, message: () => `"${value}" is on the page but not still in view` },
  );
}

/**
 * Fails when the text is on the page at all.
 * @param {Page | Locator} scope
 * @param {string} value
 * @param {{ exact?: boolean }} [options]
 */
export async function dontSee(scope, value, { exact = true } = {}) {
  const count = await textOf(scope, value, { exact }).count();
  if (count > 0) throw new Error(`Expected not to see "${value}", but it is shown ${count} time(s)`);
}

/**
 * @param {Page} page
 * @param {string} pathname
 * @param {number} [timeout]
 */
export async function waitForPath(page, pathname, timeout = WAIT_MS) {
  try {
    await page.waitForURL((url) => url.pathname === pathname, { timeout });
  } catch {
    throw new Error(`Expected to be at ${pathname}, but the page is at ${new URL(page.url()).pathname}`);
  }
}

/** @param {Page} page */
export function signInButton(page) {
  return page.getByRole('button', { name: 'Sign in', exact: true });
}

/**
 * Fills the login form and presses "Sign in"; the caller waits for what follows.
 * @param {Page} page
 * @param {string} email
 * @param {string} [password]
 */
export async function submitLogin(page, email, password = PASSWORD) {
  await signInButton(page).waitFor({ state: 'visible', timeout: WAIT_MS });
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await signInButton(page).click();
}

/**
 * Opens /login and signs in; resolves on the home screen.
 * @param {Page} page
 * @param {string} [email]
 */
export async function signIn(page, email = MAIN) {
  await page.goto('/login');
  await submitLogin(page, email);
  await waitForPath(page, '/');
  await see(page, 'My children');
}

/**
 * A tab of the child detail screen.
 * @param {Page | Locator} scope
 * @param {string} name
 */
export function tab(scope, name) {
  return scope.getByRole('tab', { name, exact: true });
}

/**
 * A destination of the bottom bar; its accessible name may go on after the
 * label ("Updates, 4 unread").
 * @param {Page} page
 * @param {string} label
 */
export function destination(page, label) {
  return page.getByRole('tablist').getByRole('tab', { name: new RegExp(`^${label}\\b`) });
}

/**
 * Taps a bottom-bar destination and waits for its location.
 * @param {Page} page
 * @param {string} label
 * @param {string} pathname
 */
export async function goTo(page, label, pathname) {
  await destination(page, label).click();
  await waitForPath(page, pathname);
}

/**
 * Per bottom-bar destination, the translucent fill drawn inside it, if any: the
 * selected one carries the indicator in the school's primary colour.
 * @param {Page} page
 * @returns {Promise<Record<string, string | null>>}
 */
export async function destinationIndicators(page) {
  const destinations = page.getByRole('tablist').getByRole('tab');
  const entries = await destinations.evaluateAll((elements) =>
    elements.map((element) => {
      const shown = (/** @type {Element} */ node) => {
        for (let at = /** @type {Element | null} */ (node); at && at !== element.parentElement; at = at.parentElement) {
          if (Number(getComputedStyle(at).opacity) === 0) return false;
        }
        return true;
      };
      const fill = [...element.querySelectorAll('*')]
        .map((node) => ({ node, colour: getComputedStyle(node).backgroundColor }))
        .find(({ node, colour }) => /^rgba\(\d+, \d+, \d+, 0\.\d+\)$/.test(colour) && shown(node));
      const label = (element.getAttribute('aria-label') ?? '').split(',')[0];
      return [label, fill ? fill.colour : null];
    }),
  );
  return Object.fromEntries(entries);
}

/**
 * Taps a tab and waits until it is the selected one.
 * @param {Page} page
 * @param {string} name
 */
export async function selectTab(page, name) {
  const target = tab(page, name);
  await target.click();
  await until(
    () => target.getAttribute('aria-selected'),
    (selected) => selected === 'true',
    { message: (selected) => `Tab "${name}" was tapped but is not selected (aria-selected=${selected})` },
  );
}

/**
 * The accessible names of all tabs, in page order.
 * @param {Page | Locator} scope
 */
export function tabNames(scope) {
  return scope
    .getByRole('tab')
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label') ?? element.textContent ?? ''));
}

/**
 * The first opaque background colour at, inside or around an element: a button's
 * colour may sit on a wrapper or an inner surface.
 * @param {Locator} locator
 * @returns {Promise<string | undefined>}
 */
export function fillColour(locator) {
  return locator.evaluate((element) => {
    const opaque = (/** @type {Element} */ node) => {
      const colour = getComputedStyle(node).backgroundColor;
      return colour && colour !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(colour) ? colour : undefined;
    };
    const own = opaque(element);
    if (own) return own;
    for (const inner of element.querySelectorAll('*')) {
      const colour = opaque(inner);
      if (colour) return colour;
    }
    let outer = element.parentElement;
    for (let depth = 0; outer && depth < 3; depth += 1, outer = outer.parentElement) {
      const colour = opaque(outer);
      if (colour) return colour;
    }
    return undefined;
  });
}

/**
 * A computed style property of the first element.
 * @param {Locator} locator
 * @param {string} property in CSS form, e.g. "font-weight"
 */
export function styleOf(locator, property) {
  return locator.first().evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);
}

/**
 * @param {unknown} actual
 * @param {unknown} expected
 * @param {string} what
 */
export function expectEqual(actual, expected, what) {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}
