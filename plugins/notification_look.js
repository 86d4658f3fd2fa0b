// How pushes look on Android: a monochrome status-bar icon drawn from the app's mark, the
// school colour as its tint, and a "School updates" channel of high importance that FCM
// uses for every notification the app does not route itself. Android draws a small icon
// from its alpha alone, so the launcher icon (a solid tile) would show as a blank square.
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

/** Attributes of one SVG element, as text. */
function attributesOf(element) {
  return Object.fromEntries([...element.matchAll(/([\w-]+)="([^"]*)"/g)].map((match) => [match[1], match[2]]));
}

/** A rounded rectangle as path data (rx clipped to half the shorter side, as SVG does). */
function roundedRect({ x = '0', y = '0', width, height, rx = '0' }) {
  const [left, top, w, h] = [x, y, width, height].map(Number);
  const r = Math.min(Number(rx), w / 2, h / 2);
  const right = left + w;
  const bottom = top + h;
  return (
    `M${left + r},${top} H${right - r} A${r},${r} 0 0 1 ${right},${top + r} V${bottom - r} ` +
    `A${r},${r} 0 0 1 ${right - r},${bottom} H${left + r} A${r},${r} 0 0 1 ${left},${bottom - r} ` +
    `V${top + r} A${r},${r} 0 0 1 ${left + r},${top} Z`
  );
}

/**
 * The `#mark` group of the app's SVG icon (rects and absolute paths) as an Android vector
 * drawable: white on transparency, centred in a 24 dp square with the usual 2 dp margin.
 */
function vectorDrawableOf(svg) {
  const group = svg.match(/<g\b[^>]*\bid="mark"[^>]*>([\s\S]*?)<\/g>/);
  if (group === null) throw new Error('The icon has no <g id="mark"> to draw the notification icon from');
  const shapes = [...group[1].matchAll(/<(rect|path)\b[^>]*\/?>/g)].map(([element, kind]) => {
    const attributes = attributesOf(element);
    if (kind === 'rect') {
      const [x, y, w, h] = ['x', 'y', 'width', 'height'].map((key) => Number(attributes[key] ?? 0));
      return { d: roundedRect(attributes), xs: [x, x + w], ys: [y, y + h] };
    }
    // Absolute M, L and C commands: every number pair is a point (control points included,
    // which bound the curve).
    if (/[^MLCZ\d\s.,-]/.test(attributes.d)) throw new Error(`Unsupported path in the icon mark: ${attributes.d}`);
    const points = [...attributes.d.matchAll(/(-?\d+(?:\.\d+)?)[\s,]+(-?\d+(?:\.\d+)?)/g)];
    return { d: attributes.d, xs: points.map((m) => +m[1]), ys: points.map((m) => +m[2]) };
  });
  if (shapes.length === 0) throw new Error('The icon mark has no shapes');
  const xs = shapes.flatMap((shape) => shape.xs);
  const ys = shapes.flatMap((shape) => shape.ys);
  const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const round = (value) => Math.round(value * 100) / 100;
  const side = round((Math.max(maxX - minX, maxY - minY) * 24) / 20);
  const translateX = round((side - (maxX - minX)) / 2 - minX);
  const translateY = round((side - (maxY - minY)) / 2 - minY);
  const paths = shapes.map(({ d }) => `    <path android:fillColor="#FFFFFFFF" android:pathData="${d}"/>`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Generated from assets/icon.svg by plugins/notification_look.js. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="${side}"
    android:viewportHeight="${side}">
  <group android:translateX="${translateX}" android:translateY="${translateY}">
${paths}
  </group>
</vector>
`;
}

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
      const svg = fs.readFileSync(path.resolve(projectRoot, icon), 'utf8');
      const res = path.join(platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable');
      fs.mkdirSync(res, { recursive: true });
      fs.writeFileSync(path.join(res, `${iconResource}.xml`), vectorDrawableOf(svg));
      const sources = path.join(platformProjectRoot, 'app', 'src', 'main', 'java', ...packageName.split('.'));
      fs.mkdirSync(sources, { recursive: true });
      fs.writeFileSync(path.join(sources, 'SchoolUpdatesChannel.kt'), channelSource(packageName, channel));
      return files;
    },
  ]);
}

module.exports = withNotificationLook;
module.exports.vectorDrawableOf = vectorDrawableOf;
