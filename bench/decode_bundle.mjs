// @ts-check
// Bundles the app's decoder for the decode benchmarks. Each source, the libraries' too, is compiled by
// Babel with babel-preset-expo as Metro compiles it: for the web build (so the
// classes, optional chaining and the rest reach the browser in the same form), or
// for a phone whose Hermes predates classes (the preset's `hermes-v0` profile, which
// transforms classes, block scoping, class fields and newer syntax), as the
// hermes-engine-cli VM needs. esbuild only joins the modules, which changes nothing
// the engine runs.
import babel from '@babel/core';
import * as esbuild from 'esbuild';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const modules = `
import { decodeWith, parseBodyFor } from './core/src/api/json_body';
import { isJsonObject } from './core/src/models/json_reader';
import { ChildSummary } from './core/src/models/student';
import { adversarialBodies, bigSummaryText } from './bench/summary_fixture';
const decoder = { parseBodyFor, decodeWith, isJsonObject, ChildSummary, adversarialBodies, bigSummaryText };
`;
// A script sets a global (no export glue, whose per-key closures an old engine's
// function-wide \`let\` would share); a module exports the decoder.
const entries = {
  esm: `${modules}export default decoder;`,
  iife: `${modules}globalThis.decodeBench = decoder;`,
};

/**
 * What Metro tells babel-preset-expo when it exports a production bundle, and for
 * Hermes the profile of an engine without classes.
 * @param {'web' | 'hermes'} target
 */
function babelOptions(target) {
  const caller = /** @type {import('@babel/core').TransformCaller} */ (
    /** @type {unknown} */ (
      target === 'web'
        ? { name: 'metro', bundler: 'metro', platform: 'web', isDev: false, supportsStaticESM: true }
        : {
            name: 'metro',
            bundler: 'metro',
            platform: 'android',
            engine: 'hermes',
            isDev: false,
            supportsStaticESM: true,
          }
    )
  );
  if (target === 'web') return { caller };
  return {
    caller,
    babelrc: false,
    configFile: false,
    presets: [['babel-preset-expo', { unstable_transformProfile: 'hermes-v0' }]],
  };
}

/** @param {'web' | 'hermes'} target @returns {esbuild.Plugin} */
const metroBabel = (target) => ({
  name: 'metro-babel',
  setup(build) {
    // the app's sources and the libraries they import (lossless-json), as Metro compiles both
    build.onLoad({ filter: /\.(tsx?|m?js)$/ }, async (args) => {
      const source = await fs.readFile(args.path, 'utf8');
      const result = await babel.transformAsync(source, {
        cwd: root,
        filename: args.path,
        sourceType: 'module',
        ...babelOptions(target),
      });
      return { contents: result?.code ?? '', loader: 'js' };
    });
  },
});

/**
 * The decoder and the fixture as one script.
 * @param {'esm' | 'iife'} format iife sets the global `decodeBench`, esm exports it as default
 * @param {'web' | 'hermes'} [target]
 */
export async function bundleDecoder(format, target = 'web') {
  process.env.NODE_ENV = 'production';
  const result = await esbuild.build({
    stdin: { contents: entries[format], resolveDir: root, sourcefile: 'decode_entry.ts', loader: 'ts' },
    bundle: true,
    write: false,
    format,
    platform: format === 'iife' ? 'browser' : 'node',
    // esbuild passes Babel's output on as it is; its own glue is ES5 but for arrows
    target: target === 'web' ? 'es2022' : 'es2015',
    define: { 'process.env.NODE_ENV': '"production"' },
    plugins: [metroBabel(target)],
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/**
 * Interleaved samples: each round times every runner once, in turn, so the samples of one
 * round were taken under the same conditions and are compared with each other.
 */
export const measureSource = `
function samples(runners, rounds, repeat, warmups = 3) {
  // The Hermes VM has no performance.now(); its samples are long enough for Date.now().
  const now = typeof performance === 'object' ? () => performance.now() : () => Date.now();
  const taken = runners.map(() => []);
  for (let round = -warmups; round < rounds; round += 1) {
    runners.forEach((run, i) => {
      const start = now();
      for (let k = 0; k < repeat; k += 1) run();
      const spent = (now() - start) / repeat;
      if (round >= 0) taken[i].push(spent);
    });
  }
  return taken;
}
`;
