// How pushes look on Android: a monochrome status-bar icon (the committed vector drawable
// `icon`, the app's mark in white), the school colour as its tint, and a "School updates"
// channel of high importance that FCM uses for every notification the app does not route
// itself. Android draws a small icon from its alpha alone, so the launcher icon (a solid
// tile) would show as a blank square.
const fs = require('node:fs');
const path = require('node:path');

const {
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  withMainApplication,
} = require('expo/config-plugins');

const iconResource = 'notification_icon';
const colorResource = 'notification_icon_color';
const toolsNamespace = 'http://schemas.android.com/tools';

function channelSource(packageName, channel) {
  return `package ${packageName}

import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.Context
import android.os.Build

/**
 * The channel that pushes arrive in (FCM's default channel names it). Created at every
 * start: Android keeps the first settings, and the parent's own changes, once it exists.
 */
object SchoolUpdatesChannel {
  const val ID = "${channel.id}"

  fun create(context: Context) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    val channel = NotificationChannel(ID, "${channel.name}", NotificationManager.IMPORTANCE_HIGH)
    context.getSystemService(NotificationManager::class.java).createNotificationChannel(channel)
  }
}
`;
}

/**
 * Puts one meta-data entry in place. React Native Firebase's messaging manifest declares the
 * colour and the channel itself (from firebase.json, white and none by default): there the
 * app's value must replace the library's in the merged manifest.
 */
function setMetaData(application, name, attribute, value, { replacesLibrary }) {
  application['meta-data'] = (application['meta-data'] ?? []).filter((item) => item.$['android:name'] !== name);
  const replace = replacesLibrary ? { 'tools:replace': attribute } : {};
  application['meta-data'].push({ $: { 'android:name': name, [attribute]: value, ...replace } });
}

/** @param {import('expo/config-plugins').ExpoConfig} config */
function withNotificationLook(config, { icon, color, channel }) {
  config = withAndroidColors(config, (colors) => {
    const resources = colors.modResults.resources;
    resources.color = (resources.color ?? []).filter((item) => item.$.name !== colorResource);
    resources.color.push({ $: { name: colorResource }, _: color });
    return colors;
  });
  config = withAndroidManifest(config, (manifest) => {
    manifest.modResults.manifest.$['xmlns:tools'] = toolsNamespace;
    const application = manifest.modResults.manifest.application[0];
    const prefix = 'com.google.firebase.messaging.default_notification_';
    const own = { replacesLibrary: false };
    const replacing = { replacesLibrary: true };
    setMetaData(application, `${prefix}icon`, 'android:resource', `@drawable/${iconResource}`, own);
    setMetaData(application, `${prefix}color`, 'android:resource', `@color/${colorResource}`, replacing);
    setMetaData(application, `${prefix}channel_id`, 'android:value', channel.id, replacing);
    return manifest;
  });
  config = withMainApplication(config, (main) => {
    const call = 'SchoolUpdatesChannel.create(this)';
    if (main.modResults.language !== 'kt') throw new Error('Expected a Kotlin MainApplication');
    if (!main.modResults.contents.includes(call)) {
      const start = /override fun onCreate\(\) \{\s*super\.onCreate\(\)\n/;
      if (!start.test(main.modResults.contents)) throw new Error('MainApplication.onCreate has no super.onCreate()');
      main.modResults.contents = main.modResults.contents.replace(start, (found) => `${found}    ${call}\n`);
    }
    return main;
  });
  return withDangerousMod(config, [
    'android',
    (files) => {
      const { projectRoot, platformProjectRoot } = files.modRequest;
      const packageName = files.android?.package;
      if (packageName === undefined) throw new Error('The notification channel needs android.package');
      const res = path.join(platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable');
      fs.mkdirSync(res, { recursive: true });
      fs.copyFileSync(path.resolve(projectRoot, icon), path.join(res, `${iconResource}.xml`));
      const sources = path.join(platformProjectRoot, 'app', 'src', 'main', 'java', ...packageName.split('.'));
      fs.mkdirSync(sources, { recursive: true });
      fs.writeFileSync(path.join(sources, 'SchoolUpdatesChannel.kt'), channelSource(packageName, channel));
      return files;
    },
  ]);
}

module.exports = withNotificationLook;
