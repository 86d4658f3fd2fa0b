/*
 * Checks that three things agree: the code points in the shipped font file, the entries of the
 * glyph map, and the icon names written in the app's source. The font is parsed straight from its
 * bytes, the sources are scanned as text, and two Paper components are rendered to see that their
 * glyph comes from the small font.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Icon, List } from 'react-native-paper';

import glyphMap from '../../../assets/fonts/app_icons.json';
import { renderWithTheme, screen } from '../testing/test_utils';

const root = path.resolve(__dirname, '../../..');

/** The code points a TrueType font maps to glyphs, from its format 12 cmap subtable. */
function mappedCodePoints(font: Buffer): Set<number> {
  // The table count sits at byte 4. Table records of 16 bytes follow a 12-byte header, so the
  // third record starts at 12 + 2 * 16 = 44.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const points = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    // Encoding records are 8 bytes long and end in the subtable's offset, which counts from the
    // start of the cmap table and not of the file.
    const subtable = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(subtable) !== 12) continue;
    for (let g = 0; g < font.readUInt32BE(subtable + 12); g += 1) {
      const group = subtable + 16 + g * 12;
      // Both ends of a group belong to it, so a group whose start equals its end still adds one
      // code point.
      for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c += 1) points.add(c);
    }
  }
  return points;
}

/** Source files of the app, tests left out. */
function appSources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : appSources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

describe('the app icon set', () => {
  it('has a font that draws exactly the glyphs of its map', () => {
    const font = fs.readFileSync(path.join(root, 'assets', 'fonts', 'app_icons.ttf'));
    expect(mappedCodePoints(font)).toEqual(new Set(Object.values(glyphMap)));
  });

  it('ships every glyph the app names, also where Paper types the name as any text', () => {
    // Paper's `icon` and `source` props take any string, so type-checking misses a typo there.
    const iconProp = /\b(?:icon|source|focusedIcon|unfocusedIcon|leftIcon)\s*[=:]\s*\{?\s*['"]([^'"]+)['"]/g;
    const named = new Map<string, string>();
    for (const file of [...appSources(path.join(root, 'core')), ...appSources(path.join(root, 'parent'))]) {
      for (const match of fs.readFileSync(file, 'utf8').matchAll(iconProp)) {
        // A name used in several files keeps the last one scanned, which is enough to find a typo
        // from the failure output.
        named.set(match[1], path.relative(root, file));
      }
    }
    // Without this, a pattern that matched nothing would leave the list below empty and the test
    // would pass.
    expect(named.size).toBeGreaterThan(0);
    const unshipped = [...named].filter(([name]) => !Object.hasOwn(glyphMap, name));
    expect(unshipped).toEqual([]);
  });

  it.each([
    ['Paper icon', <Icon key="icon" source="school" size={24} testID="glyph" />, 'school'],
    ['list icon', <List.Icon key="list" icon="cash" />, 'cash'],
  ] as const)('draws a %s from the small font', async (_, ui, name) => {
    await renderWithTheme(ui);
    const glyph = screen.getByText(String.fromCodePoint(glyphMap[name]), { includeHiddenElements: true });
    expect(glyph).toHaveStyle({ fontFamily: 'tovrano-icons' });
  });
});
