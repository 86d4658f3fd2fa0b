// @ts-check
// Decoding in the Hermes VM of hermes-engine-cli, as information: the decoder is
// compiled by Babel as Metro compiles it for a phone (babel-preset-expo, the profile of
// a Hermes without classes), then to bytecode by hermesc -O, and timed against
// JSON.parse on the same text in the same VM. This Hermes is older than the one the app
// ships, so its figures have no target.
import babel from '@babel/core';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bundleDecoder, measureSource, root } from './decode_bundle.mjs';
import { decodeCases, runVerdicts, runs } from './decode_cases.mjs';

const bin = path.join(root, 'node_modules', 'hermes-engine-cli', 'linux64-bin');
const hermes = path.join(bin, 'hermes');
const hermesc = path.join(bin, 'hermesc');

// Each Hermes run is several times slower than V8's: fewer rounds and repeats.
const scale = 4;

const version = /Hermes release version: (\S+)/.exec(execFileSync(hermes, ['-version'], { encoding: 'utf8' }))?.[1];
const driver = `${measureSource}
const decodeCases = ${decodeCases.toString()};
print(JSON.stringify(decodeCases(globalThis.decodeBench, samples, { scale: ${scale} })));
`;
// The driver in the same syntax as the app's code, so that the VM takes it too.
const compiledDriver = (
  await babel.transformAsync(driver, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    filename: path.join(root, 'bench', 'decode_driver.js'),
    cwd: root,
    caller: /** @type {import('@babel/core').TransformCaller} */ (
      /** @type {unknown} */ ({ name: 'metro', bundler: 'metro', platform: 'android', engine: 'hermes', isDev: false })
    ),
    presets: [['babel-preset-expo', { unstable_transformProfile: 'hermes-v0', enableBabelRuntime: false }]],
  })
)?.code;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'decode-hermes-'));
try {
  const source = path.join(dir, 'decode.js');
  const bytecode = path.join(dir, 'decode.hbc');
  fs.writeFileSync(source, `${await bundleDecoder('iife', 'hermes')}\n${compiledDriver}`);
  execFileSync(hermesc, ['-O', '-emit-binary', '-out', bytecode, source], { stdio: ['ignore', 'ignore', 'inherit'] });
  process.stdout.write(`info Hermes ${version ?? '(version unknown)'} (hermes-engine-cli), bytecode from hermesc -O\n`);
  /** @type {import('./decode_cases.mjs').Run[]} */
  const figures = [];
  for (let run = 0; run < runs; run += 1) {
    figures.push(JSON.parse(execFileSync(hermes, [bytecode], { encoding: 'utf8', maxBuffer: 1 << 24 })));
  }
  runVerdicts(`hermes ${version}`, 'processes', figures, { informationOnly: true });
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
