// @ts-check
// The exported web app's weight: the JS a cold load runs (raw and gzip -9, against
// the target), the packages that make it up (attributed byte by byte through the
// source map), and what a cold load transfers from the demo service (JS and fonts,
// with the compression the service applies).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { WEB_EXPORT_ENV } from '../demo/web_build.mjs';
import { coldLoads, serveExport } from './cold_load.mjs';
import { grouped, printVerdict } from './verdict.mjs';

export const GZIP_TARGET = 470_000;
export const TRANSFER_TARGET = 700_000;
// Against a bare skeleton of the same stack, built by the same flags.
export const SKELETON_GZIP_TARGET = 1.15;
export const SKELETON_COLD_LOAD_TARGET = 1.15;
const COLD_LOADS = 21;

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const skeletonSources = path.join(repositoryRoot, 'bench', 'skeleton');

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...base64].map((c, i) => [c, i]));

/** Decodes one segment's base64 VLQ fields. @param {string} text */
function decodeSegment(text) {
  /** @type {number[]} */
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const d = digit.get(char) ?? 0;
    value += (d & 31) << shift;
    if (d & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/**
 * Bytes of generated code per source file. Metro maps no segment of a JSON or an
 * asset module, but writes every module from its own line in the order of
 * `sources`: a line with no mapped segment that starts a module belongs to the
 * source after the last one mapped. Unmapped segments inside a module's line
 * (its wrapper) count for that module.
 * An indexed map's sections are read one by one.
 * @param {string} code
 * @param {{ sources: string[], mappings: string } | { sections: { offset: { line: number }, map: { sources: string[], mappings: string } }[] }} map
 * @returns {Map<string, number>}
 */
export function bytesPerSource(code, map) {
  if ('sections' in map) return bytesPerSection(code, map.sections);
  const lines = code.split('\n');
  /** @type {Map<string, number>} */
  const sizes = new Map();
  const add = (/** @type {string} */ name, /** @type {string} */ text) =>
    sizes.set(name, (sizes.get(name) ?? 0) + Buffer.byteLength(text));
  let source = 0;
  let nextUnmapped = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    const text = lines[lineIndex] ?? '';
    let column = 0;
    /** @type {{ column: number, source: number }[]} */
    const segments = [];
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length >= 4) source += fields[1];
      segments.push({ column, source: fields.length >= 4 ? source : -1 });
    }
    const mapped = segments.filter((segment) => segment.source >= 0);
    if (mapped.length === 0) {
      if (text.startsWith('__d(') && nextUnmapped < map.sources.length) {
        add(map.sources[nextUnmapped], text);
        nextUnmapped += 1;
      } else {
        add('(unmapped)', text);
      }
      return;
    }
    // Columns count UTF-16 units; the figure is bytes as served.
    let owner = mapped[0].source;
    add(map.sources[owner], text.slice(0, segments[0].column));
    segments.forEach((segment, i) => {
      if (segment.source >= 0) owner = segment.source;
      const end = i + 1 < segments.length ? segments[i + 1].column : text.length;
      add(map.sources[owner], text.slice(segment.column, Math.max(segment.column, end)));
    });
    nextUnmapped = owner + 1;
  });
  for (let i = map.mappings.split(';').length; i < lines.length; i += 1) add('(unmapped)', lines[i]);
  return sizes;
}

/**
 * An indexed map (Metro writes one section per module): each section's lines counted
 * against its own map. Sections start at column 0.
 * @param {string} code @param {{ offset: { line: number }, map: { sources: string[], mappings: string } }[]} sections
 * @returns {Map<string, number>}
 */
function bytesPerSection(code, sections) {
  const lines = code.split('\n');
  /** @type {Map<string, number>} */
  const sizes = new Map();
  const add = (/** @type {string} */ name, /** @type {number} */ bytes) =>
    sizes.set(name, (sizes.get(name) ?? 0) + bytes);
  // Newlines between lines count as in the flat form, which splits them off too.
  add('(unmapped)', Buffer.byteLength(lines.slice(0, sections[0]?.offset.line ?? lines.length).join('')));
  sections.forEach(({ offset, map }, i) => {
    const end = i + 1 < sections.length ? sections[i + 1].offset.line : lines.length;
    for (const [name, bytes] of bytesPerSource(lines.slice(offset.line, end).join('\n'), map)) add(name, bytes);
  });
  return sizes;
}

/**
 * The package a bundled source belongs to: the path up to the package folder
 * under its last `node_modules/` (so a nested second copy shows as its own entry),
 * "(app)" for core/ and parent/, "(runtime)" for Metro's prelude and polyfills.
 * @param {string} source
 */
export function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return /^\/?(core|parent)\//.test(source) ? '(app: core/, parent/)' : '(runtime and polyfills)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  const name = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  const owner = source.slice(0, at).replace(/^\//, '');
  return owner === '' ? name : `${name} (under ${owner})`;
}

/** @param {string} dir @returns {string[]} paths relative to dir */
function filesUnder(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));
}

const FONT = /\.(ttf|otf|woff2?)$/i;

/**
 * Exports a web app with source maps, in the demo profile, with the app's build flags.
 * Metro keeps its cache in a temporary folder of the bench's own, since every export
 * clears it.
 * @param {string} projectRoot
 * @param {string} outDir
 */
export function exportWeb(projectRoot, outDir) {
  const tmpDir = path.join(repositoryRoot, '.demo', 'bench-tmp');
  fs.mkdirSync(tmpDir, { recursive: true });
  const result = spawnSync(
    process.execPath,
    [
      path.join(repositoryRoot, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--source-maps',
      '--clear',
      '--output-dir',
      outDir,
    ],
    {
      cwd: projectRoot,
      env: {
        ...process.env,
        ...WEB_EXPORT_ENV,
        EXPO_OFFLINE: '1',
        CI: '1',
        TOVRANO_PROFILE: 'demo',
        TMPDIR: tmpDir,
      },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`expo export failed:\n${result.stdout}\n${result.stderr}`);
}

/** The scripts index.html loads, relative to outDir. @param {string} outDir */
function entryScriptsOf(outDir) {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1].replace(/^\//, ''));
  if (scripts.length === 0) throw new Error('index.html loads no script');
  return scripts;
}

/** Gzip -9 bytes of the JS a cold load of the export in outDir runs. @param {string} outDir */
export function entryGzip(outDir) {
  return entryScriptsOf(outDir).reduce(
    (sum, file) => sum + zlib.gzipSync(fs.readFileSync(path.join(outDir, file)), { level: 9 }).length,
    0,
  );
}

/**
 * Exports the web app with source maps and measures it.
 * @param {string} root the app package
 * @param {string} outDir
 */
export function measureBundle(root, outDir) {
  exportWeb(root, outDir);
  const entryScripts = entryScriptsOf(outDir);
  const allScripts = filesUnder(outDir).filter((file) => file.endsWith('.js'));
  const measure = (/** @type {string} */ file) => {
    const code = fs.readFileSync(path.join(outDir, file));
    return { file, raw: code.length, gzip: zlib.gzipSync(code, { level: 9 }).length };
  };
  const entry = entryScripts.map(measure);
  const later = allScripts.filter((file) => !entryScripts.includes(file)).map(measure);

  /** @type {Map<string, number>} */
  const packages = new Map();
  /** @type {Set<string>} */
  const sources = new Set();
  for (const { file } of entry) {
    const code = fs.readFileSync(path.join(outDir, file), 'utf8');
    const map = JSON.parse(fs.readFileSync(path.join(outDir, `${file}.map`), 'utf8'));
    for (const [source, bytes] of bytesPerSource(code, map)) {
      sources.add(source);
      const name = packageOf(source);
      packages.set(name, (packages.get(name) ?? 0) + bytes);
    }
  }
  const fonts = filesUnder(outDir).filter((file) => FONT.test(file));
  return {
    entry,
    later,
    packages: [...packages].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes),
    sources: [...sources],
    fonts: fonts.map((file) => ({ file, raw: fs.statSync(path.join(outDir, file)).size })),
  };
}

/**
 * Bytes on the wire for one GET, as a browser asks for it (the body is not inflated).
 * @param {string} url
 * @returns {Promise<{ wire: number, encoding: string, status: number }>}
 */
function fetchAsBrowser(url) {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers: { 'accept-encoding': 'gzip, deflate, br' } }, (response) => {
      let wire = 0;
      response.on('data', (chunk) => {
        wire += chunk.length;
      });
      response.once('end', () =>
        resolve({
          wire,
          encoding: String(response.headers['content-encoding'] ?? 'identity'),
          status: response.statusCode ?? 0,
        }),
      );
      response.once('error', reject);
    });
    request.once('error', reject);
  });
}

/**
 * What a cold load fetches from the demo service serving outDir: the entry JS and the fonts.
 * @param {string} outDir
 * @param {string[]} files paths relative to outDir
 */
export async function measureTransfer(outDir, files) {
  const { startDemoServer } = await import('../demo/server.mjs');
  // Only static files are fetched, so the Auth emulator is never reached.
  const server = await startDemoServer({ port: 0, emulatorHost: '127.0.0.1:9099', staticDir: outDir });
  try {
    const origin = new URL(server.url).origin;
    const results = [];
    for (const file of files) {
      const fetched = await fetchAsBrowser(`${origin}/${file.split(path.sep).join('/')}`);
      if (fetched.status !== 200) throw new Error(`${file}: the demo service answered ${fetched.status}`);
      results.push({ file, ...fetched });
    }
    return results;
  } finally {
    await server.stop();
  }
}

/** Installed copies of a package among the bundled sources, with their versions. @param {string} root @param {string[]} sources @param {string} name */
function copiesOf(root, sources, name) {
  const folders = new Set();
  for (const source of sources) {
    const at = source.lastIndexOf(`node_modules/${name}/`);
    if (at >= 0) folders.add(source.slice(0, at + `node_modules/${name}`.length).replace(/^\//, ''));
  }
  return [...folders].map((folder) => {
    const version = JSON.parse(fs.readFileSync(path.join(root, folder, 'package.json'), 'utf8')).version;
    return `${folder} ${version}`;
  });
}

// What the skeleton takes from the repository: the installed packages (by the lock
// file) and the app's small icon set, to which its Metro configuration resolves Paper's.
const SKELETON_SHARED = [
  'package-lock.json',
  'core/src/views/app_icons.tsx',
  'assets/fonts/app_icons.json',
  'assets/fonts/app_icons.ttf',
];

/**
 * What the skeleton's build is made from: its sources, what it shares with the
 * repository, and the build flags. A change to any of them means a new build.
 */
function skeletonKey() {
  const hash = createHash('sha256');
  const sources = fs
    .readdirSync(skeletonSources, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(skeletonSources, path.join(entry.parentPath, entry.name)))
    .filter((file) => !file.split(path.sep).includes('.expo'))
    .sort();
  for (const file of [
    ...sources.map((name) => path.join(skeletonSources, name)),
    ...SKELETON_SHARED.map((name) => path.join(repositoryRoot, name)),
  ]) {
    hash
      .update(`${path.relative(repositoryRoot, file)}\0`)
      .update(fs.readFileSync(file))
      .update('\0');
  }
  hash.update(JSON.stringify(WEB_EXPORT_ENV));
  return hash.digest('hex');
}

/**
 * The skeleton's web export, built once and kept while what it is built from is unchanged.
 * @returns {{ outDir: string, reused: boolean }}
 */
export function skeletonExport() {
  const outDir = path.join(repositoryRoot, '.demo', 'bench-skeleton');
  const keyFile = path.join(repositoryRoot, '.demo', 'bench-skeleton.key');
  const key = skeletonKey();
  const built = fs.existsSync(keyFile) ? fs.readFileSync(keyFile, 'utf8').trim() : '';
  if (built === key && fs.existsSync(path.join(outDir, 'index.html'))) return { outDir, reused: true };
  fs.rmSync(keyFile, { force: true });
  exportWeb(skeletonSources, outDir);
  fs.writeFileSync(keyFile, `${key}\n`);
  return { outDir, reused: false };
}

const percent = (/** @type {number} */ part, /** @type {number} */ whole) => `${((part / whole) * 100).toFixed(1)} %`;

/**
 * Each export served by a static server of its own and loaded cold, in turn.
 * @param {{ name: string, dir: string, path: string }[]} apps
 */
async function coldLoadsOf(apps) {
  /** @type {{ url: string, stop: () => Promise<void> }[]} */
  const servers = [];
  try {
    for (const app of apps) servers.push(await serveExport(app.dir));
    const times = await coldLoads(
      apps.map((app, i) => ({ name: app.name, url: `${servers[i].url}${app.path}` })),
      COLD_LOADS,
    );
    return new Map(
      [...times].map(([name, all]) => [
        name,
        { all, median: [...all].sort((a, b) => a - b)[Math.floor(all.length / 2)] },
      ]),
    );
  } finally {
    for (const server of servers) await server.stop();
  }
}

async function main() {
  const root = repositoryRoot;
  const outDir = path.join(root, '.demo', 'bench-bundle');
  const bundle = measureBundle(root, outDir);
  const raw = bundle.entry.reduce((sum, script) => sum + script.raw, 0);
  const gzip = bundle.entry.reduce((sum, script) => sum + script.gzip, 0);
  const out = (/** @type {string} */ line) => process.stdout.write(`${line}\n`);

  out(
    `web bundle: the JS a cold load runs, ${bundle.entry.length} file(s): ${grouped(raw)} B raw, ${grouped(gzip)} B gzip -9`,
  );
  for (const script of bundle.later) {
    out(`  loaded later, when needed: ${script.file}: ${grouped(script.raw)} B raw, ${grouped(script.gzip)} B gzip -9`);
  }
  out('biggest packages in it (raw bytes):');
  for (const { name, bytes } of bundle.packages.slice(0, 10)) {
    out(`  ${grouped(bytes).padStart(9)} B  ${percent(bytes, raw).padStart(6)}  ${name}`);
  }
  const colorCopies = copiesOf(root, bundle.sources, 'color');
  out(
    `copies of the color package: ${colorCopies.length}${colorCopies.length > 0 ? ` (${colorCopies.join(', ')})` : ''}`,
  );
  for (const font of bundle.fonts) out(`font: ${font.file}: ${grouped(font.raw)} B`);
  // The app draws from its own small icon set; the full one must not come back through an import.
  const fullIconSet = [
    ...bundle.sources.filter((source) => /vector-icons\/.*glyphmaps\/MaterialCommunityIcons\.json$/.test(source)),
    ...bundle.fonts.map((font) => font.file).filter((file) => /MaterialCommunityIcons/.test(file)),
  ];

  const skeleton = skeletonExport();
  const skeletonGzip = entryGzip(skeleton.outDir);
  out(
    `skeleton (bench/skeleton: the same stack, one login screen; ${skeleton.reused ? 'build reused' : 'built now'}): ` +
      `${grouped(skeletonGzip)} B gzip -9`,
  );
  const loads = await coldLoadsOf([
    { name: 'app', dir: outDir, path: '/login' },
    { name: 'skeleton', dir: skeleton.outDir, path: '/login' },
  ]);
  const app = loads.get('app');
  const floor = loads.get('skeleton');
  if (app === undefined || floor === undefined) throw new Error('no cold loads were timed');
  for (const [name, times] of loads) {
    out(
      `cold load to the login form, ${name}: median ${times.median.toFixed(0)} ms over ${times.all.length} fresh contexts ` +
        `(${times.all.map((ms) => ms.toFixed(0)).join(', ')} ms)`,
    );
  }

  const transfer = await measureTransfer(outDir, [
    ...bundle.entry.map((s) => s.file),
    ...bundle.fonts.map((f) => f.file),
  ]);
  const sent = transfer.reduce((sum, file) => sum + file.wire, 0);
  for (const file of transfer) out(`  served ${file.file}: ${grouped(file.wire)} B (${file.encoding})`);

  printVerdict(
    'full MaterialCommunityIcons glyph map and font left out of the web build',
    fullIconSet.length === 0 ? 'left out' : `shipped: ${fullIconSet.join(', ')}`,
    'left out',
    fullIconSet.length === 0,
  );
  printVerdict('web bundle, gzip -9', `${grouped(gzip)} B`, `<= ${grouped(GZIP_TARGET)} B`, gzip <= GZIP_TARGET);
  printVerdict(
    `web bundle, gzip -9, app / skeleton (${grouped(gzip)} B / ${grouped(skeletonGzip)} B)`,
    `${(gzip / skeletonGzip).toFixed(2)}x`,
    `<= ${SKELETON_GZIP_TARGET}x`,
    gzip / skeletonGzip <= SKELETON_GZIP_TARGET,
  );
  printVerdict(
    `cold load to the login form, app / skeleton (${app.median.toFixed(0)} ms / ${floor.median.toFixed(0)} ms)`,
    `${(app.median / floor.median).toFixed(2)}x`,
    `<= ${SKELETON_COLD_LOAD_TARGET}x`,
    app.median / floor.median <= SKELETON_COLD_LOAD_TARGET,
  );
  printVerdict(
    'cold load transfer from the demo service (JS and fonts)',
    `${grouped(sent)} B`,
    `<= ${grouped(TRANSFER_TARGET)} B`,
    sent <= TRANSFER_TARGET,
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exitCode = 1;
  });
}
