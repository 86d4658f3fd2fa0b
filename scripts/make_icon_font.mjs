// @ts-check
// Builds the app's icon set: the MaterialCommunityIcons glyphs the app and the
// Paper components it uses draw, cut out of the full font (1.3 MB, 7,000+ glyphs)
// into a small font and its glyph map under assets/fonts/. Run it after changing
// GLYPHS: `node scripts/make_icon_font.mjs`.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// subset-font ships no types; this is the one call made of it.
/** @type {(font: Buffer, text: string, options: { targetFormat: 'truetype' }) => Promise<Buffer>} */
const subsetFont = createRequire(import.meta.url)('subset-font');

/** Every glyph the app ships, by its MaterialCommunityIcons name. */
export const GLYPHS = [
  // The app's own icons.
  'account',
  'account-off-outline',
  'account-outline',
  'alert-circle-outline',
  'bell',
  'bell-outline',
  'bullhorn-outline',
  'calendar-check-outline',
  'calendar-remove-outline',
  'cash',
  'check-circle-outline',
  'chevron-right',
  'eye-off-outline',
  'eye-outline',
  'home',
  'home-outline',
  'lock-outline',
  'logout',
  'notebook-edit-outline',
  'receipt-text-outline',
  'refresh',
  'school',
  // Drawn by Paper itself: the app bar's back button (Android and web).
  'arrow-left',
];

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
export const FONT_FILE = path.join(root, 'assets', 'fonts', 'app_icons.ttf');
export const GLYPH_MAP_FILE = path.join(root, 'assets', 'fonts', 'app_icons.json');

/** @returns {Promise<{ glyphMap: Record<string, number>, font: Buffer }>} */
export async function makeIconFont() {
  /** @type {Record<string, number>} */
  const full = JSON.parse(fs.readFileSync(path.join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8'));
  const missing = GLYPHS.filter((name) => !Object.hasOwn(full, name));
  if (missing.length > 0) throw new Error(`MaterialCommunityIcons has no glyph named ${missing.join(', ')}`);
  const names = [...new Set(GLYPHS)].sort();
  const glyphMap = Object.fromEntries(names.map((name) => [name, full[name]]));
  const text = names.map((name) => String.fromCodePoint(full[name])).join('');
  const font = await subsetFont(fs.readFileSync(path.join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf')), text, {
    targetFormat: 'truetype',
  });
  return { glyphMap, font };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { glyphMap, font } = await makeIconFont();
  fs.mkdirSync(path.dirname(FONT_FILE), { recursive: true });
  fs.writeFileSync(FONT_FILE, font);
  fs.writeFileSync(GLYPH_MAP_FILE, `${JSON.stringify(glyphMap, null, 2)}\n`);
  process.stdout.write(
    `${Object.keys(glyphMap).length} glyphs: ${path.relative(root, FONT_FILE)} (${font.length} B), ${path.relative(root, GLYPH_MAP_FILE)}\n`,
  );
}
