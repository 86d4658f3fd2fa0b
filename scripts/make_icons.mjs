// @ts-check
// Renders assets/icon.svg into the PNGs the builds use, and the web app's icons under
// public/icons/ (named by public/manifest.webmanifest): `node scripts/make_icons.mjs`.
// Needs Debian's chromium (/usr/bin/chromium or CHROMIUM_PATH).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const svg = fs.readFileSync(path.join(root, 'assets', 'icon.svg'), 'utf8');

/**
 * tile: 'square' fills the whole image (iOS and the store mask it themselves and refuse
 * transparency), 'rounded' keeps the drawn corners, 'none' leaves only the white mark
 * on transparency (the adaptive icon's background and the splash colour come from the config).
 * markScale shrinks the mark about the centre, for the adaptive icon's safe zone. A
 * maskable web icon is square and keeps its mark inside the central circle of 80 % of its
 * width, which every launcher's mask leaves whole.
 * @type {{ file: string, size: number, tile: 'square' | 'rounded' | 'none', markScale: number }[]}
 */
const variants = [
  { file: 'assets/icon.png', size: 1024, tile: 'square', markScale: 1 },
  { file: 'assets/adaptive-icon.png', size: 1024, tile: 'none', markScale: 0.72 },
  { file: 'assets/splash-icon.png', size: 1024, tile: 'none', markScale: 1 },
  { file: 'assets/favicon.png', size: 48, tile: 'rounded', markScale: 1 },
  { file: 'public/icons/icon-192.png', size: 192, tile: 'rounded', markScale: 1 },
  { file: 'public/icons/icon-512.png', size: 512, tile: 'rounded', markScale: 1 },
  { file: 'public/icons/icon-maskable-512.png', size: 512, tile: 'square', markScale: 0.86 },
  // iOS rounds a home-screen icon itself and shows black behind transparency.
  { file: 'public/icons/apple-touch-icon.png', size: 180, tile: 'square', markScale: 0.86 },
];

/** @param {(typeof variants)[number]} variant */
function page(variant) {
  const tile =
    variant.tile === 'none' ? '#tile { display: none; }' : variant.tile === 'square' ? '#tile { rx: 0; }' : '';
  const scale = `#mark { transform: scale(${variant.markScale}); transform-origin: 512px 518px; }`;
  return (
    `<!doctype html><html><head><style>html, body { margin: 0; background: transparent; }` +
    `svg { display: block; width: ${variant.size}px; height: ${variant.size}px; } ${tile} ${scale}</style>` +
    `</head><body>${svg}</body></html>`
  );
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const tab = await browser.newPage({ deviceScaleFactor: 1 });
  for (const variant of variants) {
    await tab.setViewportSize({ width: variant.size, height: variant.size });
    await tab.setContent(page(variant));
    fs.mkdirSync(path.dirname(path.join(root, variant.file)), { recursive: true });
    await tab.screenshot({
      path: path.join(root, variant.file),
      omitBackground: variant.tile !== 'square',
    });
    process.stdout.write(`${variant.file} (${variant.size}x${variant.size})\n`);
  }
} finally {
  await browser.close();
}
