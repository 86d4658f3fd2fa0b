import type glyphMap from '../../../assets/fonts/app_icons.json';

/** A glyph of the app's icon set; a name the set does not ship fails type-checking. */
export type IconName = keyof typeof glyphMap;
