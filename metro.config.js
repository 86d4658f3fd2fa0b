// Expo's Metro configuration, with one alias: Paper draws icons from
// MaterialCommunityIcons, whose glyph map (186 KB) and font (1.3 MB) would ship
// whole; the app's own set holds only the glyphs it draws. Paper asks for the set
// under each of these names in turn, so all of them lead to the app's set.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const appIcons = path.join(__dirname, 'core', 'src', 'views', 'app_icons.tsx');
const iconSetNames = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconSetNames.has(moduleName)) {
    return { type: 'sourceFile', filePath: appIcons };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
