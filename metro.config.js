// Expo's Metro configuration, with one alias: the icon set Paper asks for is the app's own
// small one (icon_aliases.js).
const { getDefaultConfig } = require('expo/metro-config');

const { appIconsFile, iconSetNames } = require('./icon_aliases');

const config = getDefaultConfig(__dirname);
const aliased = new Set(iconSetNames);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (aliased.has(moduleName)) {
    return { type: 'sourceFile', filePath: appIconsFile };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
