// The web build as something a parent can install on a phone's home screen and a search
// engine can describe: its manifest, icons and meta tags, Chromium's own verdict on
// whether the app installs, the icon font's `font-display`, and bottom-bar names that
// begin with what the bar shows.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './environment';
import { expect, shown, signIn, test, watchConsole, watchCsp } from './fixtures';

// The default school theme (emerald): its primary colour and its page background.
const THEME_COLOUR = '#0E9E6E';
const BACKGROUND = '#F2F9F5';

type ManifestIcon = { src: string; sizes: string; type?: string; purpose?: string };
/**
 * Each field is optional because this is parsed JSON that nothing has validated: an absent field
 * stays `undefined` and fails an assertion in the test.
 */
type Manifest = {
  name?: string;
  short_name?: string;
  start_url?: string;
  scope?: string;
  display?: string;
  theme_color?: string;
  background_color?: string;
  icons?: ManifestIcon[];
};

/** Width and height of a PNG, from its IHDR chunk. */
function pngSize(bytes: Buffer): string {
  // Byte 0 of the signature is the non-ASCII 0x89, so the readable letters are bytes 1 to 3.
  expect(bytes.subarray(1, 4).toString('latin1'), 'a PNG signature').toBe('PNG');
  // IHDR comes first in a PNG: 8 signature bytes, a 4-byte length and the 4-byte type put the
  // width at offset 16 and the height at 20, both big-endian. The result has the form of a
  // manifest's `sizes`, such as "192x192".
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/**
 * Needs a page that has already been navigated, since the link is read from its document. The
 * manifest's absolute URL is returned too, because icon paths resolve against it and not against
 * the page.
 */
async function manifestOf(page: Page): Promise<{ url: string; manifest: Manifest }> {
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href, 'a manifest link').not.toBeNull();
  const url = new URL(href!, page.url()).toString();
  const response = await page.request.get(url);
  expect(response.status()).toBe(200);
  // Anchored only at the start, so a charset parameter may follow the type.
  expect(response.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  return { url, manifest: (await response.json()) as Manifest };
}

test('web app: the manifest names the app, its colours, a standalone window and icons that load at their sizes', async ({
  page,
}) => {
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
  const { url, manifest } = await manifestOf(page);

  // Extra keys in the manifest are allowed here; the icons are checked separately below.
  expect(manifest).toMatchObject({
    name: 'Tovrano Parent',
    short_name: 'Tovrano',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: THEME_COLOUR,
    background_color: BACKGROUND,
  });
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', THEME_COLOUR);

  // With no icons the loop checks nothing, and the list of required icons after it is what fails.
  const icons = manifest.icons ?? [];
  for (const icon of icons) {
    const response = await page.request.get(new URL(icon.src, url).toString());
    expect(response.status(), icon.src).toBe(200);
    expect(response.headers()['content-type'], icon.src).toBe('image/png');
    expect(pngSize(await response.body()), icon.src).toBe(icon.sizes);
  }
  // An icon without a purpose counts as "any", the manifest's default. A combined purpose such as
  // "any maskable" stays one string and would match none of the required entries.
  const offered = icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
  expect(offered).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
});

test('web app: Chromium finds nothing that keeps the app from installing', async ({ playwright, baseURL }) => {
  // A browser profile of its own: Chromium installs nothing from an incognito window.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrano-install-'));
  // A context launched by hand takes none of the test's own options, so `baseURL` is passed on for
  // `/login` to resolve.
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: findChromium().path,
    args: CHROMIUM_ARGS,
    headless: true,
    baseURL,
  });
  try {
    // Both watchers are attached before the first navigation, so that what the initial load
    // reports is caught; their lists are compared only at the end.
    const violations = await watchCsp(context);
    const messages = watchConsole(context);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
    const { url } = await manifestOf(page);
    const cdp = await context.newCDPSession(page);
    const parsed = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
    // Chromium must have picked up the same manifest that the page's link names.
    expect(parsed.url).toBe(url);
    expect(parsed.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    expect(violations, 'Content-Security-Policy violations in the page').toEqual([]);
    expect(messages, 'console warnings and errors').toEqual([]);
  } finally {
    // The browser is closed before its profile is deleted, as it may still be writing there;
    // `finally` does both even when an assertion fails.
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

test('web app: the login page describes itself to search engines and in the language it is written in', async ({
  page,
}) => {
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
  await expect(page).toHaveTitle(/\S/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute(
    'content',
    "Your child's fees, attendance, results, and homework.",
  );
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute('content', /width=device-width/);
});

test('web app: every web font, the icon font among them, says how it is shown while it loads', async ({ page }) => {
  await page.goto('/login');
  // The school icon above the title is drawn from the icon font.
  await expect(shown(page, 'Tovrano Parent')).toBeVisible();
  // `check` only reports and starts no load, so it is polled until the icon drawn on the page has
  // brought the font in.
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('24px "tovrano-icons"')), {
      message: 'the icon font has loaded',
    })
    .toBe(true);
  // Each face becomes "family: display" with the family's quotes removed; a face that declares no
  // `font-display` reads as "auto" and so fails the last check.
  const faces = await page.evaluate(() =>
    [...document.styleSheets].flatMap((sheet) =>
      [...sheet.cssRules]
        .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
        .map(
          (rule) =>
            `${rule.style.fontFamily.replace(/^"(.*)"$/, '$1')}: ${rule.style.getPropertyValue('font-display') || 'auto'}`,
        ),
    ),
  );
  expect(faces).toContain('tovrano-icons: swap');
  // Neither the browser's default nor block: the text of a page never waits on a font.
  expect(faces.filter((face) => !/: (swap|fallback|optional)$/.test(face))).toEqual([]);
});

test("web app: each bottom-bar destination's name begins with what it shows, the unread count too", async ({
  page,
}) => {
  await signIn(page);
  const updates = page.getByRole('tablist').getByRole('tab', { name: '4 Updates', exact: true });
  await expect(updates).toBeVisible();
  // `all()` does not wait for elements, so the visible Updates tab above is what ensures that the
  // bar has been drawn.
  for (const tab of await page.getByRole('tablist').getByRole('tab').all()) {
    // The words drawn, in order: the label's cross-fade keeps a transparent copy, and icons are glyphs.
    const seen = await tab.evaluate((element) => {
      const words: string[] = [];
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        let shown = true;
        // Computed opacity is not inherited: text inside a transparent parent still reports 1
        // itself. The climb therefore tests every ancestor up to and including the tab.
        for (let at = node.parentElement; at !== null && at !== element.parentElement; at = at.parentElement) {
          if (Number(getComputedStyle(at).opacity) === 0) shown = false;
        }
        if (shown) words.push(node.textContent ?? '');
      }
      // Runs of anything but letters and digits become one space, so an icon glyph, "4" and
      // "Updates" give "4 Updates".
      return words
        .join(' ')
        .replace(/[^\p{L}\p{N}]+/gu, ' ')
        .trim();
    });
    // An empty string would leave a pattern that nearly any name satisfies.
    expect(seen).not.toBe('');
    // The closing word boundary keeps a shown "Home" from matching a name that starts with
    // "Homework".
    await expect(tab).toHaveAccessibleName(new RegExp(`^${seen.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\b`));
  }
  // axe's label-in-name rule, which its default run leaves out.
  const results = await new AxeBuilder({ page })
    .include('[role="tablist"]')
    .withRules(['label-content-name-mismatch'])
    .analyze();
  expect(results.violations).toEqual([]);
});
