// Web push as a parent meets it: signing in and out works whatever the parent answered
// about notifications; with notifications allowed the push worker is registered from the
// site root and a tapped notification leads to the inbox. Each test runs in a browser
// profile of its own: Chromium has no push in the incognito contexts that the other
// journeys use. This machine is offline, so the browser's push service never hands out a
// token: the app waits for it a bounded time and goes on without one.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page, Worker } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './environment';
import {
  expect,
  expectPath,
  goTo,
  shown,
  signIn,
  signInButton,
  submitLogin,
  MAIN,
  test as base,
  watchConsole,
  watchCsp,
} from './fixtures';

type Permission = 'granted' | 'denied' | 'default';

const workerPath = '/firebase-messaging-sw.js';

// The token wait is 10 s; sign-out may wait for what is left of it.
const afterTokenWait = { timeout: 30_000 };

type PushFixtures = {
  /** The notification permission the profile starts with. */
  permission: Permission;
  /** A page in a browser profile of its own, with `permission`. */
  pushPage: Page;
};

const test = base.extend<PushFixtures>({
  permission: ['default', { option: true }],
  pushPage: async ({ playwright, baseURL, permission }, provide) => {
    const origin = baseURL ?? '';
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrano-push-'));
    const context = await playwright.chromium.launchPersistentContext(profile, {
      executablePath: findChromium().path,
      args: CHROMIUM_ARGS,
      headless: true,
      baseURL: origin,
      viewport: { width: 412, height: 860 },
    });
    try {
      const violations = await watchCsp(context);
      const messages = watchConsole(context);
      const page = context.pages()[0] ?? (await context.newPage());
      await setPermission(context, page, origin, permission);
      await provide(page);
      expect(violations, 'Content-Security-Policy violations in the page').toEqual([]);
      expect(messages, 'console warnings and errors').toEqual([]);
    } finally {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  },
});

async function setPermission(context: BrowserContext, page: Page, origin: string, permission: Permission) {
  if (permission === 'granted') await context.grantPermissions(['notifications'], { origin });
  if (permission === 'denied') {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Browser.setPermission', { permission: { name: 'notifications' }, setting: 'denied', origin });
  }
}

/** The push worker of the page's context, once it runs and is its registration's active worker. */
async function pushWorker(page: Page): Promise<Worker> {
  const context = page.context();
  const isPushWorker = (worker: Worker) => new URL(worker.url()).pathname === workerPath;
  const worker =
    context.serviceWorkers().find(isPushWorker) ??
    (await context.waitForEvent('serviceworker', { predicate: isPushWorker }));
  // A worker runs while it installs; it can show notifications only once it is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return worker;
}

async function signOut(page: Page) {
  await goTo(page, 'Profile', '/profile');
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expectPath(page, '/login');
  await expect(signInButton(page)).toBeVisible();
}

/**
 * What the worker does when the parent taps a notification that Firebase showed for a
 * message with this data map: the notification is shown, then clicked. A click from a
 * script is not trusted, so the browser lets the worker neither wait on it nor bring a
 * window forward; everything else runs as for a real tap.
 */
function tapNotification(worker: Worker, data: Record<string, string>) {
  return worker.evaluate(async (pushData) => {
    type Shown = { close(): void };
    const scope = self as unknown as {
      registration: {
        showNotification(title: string, options: object): Promise<void>;
        getNotifications(): Promise<Shown[]>;
      };
      dispatchEvent(event: Event): boolean;
    };
    const NotificationClick = (
      globalThis as unknown as { NotificationEvent: new (type: string, init: object) => Event }
    ).NotificationEvent;
    await scope.registration.showNotification('Fee reminder', { data: { FCM_MSG: { data: pushData } } });
    const [notification] = await scope.registration.getNotifications();
    const click = new NotificationClick('notificationclick', { notification });
    let handled: Promise<unknown> = Promise.resolve();
    Object.defineProperty(click, 'waitUntil', { value: (promise: Promise<unknown>) => (handled = promise) });
    scope.dispatchEvent(click);
    await handled;
    return (await scope.registration.getNotifications()).length;
  }, data);
}

const permissions: { permission: Permission; worker: boolean }[] = [
  { permission: 'granted', worker: true },
  { permission: 'denied', worker: false },
  { permission: 'default', worker: false },
];

for (const { permission, worker } of permissions) {
  test.describe(`notifications ${permission}`, () => {
    test.use({ permission });

    test(`web push: with notifications ${permission} the parent signs in and out`, async ({ pushPage, backend }) => {
      test.setTimeout(90_000);
      await signIn(pushPage);
      if (worker) {
        const running = await pushWorker(pushPage);
        expect(new URL(running.url()).pathname).toBe(workerPath);
        const scope = await pushPage.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope);
        expect(scope).toBe(`${backend.url}/`);
      } else {
        expect(await pushPage.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
      }
      await goTo(pushPage, 'Profile', '/profile');
      await pushPage.getByRole('button', { name: 'Sign out' }).click();
      await expectPath(pushPage, '/login');
      await expect(signInButton(pushPage)).toBeVisible(afterTokenWait);
      // No token came, so none was registered or removed.
      const requests = await backend.requests();
      expect(requests['POST /auth/fcm-token'] ?? 0).toBe(0);
      expect(requests['DELETE /auth/fcm-token'] ?? 0).toBe(0);
    });
  });
}

test.describe('a push service that never answers', () => {
  test.use({ permission: 'granted' });

  test('web push: a sign-out soon after signing in shows progress and ends with the first token wait', async ({
    pushPage,
  }) => {
    test.setTimeout(90_000);
    // When the app first asks for a token: the worker's registration is the first step of that.
    await pushPage.addInitScript(() => {
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (...args: Parameters<typeof register>) {
        const page = window as unknown as { firstTokenRequest?: number };
        page.firstTokenRequest ??= performance.now();
        return register.apply(this, args);
      };
    });
    await signIn(pushPage);
    const asked = await pushPage.waitForFunction(
      () => (window as unknown as { firstTokenRequest?: number }).firstTokenRequest,
    );
    const firstTokenRequest = (await asked.jsonValue()) as number;

    await goTo(pushPage, 'Profile', '/profile');
    // Well into the token wait, so that a wait of its own would end long after the first one.
    await pushPage.waitForFunction((since) => performance.now() >= since + 2_000, firstTokenRequest);
    const button = pushPage.getByRole('button', { name: 'Sign out' });
    await button.click();
    await expect(button).toBeDisabled();
    await expect(button.getByRole('progressbar')).toBeVisible();

    const arrived = await pushPage.waitForFunction(
      () => location.pathname === '/login' && performance.now(),
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    const waited = ((await arrived.jsonValue()) as number) - firstTokenRequest;
    await expect(signInButton(pushPage)).toBeVisible();
    // The first attempt's 10 s, and the sign-out's own short work after it.
    expect(waited).toBeGreaterThanOrEqual(9_000);
    expect(waited).toBeLessThan(11_000);
  });
});

test.describe('a tapped notification', () => {
  test.use({ permission: 'granted' });

  test('web push: taps on an open window lead to the inbox, before and after push handling has started', async ({
    pushPage,
  }) => {
    test.setTimeout(90_000);
    await signIn(pushPage);
    await expect(shown(pushPage, 'Zara Ahmed')).toBeVisible();
    const worker = await pushWorker(pushPage);

    // At once: the app still waits for a token, so the tap is the one its push handling starts with.
    expect(await tapNotification(worker, { screen: 'announcement', id: 'n-1' })).toBe(0);
    await expect(pushPage).toHaveURL((url) => url.pathname === '/notifications', afterTokenWait);
    await expect(shown(pushPage, 'Payment received')).toBeVisible();

    // Again from home, now that the app listens for opened notifications.
    await goTo(pushPage, 'Home', '/');
    expect(await tapNotification(worker, { screen: 'fee_reminder' })).toBe(0);
    await expectPath(pushPage, '/notifications');
    await expect(shown(pushPage, 'Payment received')).toBeVisible();
  });

  test('web push: a window the worker opened for a tap shows the inbox once the parent has signed in', async ({
    pushPage,
  }) => {
    test.setTimeout(120_000);
    await signIn(pushPage);
    const worker = await pushWorker(pushPage);
    await signOut(pushPage);

    // What the worker tells a window it opened at the inbox for a tap (the browser refuses a
    // window to an untrusted click): a new page of the app, not signed in.
    await pushPage.goto('/notifications');
    await expectPath(pushPage, '/login');
    await expect(signInButton(pushPage)).toBeVisible();
    await worker.evaluate(async () => {
      const scope = self as unknown as {
        clients: {
          matchAll(options: object): Promise<{ postMessage(message: object): void }[]>;
        };
      };
      const [window] = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
      window.postMessage({ tovranoPush: 'launched', data: { screen: 'announcement' } });
    });

    await submitLogin(pushPage, MAIN);
    await expect(pushPage).toHaveURL((url) => url.pathname === '/notifications', afterTokenWait);
    await expect(shown(pushPage, 'Payment received')).toBeVisible();
  });
});
