/*
 * These tests pin how a school theme key becomes a Paper theme: catalogue texts are parsed into
 * colours, collected in a `ThemeMeta`, and spread over the MD3 light defaults by `toThemeData`.
 * Catalogue values are checked against literals written out here, while the theme tests take their
 * expectations from the resolved `ThemeMeta`, so they check which colour goes where, not the
 * colour itself. The resolved list is shared by the tests but frozen, so they can run in any
 * order.
 */
import { MD3LightTheme } from 'react-native-paper';

import { hex, hexAlpha, Color, themeCatalogue, themeMetaFor, tovranoThemes } from './tovrano_theme';

/**
 * The order matters: it is compared with the catalogue's, whose first entry is the fallback theme.
 */
const keys = ['emerald', 'sapphire', 'crimson', 'teal', 'mac'];

describe('catalogue', () => {
  it('resolves every entry once, in catalogue order', () => {
    expect(tovranoThemes().map((t) => t.key)).toEqual(keys);
    // `toBe` compares identity: the list is resolved once, and later calls return that same array.
    expect(tovranoThemes()).toBe(tovranoThemes());
  });

  it('keeps the display texts exactly, with em dashes', () => {
    expect(themeCatalogue.map((e) => [e.name, e.description])).toEqual([
      ['Tovrano Emerald', 'Fresh, trustworthy, education-friendly.'],
      ['Tovrano Sapphire', 'Calm and corporate \u2014 reliable and institutional.'],
      ['Tovrano Crimson', 'Traditional and prestigious, with a gold accent.'],
      ['Tovrano Teal', 'Modern and energetic \u2014 newer academies and montessori branding.'],
      ['Mac Environment', 'Soft light greys, frosted panels, a single system blue.'],
    ]);
  });

  // Each row holds the key, then primary, accent, ink, tint, background and muted as ARGB with
  // alpha ff. Exact equality holds because `hex` also goes through `Color.fromArgb`, so both sides
  // do the same divisions by 255.
  it.each([
    ['emerald', 0xff0e9e6e, 0xff35d39a, 0xff0f1b16, 0xffeaf8f1, 0xfff2f9f5, 0xff5f6f68],
    ['sapphire', 0xff2563eb, 0xff60a5fa, 0xff0e1a2e, 0xffeef4fe, 0xfff3f7fe, 0xff5d6b83],
    ['crimson', 0xff9b2242, 0xffe0a64e, 0xff1e1013, 0xfffbf1f3, 0xfffcf5f6, 0xff74605f],
    ['teal', 0xff0e8a9e, 0xff22c7c7, 0xff0a1a1d, 0xffeafbfb, 0xfff2fbfb, 0xff55696d],
    ['mac', 0xff0a84ff, 0xff0a84ff, 0xff1d1d1f, 0xffececee, 0xffececed, 0xff6e6e73],
  ])('%s has its colours', (key, primary, accent, ink, tint, background, muted) => {
    const t = themeMetaFor(key);
    expect([t.primary, t.accent, t.ink, t.tint, t.background, t.muted]).toEqual(
      [primary, accent, ink, tint, background, muted].map((argb) => Color.fromArgb(argb)),
    );
  });
});

describe('themeMetaFor', () => {
  // Keys match exactly, with no trimming or case folding. `%j` quotes the key in the test name, so
  // stray spaces show.
  it.each([
    ['crimson', 'crimson'],
    ['mac', 'mac'],
    ['Crimson', 'emerald'],
    [' crimson', 'emerald'],
    ['crimson ', 'emerald'],
    ['', 'emerald'],
    ['unknown', 'emerald'],
  ])('%j gives %s', (key, expected) => {
    expect(themeMetaFor(key).key).toBe(expected);
  });
});

describe('colour parsing', () => {
  it('hex gives the opaque colour and ignores the first character', () => {
    expect(hex('#0E9E6E')).toEqual(Color.fromArgb(0xff0e9e6e));
    // Even a valid hex digit is dropped in first place: "F0E9E6E" becomes "FF0E9E6E", just as
    // "#0E9E6E" does.
    for (const first of ['x', '0', ' ', 'F']) {
      expect(hex(first + '0E9E6E')).toEqual(hex('#0E9E6E'));
    }
    expect(hex('#0e9e6e')).toEqual(hex('#0E9E6E'));
  });

  it('hex gives channels from 0 to 1', () => {
    const c = hex('#FF8000');
    // 0x80 is 128, so green is 128/255, about 0.502 rather than 0.5.
    expect([c.a, c.r, c.g, c.b]).toEqual([1, 1, 128 / 255, 0]);
  });

  it('hex rejects text that is not hexadecimal', () => {
    // `parseInt` alone would stop at the G and return a number from the digits before it; the
    // pattern test before it is what throws.
    expect(() => hex('#0E9E6G')).toThrow(SyntaxError);
    expect(() => hex('#-0E9E6')).toThrow(SyntaxError);
  });

  it('hexAlpha keeps the channels and sets alpha 0.12', () => {
    const c = hexAlpha('#0A6B4B');
    expect(c.a).toBe(0.12);
    expect(c.withAlpha(1)).toEqual(hex('#0A6B4B'));
    expect(c.css).toBe('rgba(10, 107, 75, 0.12)');
  });
});

describe('border', () => {
  it('is a 0.12 tint of the deep shade, or neutral black at 0.08 for mac', () => {
    expect(themeMetaFor('emerald').border).toEqual(hex('#0A6B4B').withAlpha(0.12));
    expect(themeMetaFor('mac').border).toEqual(new Color(0.08, 0, 0, 0));
    // Alpha is set to 1 first so that only the channels are compared; otherwise the differing
    // alphas alone would satisfy `not.toEqual`. The blue is mac's `primaryDark`.
    expect(themeMetaFor('mac').border.withAlpha(1)).not.toEqual(hex('#0B5FCC'));
  });
});

describe('toThemeData', () => {
  it('builds a new theme on every call', () => {
    const meta = themeMetaFor('teal');
    const a = meta.toThemeData();
    const b = meta.toThemeData();
    expect(a).not.toBe(b);
    // The nested colours must be new too, or a change to one theme's colours would show in
    // another.
    expect(a.colors).not.toBe(b.colors);
    expect(a).toEqual(b);
  });

  it('gives mac one blue for primary and secondary', () => {
    const { colors } = themeMetaFor('mac').toThemeData();
    expect(colors.primary).toBe(hex('#0A84FF').css);
    expect(colors.secondary).toBe(colors.primary);
  });

  it.each(keys)('%s sets the listed colour roles', (key) => {
    const meta = themeMetaFor(key);
    const { colors } = meta.toThemeData();
    const white = 'rgba(255, 255, 255, 1)';
    // Paper's `background` is white for every school; the school's own background goes to
    // `app.pageBackground`. `toMatchObject` ignores roles not listed, which the next test covers.
    expect(colors).toMatchObject({
      primary: meta.primary.css,
      onPrimary: white,
      secondary: meta.accent.css,
      onSecondary: white,
      error: Color.fromArgb(0xffb3261e).css,
      onError: white,
      surface: white,
      onSurface: meta.ink.css,
      onSurfaceVariant: meta.ink.css,
      outline: meta.border.css,
      background: white,
      onBackground: 'rgba(0, 0, 0, 1)',
    });
  });

  it('leaves every other role, the fonts and the roundness at the MD3 light defaults', () => {
    const theme = themeMetaFor('crimson').toThemeData();
    // These are the roles `toThemeData` overrides. Overriding another with a different value fails
    // this test until it is listed here.
    const set = [
      'primary',
      'onPrimary',
      'secondary',
      'onSecondary',
      'error',
      'onError',
      'surface',
      'onSurface',
      'onSurfaceVariant',
      'outline',
      'background',
      'onBackground',
    ];
    const rest = (colors: object) => Object.fromEntries(Object.entries(colors).filter(([role]) => !set.includes(role)));
    expect(rest(theme.colors)).toEqual(rest(MD3LightTheme.colors));
    expect(theme.fonts).toEqual(MD3LightTheme.fonts);
    expect(theme).toMatchObject({ dark: false, isV3: true, version: 3, roundness: MD3LightTheme.roundness });
  });

  it.each(keys)('%s gives the component styles', (key) => {
    const meta = themeMetaFor(key);
    const { app } = meta.toThemeData();
    const white = 'rgba(255, 255, 255, 1)';
    expect(app.pageBackground).toBe(meta.background.css);
    expect(app.listRow).toEqual({ iconColor: meta.muted.css, textColor: meta.ink.css });
    // `toEqual` compares the whole object, so a style value added to the theme must be added here
    // as well.
    expect(app.appBar).toEqual({
      backgroundColor: white,
      foregroundColor: meta.ink.css,
      elevation: 0,
      scrolledUnderElevation: 0.5,
      titleStyle: { color: meta.ink.css, fontSize: 20, fontWeight: '600' },
    });
    expect(app.card).toEqual({
      backgroundColor: white,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: meta.border.css,
      elevation: 0,
    });
    expect(app.textField).toEqual({
      fillColor: meta.tint.css,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: meta.border.css,
    });
    expect(app.divider).toEqual({ color: meta.border.css, space: 1, thickness: 1 });
    expect(app.navigationBar).toEqual({
      backgroundColor: white,
      indicatorColor: meta.primary.withAlpha(0.14).css,
    });
    expect(app.elevatedButton).toEqual({ backgroundColor: meta.primary.css, foregroundColor: white });
    expect(app.fab).toEqual({ backgroundColor: meta.primary.css, foregroundColor: white });
  });
});
