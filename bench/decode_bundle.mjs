// @ts-check
// Bundles the app's decoder for the decode benchmarks. Each source is compiled
// by Babel with babel-preset-expo as Metro compiles it for the web build (so the
// classes, optional chaining and the rest reach the engine in the same form);
// esbuild only joins the modules, which changes nothing the engine runs.
import babel from '@babel/core';
import * as esbuild from 'esbuild';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const entry = `
export { parseJsonText } from './core/src/api/json_body';
export { isJsonObject } from './core/src/models/json_reader';
export { ChildSummary } from './core/src/models/student';
export { bigSummaryText } from './bench/summary_fixture';
`;

// What Metro tells babel-preset-expo when it exports the web build.
const metroWebCaller = /** @type {import('@babel/core').TransformCaller} */ (
  /** @type {unknown} */ ({
    name: 'metro',
    bundler: 'metro',
    platform: 'web',
    isDev: false,
    supportsStaticESM: true,
  })
);

/** @type {esbuild.Plugin} */
const metroBabel = {
  name: 'metro-babel',
  setup(build) {
    build.onLoad({ filter: /\.tsx?$/ }, async (args) => {
      const source = await fs.readFile(args.path, 'utf8');
      const result = await babel.transformAsync(source, {
        cwd: root,
        filename: args.path,
        sourceType: 'module',
        caller: metroWebCaller,
      });
      return { contents: result?.code ?? '', loader: 'js' };
    });
  },
};

/**
 * The decoder and the fixture as one script.
 * @param {'esm' | 'iife'} format iife sets the global `decodeBench`
 */
export async function bundleDecoder(format) {
  process.env.NODE_ENV = 'production';
  const result = await esbuild.build({
    stdin: { contents: entry, resolveDir: root, sourcefile: 'decode_entry.ts', loader: 'ts' },
    bundle: true,
    write: false,
    format,
    globalName: format === 'iife' ? 'decodeBench' : undefined,
    platform: format === 'iife' ? 'browser' : 'node',
    target: 'es2022',
    define: { 'process.env.NODE_ENV': '"production"' },
    plugins: [metroBabel],
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/**
 * Interleaved samples: each round times every runner once, in turn, so the samples of one
 * round were taken under the same conditions and are compared with each other.
 */
export const measureSource = `
function samples(runners, rounds, repeat) {
  const taken = runners.map(() => []);
  for (let round = -3; round < rounds; round += 1) {
    runners.forEach((run, i) => {
      const start = performance.now();
      for (let k = 0; k < repeat; k += 1) run();
      const spent = (performance.now() - start) / repeat;
      if (round >= 0) taken[i].push(spent);
    });
  }
  return taken;
}
`;
