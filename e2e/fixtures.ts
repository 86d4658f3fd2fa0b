// What every journey shares: the demo service in its seed state before each test, checks
// that the page never breaks its Content-Security-Policy and never writes a warning or an
// error to the console, and the few domain helpers (signing in, finding tabs and
// bottom-bar destinations).
import path from 'node:path';

import {
  test as base,
  expect,
  type BrowserContext,
  type ConsoleMessage,
  type Locator,
  type Page,
  type Worker,
} from '@playwright/test';

import demo from '../demo/constants.json';
import { API_PATH, INSTALL_HINT, artifactsDir, findChromium } from './environment';

export { expect };

export const PASSWORD = demo.password;
export const MAIN = 'parent@demo.school';

export const EMERALD = 'rgb(14, 158, 110)';
export const SAPPHIRE = 'rgb(37, 99, 235)';

/** The demo school service as a test sees it. */
export type Backend = {
  /** e.g. http://127.0.0.1:8123; the web app and the API share it */
  url: string;
  /** API requests per "METHOD /path" since the last reset */
  requests(): Promise<Record<string, number>>;
  resetRequests(): Promise<void>;
  /** Takes the service away; the next test gets it back in any case. */
  stopServer(): Promise<void>;
  /** Starts it again on the same port, with the seed state. */
  startServer(): Promise<void>;
};

function required(name: string, value: string | undefined): string {
  if (value === undefined || value === '')
    throw new Error(`${name} is not set: run the journeys through npx playwright test`);
  return value;
}

async function call(url: string, method: 'GET' | 'POST' = 'GET'): Promise<Response> {
  const response = await fetch(url, { method });
  if (!response.ok) throw new Error(`${method} ${url} answered ${response.status}`);
  return response;
}

function createBackend(url: string, controlUrl: string): Backend {
  return {
    url,
    async requests() {
      const json = (await (await call(`${url}/__demo/requests`)).json()) as {
        counts: Record<string, number>;
      };
      return json.counts;
    },
    async resetRequests() {
      await call(`${url}/__demo/requests/reset`, 'POST');
    },
    async stopServer() {
      await call(`${controlUrl}/stop`, 'POST');
    },
    async startServer() {
      await call(`${controlUrl}/start`, 'POST');
    },
  };
}

/** Back to the seed state: items unread again, the refresh account asking again, no counts. */
async function resetToSeed(backend: Backend) {
  await call(`${backend.url}/__demo/reset`, 'POST');
}

/**
 * Collects what the context's pages report of Content-Security-Policy violations:
 * the browser's own console line and the page's `securitypolicyviolation` event.
 */
export async function watchCsp(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`securitypolicyviolation: ${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'}`);
    });
  });
  context.on('console', (message) => {
    const text = message.text();
    // A source the policy itself lists wrongly is the header's fault, not a violation.
    if (text.startsWith('securitypolicyviolation:') || /Refused to .*Content Security Policy/.test(text))
      violations.push(text);
  });
  return violations;
}

/**
 * Chromium echoes every failed request in the console. Answers of an API (the demo's, or a
 * hostile one standing in for it) and of the Auth emulator are the journeys' own doing (a
 * wrong password, a backend taken away, a redirect the app refuses) and the app shows
 * them; any other failed load (a script, a font, the push worker) is a fault like any other
 * message.
 */
function isArrangedFailure(message: ConsoleMessage): boolean {
  if (!message.text().startsWith('Failed to load resource:')) return false;
  const url = message.location().url;
  const emulator = process.env.TOVRANO_E2E_AUTH_URL;
  return (
    URL.canParse(url) &&
    (new URL(url).pathname.startsWith(`${API_PATH}/`) || (emulator !== undefined && url.startsWith(`${emulator}/`)))
  );
}

/**
 * Collects what the context's pages and service workers write to the console as warnings
 * or errors, Chromium's own notes on the markup ("[DOM] …") and uncaught exceptions.
 */
export function watchConsole(context: BrowserContext): string[] {
  const messages: string[] = [];
  const onMessage = (message: ConsoleMessage) => {
    const type = message.type();
    const text = message.text();
    const reported = type === 'error' || type === 'warning' || text.startsWith('[DOM]');
    if (reported && !isArrangedFailure(message)) messages.push(`${type}: ${text}`);
  };
  const watchWorker = (worker: Worker) => worker.on('console', onMessage);
  context.on('console', onMessage);
  context.on('weberror', (error) => messages.push(`uncaught: ${error.error().message}`));
  context.on('serviceworker', watchWorker);
  context.serviceWorkers().forEach(watchWorker);
  return messages;
}

type Fixtures = {
  backend: Backend;
  /** Console lines a test brings about on purpose (its own aborted loads, say); none by default. */
  arrangedConsole: RegExp[];
};

export const test = base.extend<Fixtures>({
  arrangedConsole: [[], { option: true }],

  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
  baseURL: async ({}, provide) => {
    await provide(process.env.TOVRANO_E2E_BASE_URL);
  },

  backend: [
    // eslint-disable-next-line no-empty-pattern -- as above
    async ({}, provide, testInfo) => {
      const chromium = findChromium();
      // The global setup already failed the run under CI; locally the journeys skip.
      testInfo.skip(chromium.missing !== undefined, `${chromium.missing}; ${INSTALL_HINT}`);
      const backend = createBackend(
        required('TOVRANO_E2E_BASE_URL', process.env.TOVRANO_E2E_BASE_URL),
        required('TOVRANO_E2E_CONTROL_URL', process.env.TOVRANO_E2E_CONTROL_URL),
      );
      // A test that stopped the service and then failed must not take the next ones down.
      await backend.startServer();
      await resetToSeed(backend);
      await provide(backend);
    },
    { auto: true },
  ],

  // Any Content-Security-Policy violation, console warning or error in any page of the test fails it.
  context: async ({ context, arrangedConsole }, provide) => {
    const violations = await watchCsp(context);
    const messages = watchConsole(context);
    await provide(context);
    expect(violations, 'Content-Security-Policy violations in the page').toEqual([]);
    const unexpected = messages.filter((message) => !arrangedConsole.some((arranged) => arranged.test(message)));
    expect(unexpected, 'console warnings and errors').toEqual([]);
  },

  page: async ({ page }, provide, testInfo) => {
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await provide(page);
    if (testInfo.status !== testInfo.expectedStatus && pageErrors.length > 0) {
      await testInfo.attach('page errors', { body: pageErrors.join('\n\n'), contentType: 'text/plain' });
    }
  },
});

/**
 * A text of the backend as the app sets it inside a line of its own (a child's class line):
 * between U+2068 FIRST STRONG ISOLATE and U+2069 POP DIRECTIONAL ISOLATE.
 */
export function fromBackend(text: string): string {
  return `\u2068${text}\u2069`;
}

/** Saves a screenshot of the page as artifacts/<name>.png. */
export async function shot(page: Page, name: string) {
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
}

/** Visible elements whose whole text is `value`. */
export function textOf(scope: Page | Locator, value: string): Locator {
  return scope.getByText(value, { exact: true }).filter({ visible: true });
}

/** The first visible element whose whole text is `value`, for `expect(...).toBeVisible()`. */
export function shown(scope: Page | Locator, value: string): Locator {
  return textOf(scope, value).first();
}

/** Waits until the page is at `pathname` (query and hash aside). */
export async function expectPath(page: Page, pathname: string) {
  await expect(page).toHaveURL((url) => url.pathname === pathname);
}

export function signInButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Sign in', exact: true });
}

/** Fills the login form and presses "Sign in"; the caller checks what follows. */
export async function submitLogin(page: Page, email: string, password = PASSWORD) {
  await expect(signInButton(page)).toBeVisible();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await signInButton(page).click();
}

/** Opens /login and signs in; returns on the home screen. */
export async function signIn(page: Page, email = MAIN) {
  await page.goto('/login');
  await submitLogin(page, email);
  await expectPath(page, '/');
  await expect(shown(page, 'My children')).toBeVisible();
}

/** Taps a child on home and waits for that child's page. */
export async function openChild(page: Page, name: string, id: string) {
  await shown(page, name).click();
  await expectPath(page, `/child/${id}`);
}

/**
 * A tab of the child detail screen, by role and accessible name: tab labels are drawn
 * twice on web, so their text alone would match two elements.
 */
export function tab(scope: Page | Locator, name: string): Locator {
  return scope.getByRole('tab', { name, exact: true });
}

/** Taps a tab of the child detail screen and waits until it is the selected one. */
export async function selectTab(page: Page, name: string) {
  const target = tab(page, name);
  await target.click();
  await expect(target).toHaveAttribute('aria-selected', 'true');
}

/** The accessible names of all tabs on the page, in page order. */
export function tabNames(scope: Page | Locator): Promise<string[]> {
  return scope
    .getByRole('tab')
    .evaluateAll((elements) =>
      elements.map((element) => element.getAttribute('aria-label') ?? element.textContent ?? ''),
    );
}

/** A bottom-bar destination, named by what it shows: its badge's count comes first ("4 Updates"). */
export function destination(page: Page, label: string): Locator {
  return page.getByRole('tablist').getByRole('tab', { name: new RegExp(`^(\\d+ )?${label}\\b`) });
}

/** Taps a bottom-bar destination and waits for its location. */
export async function goTo(page: Page, label: string, pathname: string) {
  await destination(page, label).click();
  await expectPath(page, pathname);
}

/**
 * Waits until `value` is shown inside the viewport and has stopped moving: tab views
 * keep their other pages rendered beside the current one and slide between them, so
 * being visible alone does not tell that it is on the current page.
 */
export async function expectInView(page: Page, value: string) {
  const matches = page.getByText(value, { exact: true });
  let previousLeft: number | undefined;
  await expect
    .poll(
      async () => {
        const lefts = await matches.evaluateAll((elements) =>
          elements
            .map((element) => element.getBoundingClientRect())
            .filter(
              (box) =>
                box.width > 0 &&
                box.left >= -1 &&
                box.right <= window.innerWidth + 1 &&
                box.bottom > 0 &&
                box.top < window.innerHeight,
            )
            .map((box) => Math.round(box.left)),
        );
        const left = lefts[0];
        const still = left !== undefined && left === previousLeft;
        previousLeft = left;
        return still;
      },
      { message: `"${value}" shown and still inside the viewport` },
    )
    .toBe(true);
}

/**
 * Per bottom-bar destination, the translucent fill drawn inside it, if any: the selected
 * one carries the indicator in the school's primary colour.
 */
export function destinationIndicators(page: Page): Promise<Record<string, string | null>> {
  return page
    .getByRole('tablist')
    .getByRole('tab')
    .evaluateAll((elements) => {
      const entries = elements.map((element) => {
        const isShown = (node: Element) => {
          for (let at: Element | null = node; at && at !== element.parentElement; at = at.parentElement) {
            if (Number(getComputedStyle(at).opacity) === 0) return false;
          }
          return true;
        };
        const fill = [...element.querySelectorAll('*')]
          .map((node) => ({ node, colour: getComputedStyle(node).backgroundColor }))
          .find(({ node, colour }) => /^rgba\(\d+, \d+, \d+, 0\.\d+\)$/.test(colour) && isShown(node));
        // The label: the first text in letters (the badge's count and the icons' glyphs have none).
        const texts = [...element.querySelectorAll('*')].flatMap((node) =>
          [...node.childNodes]
            .filter((child) => child.nodeType === Node.TEXT_NODE)
            .map((child) => child.textContent ?? ''),
        );
        const label = texts.find((text) => /\p{L}/u.test(text)) ?? '';
        return [label, fill ? fill.colour : null] as const;
      });
      return Object.fromEntries(entries);
    });
}

/**
 * The first opaque background colour at, inside or around an element: a button's colour
 * may sit on a wrapper or an inner surface.
 */
export function fillColour(locator: Locator): Promise<string | undefined> {
  return locator.evaluate((element) => {
    const opaque = (node: Element) => {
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
