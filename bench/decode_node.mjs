// @ts-check
// Decoding a child summary in plain Node, against JSON.parse on the same text:
// the app's path (form-keeping parse, then the records) over JSON.parse alone.
// Outside Jest, whose sandbox slows the built-ins the ratio is taken against.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { bundleDecoder, measureSource } from './decode_bundle.mjs';
import { decodeCases, verdicts } from './decode_cases.mjs';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'decode-bench-'));
try {
  const file = path.join(dir, 'decoder.mjs');
  fs.writeFileSync(file, await bundleDecoder('esm'));
  const decoder = await import(pathToFileURL(file).href);
  const samples = new Function(`${measureSource}; return samples;`)();
  const figures = decodeCases(decoder, samples);
  if (!verdicts('node', figures)) process.exitCode = 1;
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
