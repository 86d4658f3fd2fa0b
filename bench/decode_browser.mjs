// @ts-check
// Decoding a child summary in Debian's Chromium, against JSON.parse on the same
// text in the same page: the decoder is bundled for the browser as the web build
// compiles it, loaded into a blank page, and timed there.
import { chromium } from 'playwright-core';
import fs from 'node:fs';

import { bundleDecoder, measureSource } from './decode_bundle.mjs';
import { decodeCases, verdicts } from './decode_cases.mjs';

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
if (!fs.existsSync(executablePath)) {
  process.stderr.write(`decode bench: no Chromium at ${executablePath} (set CHROMIUM_PATH)\n`);
  process.exit(1);
}

const script = await bundleDecoder('iife');
const browser = await chromium.launch({ executablePath, headless: true });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><title>decode bench</title>');
  await page.addScriptTag({ content: script });
  const figures = await page.evaluate(
    ([measure, cases]) => {
      const samples = new Function(`${measure}; return samples;`)();
      const decodeCases = new Function(`return (${cases});`)();
      return decodeCases(/** @type {any} */ (window).decodeBench, samples);
    },
    [measureSource, decodeCases.toString()],
  );
  if (!verdicts('chromium', figures)) process.exitCode = 1;
} finally {
  await browser.close();
}
