import { mergeContents } from '@expo/config-plugins/build/utils/generateCode';
import { AndroidConfig, withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

import type { PushPluginProps } from './push_props';

/** Android 13's runtime permission for posting notifications. */
export const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

/** A Groovy single-quoted string literal of `value`. */
export function groovyString(value: string): string {
  const escaped = value.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/\r/g, '\\r').replace(/\n/g, '\\n');
  return `'${escaped}'`;
}

/**
 * Adds the manifest placeholders that the SDK's own manifests read (its app key and channel) to the
 * app module's default configuration.
 */
export function addManifestPlaceholders(buildGradle: string, props: PushPluginProps): string {
  const line = `        manifestPlaceholders += [JPUSH_APPKEY: ${groovyString(props.appKey)}, JPUSH_CHANNEL: ${groovyString(props.channel)}]`;
  const anchor = /^\s*defaultConfig\s*\{/m;
  if (!anchor.test(buildGradle)) throw new Error('push config plugin: the app module build file has no defaultConfig');
  return mergeContents({ src: buildGradle, newSrc: line, tag: 'push-manifest-placeholders', anchor, offset: 1, comment: '//' }).contents;
}

const withManifestPlaceholders: ConfigPlugin<PushPluginProps> = (config, props) =>
  withAppBuildGradle(config, (gradle) => {
    if (gradle.modResults.language !== 'groovy') {
      throw new Error('push config plugin: the app module build file is not Groovy');
    }
    gradle.modResults.contents = addManifestPlaceholders(gradle.modResults.contents, props);
    return gradle;
  });

/**
 * What the push vendor's Android SDK (jpush-react-native with jcore-react-native) needs beyond what
 * autolinking links: its manifest placeholders and the notification permission of Android 13.
 */
const withPushAndroid: ConfigPlugin<PushPluginProps> = (config, props) => {
  if (!props || typeof props.appKey !== 'string' || typeof props.channel !== 'string') {
    throw new Error('push config plugin: give it the app key and the channel');
  }
  return AndroidConfig.Permissions.withPermissions(withManifestPlaceholders(config, props), [POST_NOTIFICATIONS]);
};

export default withPushAndroid;
