import { MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';
import type { TextStyle } from 'react-native';

/** A colour in sRGB: alpha, red, green and blue channels, each from 0 to 1. */
export class Color {
  constructor(
    readonly a: number,
    readonly r: number,
    readonly g: number,
    readonly b: number,
  ) {
    Object.freeze(this);
  }

  /** The colour of a 32-bit ARGB value (only its low 32 bits count). */
  static fromArgb(argb: number): Color {
    const v = argb >>> 0;
    return new Color(((v >>> 24) & 0xff) / 255, ((v >>> 16) & 0xff) / 255, ((v >>> 8) & 0xff) / 255, (v & 0xff) / 255);
  }

  withAlpha(a: number): Color {
    return new Color(a, this.r, this.g, this.b);
  }

  /** The colour `t` of the way from `from` to `to`, channel by channel (t from 0 to 1). */
  static lerp(from: Color, to: Color, t: number): Color {
    const at = (x: number, y: number) => x + (y - x) * t;
    return new Color(at(from.a, to.a), at(from.r, to.r), at(from.g, to.g), at(from.b, to.b));
  }

  /** Colour text for React Native and CSS; rgba keeps the alpha exact (0.12, not 0x1F/255). */
  get css(): string {
    return `rgba(${_to8(this.r)}, ${_to8(this.g)}, ${_to8(this.b)}, ${this.a})`;
  }

  toString(): string {
    return this.css;
  }
}

function _to8(channel: number): number {
  return Math.round(channel * 255);
}

const _white = new Color(1, 1, 1, 1);
const _black = new Color(1, 0, 0, 0);
const _error = Color.fromArgb(0xffb3261e);

/** One entry of the theme catalogue; colour texts are "#RRGGBB". */
export interface ThemeMetaData {
  readonly key: string;
  readonly name: string;
  readonly description: string;
  readonly primaryDark: string;
  readonly primary: string;
  readonly accent: string;
  readonly tint: string;
  readonly ink: string;
  readonly background: string;
  /** Second light tone; kept as catalogue data, nothing reads it. */
  readonly shade: string;
  readonly muted: string;
  /** Borders are neutral black instead of a tint of `primaryDark`. */
  readonly neutralBorder: boolean;
}

/** The five school themes; the first is the fallback. */
export const themeCatalogue: readonly ThemeMetaData[] = Object.freeze(
  [
    {
      key: 'emerald',
      name: 'Tovrano Emerald',
      description: 'Fresh, trustworthy, education-friendly.',
      primaryDark: '#0A6B4B',
      primary: '#0E9E6E',
      accent: '#35D39A',
      tint: '#EAF8F1',
      ink: '#0F1B16',
      background: '#F2F9F5',
      shade: '#E4F2EA',
      muted: '#5F6F68',
      neutralBorder: false,
    },
    {
      key: 'sapphire',
      name: 'Tovrano Sapphire',
      description: 'Calm and corporate \u2014 reliable and institutional.',
      primaryDark: '#1E3A8A',
      primary: '#2563EB',
      accent: '#60A5FA',
      tint: '#EEF4FE',
      ink: '#0E1A2E',
      background: '#F3F7FE',
      shade: '#E6EEFB',
      muted: '#5D6B83',
      neutralBorder: false,
    },
    {
      key: 'crimson',
      name: 'Tovrano Crimson',
      description: 'Traditional and prestigious, with a gold accent.',
      primaryDark: '#6B152D',
      primary: '#9B2242',
      accent: '#E0A64E',
      tint: '#FBF1F3',
      ink: '#1E1013',
      background: '#FCF5F6',
      shade: '#F7E9EC',
      muted: '#74605F',
      neutralBorder: false,
    },
    {
      key: 'teal',
      name: 'Tovrano Teal',
      description: 'Modern and energetic \u2014 newer academies and montessori branding.',
      primaryDark: '#0B5F6E',
      primary: '#0E8A9E',
      accent: '#22C7C7',
      tint: '#EAFBFB',
      ink: '#0A1A1D',
      background: '#F2FBFB',
      shade: '#E2F5F6',
      muted: '#55696D',
      neutralBorder: false,
    },
    {
      key: 'mac',
      name: 'Mac Environment',
      description: 'Soft light greys, frosted panels, a single system blue.',
      primaryDark: '#0B5FCC',
      primary: '#0A84FF',
      accent: '#0A84FF',
      tint: '#ECECEE',
      ink: '#1D1D1F',
      background: '#ECECED',
      shade: '#E3E3E6',
      muted: '#6E6E73',
      neutralBorder: true,
    },
  ].map((entry) => Object.freeze(entry)),
);

/** Style values the app's components need and Paper's theme has no slot for. */
export interface AppThemeExtras {
  /** Background of every screen. */
  readonly pageBackground: string;
  /** Light tint; the fill of text fields. */
  readonly tint: string;
  readonly ink: string;
  readonly listRow: { readonly iconColor: string; readonly textColor: string };
  readonly appBar: {
    readonly backgroundColor: string;
    readonly foregroundColor: string;
    readonly elevation: number;
    readonly scrolledUnderElevation: number;
    readonly titleStyle: {
      readonly color: string;
      readonly fontSize: number;
      readonly fontWeight: TextStyle['fontWeight'];
    };
  };
  readonly card: {
    readonly backgroundColor: string;
    readonly borderRadius: number;
    readonly borderWidth: number;
    readonly borderColor: string;
    readonly elevation: number;
  };
  readonly divider: { readonly color: string; readonly space: number; readonly thickness: number };
  readonly elevatedButton: { readonly backgroundColor: string; readonly foregroundColor: string };
  readonly fab: { readonly backgroundColor: string; readonly foregroundColor: string };
  readonly navigationBar: { readonly backgroundColor: string; readonly indicatorColor: string };
  readonly textField: {
    readonly fillColor: string;
    readonly borderRadius: number;
    readonly borderWidth: number;
    readonly borderColor: string;
  };
}

/** Paper's MD3 theme plus the app's own component values. */
export type AppTheme = MD3Theme & { readonly app: AppThemeExtras };

/** The current theme with the app's extras, typed. */
export const useAppTheme = (): AppTheme => useTheme<AppTheme>();

/** A resolved school theme. */
export class ThemeMeta {
  constructor(
    readonly key: string,
    readonly primary: Color,
    readonly accent: Color,
    readonly tint: Color,
    readonly ink: Color,
    readonly background: Color,
    readonly border: Color,
    readonly muted: Color,
  ) {
    Object.freeze(this);
  }

  /** The theme `t` of the way from `from` to `to`, for animating a change of school theme. */
  static lerp(from: ThemeMeta, to: ThemeMeta, t: number): ThemeMeta {
    if (t <= 0) return from;
    if (t >= 1) return to;
    const mix = (pick: (theme: ThemeMeta) => Color) => Color.lerp(pick(from), pick(to), t);
    return new ThemeMeta(
      t < 0.5 ? from.key : to.key,
      mix((theme) => theme.primary),
      mix((theme) => theme.accent),
      mix((theme) => theme.tint),
      mix((theme) => theme.ink),
      mix((theme) => theme.background),
      mix((theme) => theme.border),
      mix((theme) => theme.muted),
    );
  }

  /** A new Paper theme for this school theme; nothing is cached. */
  toThemeData(): AppTheme {
    const base = MD3LightTheme;
    const white = _white.css;
    const ink = this.ink.css;
    const border = this.border.css;
    const primary = this.primary.css;
    return {
      ...base,
      colors: {
        ...base.colors,
        elevation: { ...base.colors.elevation },
        primary,
        onPrimary: white,
        secondary: this.accent.css,
        onSecondary: white,
        error: _error.css,
        onError: white,
        surface: white,
        onSurface: ink,
        // Paper's own default here is a grey-violet; secondary text must stay in the school's ink.
        onSurfaceVariant: ink,
        outline: border,
        background: white,
        onBackground: _black.css,
      },
      app: {
        pageBackground: this.background.css,
        tint: this.tint.css,
        ink,
        listRow: { iconColor: this.muted.css, textColor: ink },
        appBar: {
          backgroundColor: white,
          foregroundColor: ink,
          elevation: 0,
          scrolledUnderElevation: 0.5,
          titleStyle: { color: ink, fontSize: 20, fontWeight: '600' },
        },
        card: { backgroundColor: white, borderRadius: 16, borderWidth: 1, borderColor: border, elevation: 0 },
        divider: { color: border, space: 1, thickness: 1 },
        elevatedButton: { backgroundColor: primary, foregroundColor: white },
        fab: { backgroundColor: primary, foregroundColor: white },
        navigationBar: { backgroundColor: white, indicatorColor: this.primary.withAlpha(0.14).css },
        textField: { fillColor: this.tint.css, borderRadius: 10, borderWidth: 1, borderColor: border },
      },
    };
  }
}

/** The opaque colour of "#RRGGBB"; the first character is dropped unread. */
export function hex(text: string): Color {
  const digits = 'FF' + text.slice(1);
  if (!/^[0-9A-Fa-f]+$/.test(digits)) {
    throw new SyntaxError(`Invalid hexadecimal colour: ${text}`);
  }
  // Only the low 32 bits count, i.e. the last eight digits.
  return Color.fromArgb(parseInt(digits.slice(-8), 16));
}

/** `hex(text)` at alpha 0.12: the tinted border colour. */
export function hexAlpha(text: string): Color {
  return hex(text).withAlpha(0.12);
}

function _resolve(data: ThemeMetaData): ThemeMeta {
  return new ThemeMeta(
    data.key,
    hex(data.primary),
    hex(data.accent),
    hex(data.tint),
    hex(data.ink),
    hex(data.background),
    data.neutralBorder ? _black.withAlpha(0.08) : hexAlpha(data.primaryDark),
    hex(data.muted),
  );
}

let _themes: readonly ThemeMeta[] | undefined;

/** The catalogue resolved, built on first use and unchanged afterwards. */
export function tovranoThemes(): readonly ThemeMeta[] {
  _themes ??= Object.freeze(themeCatalogue.map(_resolve));
  return _themes;
}

/** The theme whose key equals `key` exactly, else the first ("emerald"). */
export function themeMetaFor(key: string): ThemeMeta {
  const themes = tovranoThemes();
  return themes.find((theme) => theme.key === key) ?? themes[0];
}
