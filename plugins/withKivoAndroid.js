// The app's own Android settings that no library plugin makes: the notification icon, colour and
// channel, and which hosts (if any) may be reached over clear-text HTTP.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  withStringsXml,
} = require('expo/config-plugins');

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const ICON = 'notification_icon';
const COLOUR = 'notification_icon_color';
// FCM shows a message on the manifest's default channel; when that channel does not exist yet it
// creates this one itself, named from the string below. So the club's channel exists from the first
// message on, even in a process where the app's JavaScript never ran.
const CHANNEL_ID = 'fcm_fallback_notification_channel';
const CHANNEL_NAME_STRING = 'fcm_fallback_notification_channel_label';
const SECURITY_CONFIG = 'network_security_config';

function withNotificationIcon(config, iconDir) {
  return withDangerousMod(config, [
    'android',
    (config) => {
      const res = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const density of DENSITIES) {
        const dir = path.join(res, `drawable-${density}`);
        fs.mkdirSync(dir, { recursive: true });
        fs.copyFileSync(
          path.join(config.modRequest.projectRoot, iconDir, `notification-icon-${density}.png`),
          path.join(dir, `${ICON}.png`),
        );
      }
      return config;
    },
  ]);
}

// The messaging library declares the colour and the channel with placeholders of its own: `replace`
// makes ours win in the manifest merger.
function setMetaData(application, name, attribute, value, replace = false) {
  application['meta-data'] = (application['meta-data'] ?? []).filter((m) => m.$['android:name'] !== name);
  const $ = { 'android:name': name, [`android:${attribute}`]: value };
  if (replace) $['tools:replace'] = `android:${attribute}`;
  application['meta-data'].push({ $ });
}

function securityConfigXml(hosts) {
  const domains = hosts.map((h) => `    <domain includeSubdomains="false">${h}</domain>`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    domains,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

/**
 * @param {object} props
 * @param {string} props.notificationIconDir folder of notification-icon-DENSITY.png, white on transparent
 * @param {string} props.notificationColor the icon's accent colour
 * @param {string} props.channelName the default channel's name as the system settings show it
 * @param {string[]} props.cleartextHosts hosts that may be reached over plain HTTP (empty in release)
 */
function withKivoAndroid(config, props) {
  const { notificationIconDir, notificationColor, channelName, cleartextHosts = [] } = props;
  config = withNotificationIcon(config, notificationIconDir);
  config = withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: COLOUR,
      value: notificationColor,
    });
    return config;
  });
  config = withStringsXml(config, (config) => {
    config.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: CHANNEL_NAME_STRING, translatable: 'false' }, _: channelName }],
      config.modResults,
    );
    return config;
  });
  config = withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    const fcm = 'com.google.firebase.messaging.';
    setMetaData(application, `${fcm}default_notification_icon`, 'resource', `@drawable/${ICON}`);
    setMetaData(application, `${fcm}default_notification_color`, 'resource', `@color/${COLOUR}`, true);
    setMetaData(application, `${fcm}default_notification_channel_id`, 'value', CHANNEL_ID, true);
    application.$['android:usesCleartextTraffic'] = 'false';
    if (cleartextHosts.length) application.$['android:networkSecurityConfig'] = `@xml/${SECURITY_CONFIG}`;
    else delete application.$['android:networkSecurityConfig'];
    return config;
  });
  if (cleartextHosts.length) {
    config = withDangerousMod(config, [
      'android',
      (config) => {
        const dir = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, `${SECURITY_CONFIG}.xml`), securityConfigXml(cleartextHosts));
        return config;
      },
    ]);
  }
  return config;
}

module.exports = withKivoAndroid;
