import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../../assets/fonts/app_icons.json';

/**
 * The app's icons: the MaterialCommunityIcons glyphs it draws, from a font cut down
 * to them by `scripts/make_icon_font.mjs`. Metro and Jest resolve
 * `@expo/vector-icons/MaterialCommunityIcons` to this module, so Paper draws its
 * own icons (the app bar's back arrow) from the same small font on every platform.
 */
const AppIcons = createIconSet(glyphMap, 'tovrano-icons', require('../../../assets/fonts/app_icons.ttf'));

export default AppIcons;
