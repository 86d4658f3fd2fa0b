// @ts-check
// Decoding in Debian's Chromium, against JSON.parse on the same text in the same
// page: the decoder is bundled for the browser as the web build compiles it, loaded
// into a blank page, and timed there, on two child summaries and on hostile bodies.
import { chromium } from 'playwright-core';
import fs from 'node:fs';

import { bundleDecoder, measureSource } from './decode_bundle.mjs';
import { decodeCases, hostileBytes, runVerdicts, runs } from './decode_cases.mjs';

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
if (!fs.existsSync(executablePath)) {
  process.stderr.write(`decode bench: no Chromium at ${executablePath} (set CHROMIUM_PATH)\n`);
  process.exit(1);
}

const script = await bundleDecoder('iife');
const browser = await chromium.launch({ executablePath, headless: true });
try {
  // A page's figures vary with how its engine happened to compile the code: each page is
  // a fresh engine, and the verdict takes the median of their figures.
  /** @type {import('./decode_cases.mjs').Run[]} */
  const figures = [];
  for (let run = 0; run < runs; run += 1) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.setContent('<!doctype html><title>decode bench</title>');
    await page.addScriptTag({ content: script });
    figures.push(
      await page.evaluate(([measure, cases, bytes]) => {
        const samples = new Function(`${measure}; return samples;`)();
        const decodeCases = new Function(`return (${cases});`)();
        return decodeCases(/** @type {any} */ (window).decodeBench, samples, { hostileBytes: bytes });
      }, /** @type {const} */ ([measureSource, decodeCases.toString(), hostileBytes])),
    );
    await context.close();
  }
  if (!runVerdicts('chromium', 'pages', figures, { longestParse: true })) process.exitCode = 1;
} finally {
  await browser.close();
}
