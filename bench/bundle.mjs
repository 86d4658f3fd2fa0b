// @ts-check
// Size of the exported web bundle: in all, and the share of the app's own modules
// (core/ and parent/), attributed byte by byte through the bundle's source map.
import { spawnSync } from 'node:child_process';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';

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
 * Bytes of generated code per source file.
 * @param {string} code @param {{ sources: string[], mappings: string }} map
 */
function bytesPerSource(code, map) {
  const lines = code.split('\n');
  const sizes = new Map();
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    let column = 0;
    /** @type {{ column: number, source: number }[]} */
    const segments = [];
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        segments.push({ column, source });
      } else {
        segments.push({ column, source: -1 });
      }
    }
    const length = Buffer.byteLength(lines[lineIndex] ?? '');
    segments.forEach((segment, i) => {
      const end = i + 1 < segments.length ? segments[i + 1].column : length;
      const name = segment.source >= 0 ? map.sources[segment.source] : '(unmapped)';
      sizes.set(name, (sizes.get(name) ?? 0) + Math.max(0, end - segment.column));
    });
  });
  return sizes;
}

export function measureBundle(root) {
  const outDir = path.join(root, '.demo', 'bench-bundle');
  const result = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir],
    { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TOVRANO_PROFILE: 'demo' }, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`expo export failed:\n${result.stdout}\n${result.stderr}`);
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const bundle = fs.readdirSync(jsDir).find((name) => name.endsWith('.js'));
  if (bundle === undefined) throw new Error('no web bundle');
  const code = fs.readFileSync(path.join(jsDir, bundle), 'utf8');
  const map = JSON.parse(fs.readFileSync(path.join(jsDir, `${bundle}.map`), 'utf8'));
  const sizes = bytesPerSource(code, map);
  const total = Buffer.byteLength(code);
  let own = 0;
  for (const [source, bytes] of sizes) if (/^\/?(core|parent)\//.test(source)) own += bytes;
  return { total, own };
}

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
if (process.argv[1] && path.resolve(process.argv[1]) === new URL(import.meta.url).pathname) {
  const { total, own } = measureBundle(root);
  process.stdout.write(
    `bundle: ${total} bytes in all; the app's own modules ${own} bytes (${((own / total) * 100).toFixed(1)} %)\n`,
  );
}
