// iOS may launch the app in the background for a push. React Native Firebase tells the app
// so through an `isHeadless` launch property, which it computes from the app's launch options.
// Under the scene life cycle React Native is started by the scene delegate, which hands it
// `initialProperties` and has no launch options of its own: the app delegate keeps them for it.
const fs = require('node:fs');
const { IOSConfig, withAppDelegate, withDangerousMod } = require('expo/config-plugins');

/** @param {string} contents the generated AppDelegate.swift */
function withKeptLaunchOptions(contents) {
  if (contents.includes('AppDelegate.launchOptions = launchOptions')) return contents;
  const declaration = /(class AppDelegate: ExpoAppDelegate[^{]*\{\n)/;
  const handOver = /(\n(\s*)return super\.application\(application, didFinishLaunchingWithOptions: launchOptions\))/;
  if (!declaration.test(contents) || !handOver.test(contents)) {
    throw new Error('AppDelegate.swift does not finish launching as expected');
  }
  return contents
    .replace(
      declaration,
      (head) =>
        `${head}  // Read by the scene delegate, which starts React Native without the launch options.\n` +
        '  static var launchOptions: [UIApplication.LaunchOptionsKey: Any]?\n\n',
    )
    .replace(handOver, (_found, line, indent) => `\n${indent}AppDelegate.launchOptions = launchOptions${line}`);
}

/** @param {string} contents the generated SceneDelegate.swift */
function withHeadlessProperty(contents) {
  if (contents.includes('RNFBMessagingModule.addCustomProps')) return contents;
  const body = /(class SceneDelegate: ExpoAppSceneDelegate \{\n)\s*\/\/ Extension point for config plugins\.\n/;
  const imports = /^internal import Expo$/m;
  if (!body.test(contents) || !imports.test(contents)) {
    throw new Error('SceneDelegate.swift does not start React Native as expected');
  }
  return contents
    .replace(imports, 'internal import Expo\nimport RNFBMessaging')
    .replace(
      body,
      (_found, head) =>
        `${head}  override var initialProperties: [AnyHashable: Any]? {\n` +
        '    RNFBMessagingModule.addCustomProps(toUserProps: nil, withLaunchOptions: AppDelegate.launchOptions)\n' +
        '  }\n',
    );
}

module.exports = (config) => {
  config = withAppDelegate(config, (delegate) => {
    if (delegate.modResults.language !== 'swift') throw new Error('Expected a Swift AppDelegate');
    delegate.modResults.contents = withKeptLaunchOptions(delegate.modResults.contents);
    return delegate;
  });
  // The config plugins have no mod for the scene delegate: it is edited as a file.
  return withDangerousMod(config, [
    'ios',
    (scene) => {
      const file = `${IOSConfig.Paths.getSourceRoot(scene.modRequest.projectRoot)}/SceneDelegate.swift`;
      fs.writeFileSync(file, withHeadlessProperty(fs.readFileSync(file, 'utf8')));
      return scene;
    },
  ]);
};
module.exports.withHeadlessProperty = withHeadlessProperty;
module.exports.withKeptLaunchOptions = withKeptLaunchOptions;
