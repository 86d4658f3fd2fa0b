// Expo's Metro configuration, with one alias: the icon set Paper asks for is the app's own
// small one (icon_aliases.js).
const crypto = require('node:crypto');
const { getConfig } = require('expo/config');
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

// Babel inlines the app's public configuration (app.config.ts with the build-time variables,
// the addresses of the demo build among them) into expo-constants, and any EXPO_PUBLIC_
// variable where it is read; Metro's transform cache knows nothing of either. Keyed on them,
// the cache is reused by every build made with the same ones, and never hands one build
// another's addresses.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const inlined = Object.entries(process.env).filter(([name]) => name.startsWith('EXPO_PUBLIC_'));
const configHash = crypto
  .createHash('sha256')
  .update(JSON.stringify([exp, inlined.sort()]))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}+app-config-${configHash}`;

module.exports = config;
