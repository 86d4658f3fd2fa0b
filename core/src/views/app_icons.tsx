import createIconSet from '@expo/vector-icons/createIconSet';
import { FontDisplay, type FontResource } from 'expo-font';

import glyphMap from '../../../assets/fonts/app_icons.json';

/**
 * The font as the icon set loads it. On web its face swaps in as soon as it has loaded: an icon
 * draws only once the font is there, so no stand-in glyph ever shows. Phones ignore `display`.
 */
const iconFont: FontResource = { uri: require('../../../assets/fonts/app_icons.ttf'), display: FontDisplay.SWAP };

/**
 * The app's icons: the MaterialCommunityIcons glyphs it draws, from a font cut down
 * to them by `scripts/make_icon_font.mjs`. Metro and Jest resolve
 * `@expo/vector-icons/MaterialCommunityIcons` to this module, so Paper draws its
 * own icons (the app bar's back arrow) from the same small font on every platform.
 */
// The icon set hands its font to expo-font's loadAsync, which takes a font resource; its type names only an asset.
const AppIcons = createIconSet(glyphMap, 'tovrano-icons', iconFont as unknown as number);

export default AppIcons;
