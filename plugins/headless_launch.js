// iOS may launch the app in the background for a push. React Native Firebase tells the app
// so through an `isHeadless` launch property, which it adds only to the initial properties
// the app delegate hands React Native: Expo's app delegate hands none, so this adds them.
const { withAppDelegate } = require('expo/config-plugins');

const call =
  'initialProperties: RNFBMessagingModule.addCustomProps(toUserProps: nil, withLaunchOptions: launchOptions),';

/** @param {string} contents the generated AppDelegate.swift */
function withHeadlessProperty(contents) {
  if (contents.includes('RNFBMessagingModule.addCustomProps')) return contents;
  const start =
    /(factory\.startReactNative\(\s*withModuleName: "main",\s*in: window,)(\s*)(launchOptions: launchOptions\))/;
  if (!start.test(contents)) throw new Error('AppDelegate.swift does not start React Native as expected');
  const imports = /^import React$/m;
  if (!imports.test(contents)) throw new Error('AppDelegate.swift does not import React');
  return contents
    .replace(imports, 'import React\nimport RNFBMessaging')
    .replace(start, (_found, head, space, tail) => `${head}${space}${call}${space}${tail}`);
}

module.exports = (config) =>
  withAppDelegate(config, (delegate) => {
    if (delegate.modResults.language !== 'swift') throw new Error('Expected a Swift AppDelegate');
    delegate.modResults.contents = withHeadlessProperty(delegate.modResults.contents);
    return delegate;
  });
module.exports.withHeadlessProperty = withHeadlessProperty;
