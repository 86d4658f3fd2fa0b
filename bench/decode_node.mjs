// @ts-check
// Decoding in plain Node, against JSON.parse on the same text: the app's path
// (form-keeping parse, then the records) over JSON.parse alone, on two child
// summaries and on hostile bodies. Outside Jest, whose sandbox slows the built-ins
// the ratio is taken against. Each run is a fresh Node process, as each browser run
// is a fresh page; the verdict takes the median of their figures.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { bundleDecoder, measureSource } from './decode_bundle.mjs';
import { decodeCases, hostileBytes, runVerdicts, runs } from './decode_cases.mjs';

const decoderFlag = '--decoder';

if (process.argv[2] === decoderFlag) {
  // One run: the figures as JSON for the parent.
  const { default: decoder } = await import(pathToFileURL(process.argv[3]).href);
  const samples = new Function(`${measureSource}; return samples;`)();
  process.stdout.write(JSON.stringify(decodeCases(decoder, samples, { hostileBytes })));
} else {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'decode-bench-'));
  try {
    const file = path.join(dir, 'decoder.mjs');
    fs.writeFileSync(file, await bundleDecoder('esm'));
    /** @type {import('./decode_cases.mjs').Run[]} */
    const figures = [];
    for (let run = 0; run < runs; run += 1) {
      const output = execFileSync(process.execPath, [fileURLToPath(import.meta.url), decoderFlag, file], {
        encoding: 'utf8',
        maxBuffer: 1 << 24,
      });
      figures.push(JSON.parse(output));
    }
    if (!runVerdicts('node', 'processes', figures)) process.exitCode = 1;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
