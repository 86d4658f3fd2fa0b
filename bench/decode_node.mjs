// @ts-check
// Decoding a child summary in plain Node, against JSON.parse on the same text:
// the app's path (form-keeping parse, then the records) over JSON.parse alone.
// Outside Jest, whose sandbox slows the built-ins the ratio is taken against.
// Each run is a fresh Node process, as each browser run is a fresh page; the verdict
// takes the median of their figures.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { bundleDecoder, measureSource } from './decode_bundle.mjs';
import { decodeCases, runVerdicts } from './decode_cases.mjs';

const processes = 3;
const decoderFlag = '--decoder';

if (process.argv[2] === decoderFlag) {
  // One run: the figures as JSON for the parent.
  const decoder = await import(pathToFileURL(process.argv[3]).href);
  const samples = new Function(`${measureSource}; return samples;`)();
  process.stdout.write(JSON.stringify(decodeCases(decoder, samples)));
} else {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'decode-bench-'));
  try {
    const file = path.join(dir, 'decoder.mjs');
    fs.writeFileSync(file, await bundleDecoder('esm'));
    /** @type {import('./decode_cases.mjs').Figure[][]} */
    const runs = [];
    for (let run = 0; run < processes; run += 1) {
      const output = execFileSync(process.execPath, [fileURLToPath(import.meta.url), decoderFlag, file], {
        encoding: 'utf8',
      });
      runs.push(JSON.parse(output));
    }
    if (!runVerdicts('node', ['process', 'processes'], runs)) process.exitCode = 1;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
