import * as fs from 'node:fs';
import * as path from 'node:path';

import { mergeContents } from '@expo/config-plugins/build/utils/generateCode';
import { AndroidConfig, withAndroidManifest, withAppBuildGradle, withMainApplication, type ConfigPlugin } from 'expo/config-plugins';


import type { PushPluginProps } from './push_props';

/** Android 13's runtime permission for posting notifications. */
export const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

/**
 * Permissions that the SDK's library manifest (node_modules/jpush-react-native/android/src/main/
 * AndroidManifest.xml, marked there "Optional. Required for location feature") merges into the app and
 * that nothing in the app uses: location (a store refuses undeclared background location), the phone
 * state and the running tasks. What the SDK needs to work stays: INTERNET, ACCESS_NETWORK_STATE,
 * ACCESS_WIFI_STATE, VIBRATE and its own "<applicationId>.permission.JPUSH_MESSAGE".
 */
export const SDK_UNUSED_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_PHONE_STATE',
  'android.permission.GET_TASKS',
];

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

/** The build file of the SDK core's React Native module, which names the core's Maven artifact. */
export const CORE_MODULE_BUILD_FILE = path.join('node_modules', 'jcore-react-native', 'android', 'build.gradle');

/** The SDK core's Maven artifact ("cn.jiguang.sdk:jcore:<version>") as the core's module build file names it. */
export function coreArtifact(moduleBuildGradle: string): string {
  const match = /^\s*implementation\s+['"](cn\.jiguang\.sdk:jcore:[^'"]+)['"]/m.exec(moduleBuildGradle);
  if (!match?.[1]) throw new Error('push config plugin: the SDK core module names no cn.jiguang.sdk:jcore artifact');
  return match[1];
}

/**
 * Puts the SDK core on the app module's compile classpath: the core's React Native module depends on it
 * with `implementation`, which keeps it off its consumers' classpath, and `MainApplication` calls it.
 */
export function addCoreDependency(buildGradle: string, artifact: string): string {
  const anchor = /^dependencies\s*\{/m;
  if (!anchor.test(buildGradle)) throw new Error('push config plugin: the app module build file has no dependencies block');
  const line = `    implementation ${groovyString(artifact)}`;
  return mergeContents({ src: buildGradle, newSrc: line, tag: 'push-core-dependency', anchor, offset: 1, comment: '//' }).contents;
}

/** The SDK core's class that holds the collection switch (as JCoreModule.java of jcore-react-native imports it). */
export const COLLECTION_AUTH_CLASS = 'cn.jiguang.api.utils.JCollectionAuth';

/**
 * The consent marker's file name in the app's files directory: the one src/push/consent_marker_file.ts
 * names (a config plugin is loaded on its own, without the app's modules; a test keeps them equal).
 */
export const CONSENT_MARKER_FILE = 'privacy_consent';

/** The push module's class whose activity lifecycle callbacks keep `isAppForeground` (jpush-react-native). */
export const PUSH_MODULE_CLASS = 'cn.jiguang.plugins.push.JPushModule';

/**
 * The start of the process, which may come without an activity (the system or the SDK restarts a push
 * service or a receiver): the SDK's collection is off while no consent is stored and on once it is, as
 * the consent marker that the app writes at consent tells (CONSENT_MARKER_FILE in the files directory,
 * where expo-file-system's `Paths.document` points: FileSystemModule.kt's `filesDirectory` is
 * `appContext.persistentFilesDirectory`, AppDirectoriesService.kt's `context.filesDir`). Automatic
 * wake-up by other apps stays off. Then the push module's activity lifecycle callbacks are registered, so
 * that a tapped notification does not launch the app again while it is in the foreground.
 */
export function collectionSwitchLines(markerFile: string): string {
  return [
    '    // Push SDK: nothing is collected before the user has agreed to the privacy policy. The app writes',
    '    // the consent marker at consent (through expo-file-system, into the files directory); a process',
    '    // started without an activity reads it here, before the SDK can start. (expo-file-system\'s',
    '    // Paths.document is this folder: its FileSystemModule.kt:24-25 and expo-modules-core\'s',
    '    // AppDirectoriesService.kt:19-20.)',
    `    val privacyConsented = java.io.File(filesDir, ${kotlinString(markerFile)}).exists()`,
    '    // As jcore-react-native/android/src/main/java/cn/jiguang/plugins/core/JCoreModule.java:43 calls it.',
    '    JCollectionAuth.setAuth(this, privacyConsented)',
    '    // As JCoreModule.java:47 calls it.',
    '    JCollectionAuth.enableAutoWakeup(this, false)',
    '    // jpush-react-native/android/src/main/java/cn/jiguang/plugins/push/JPushModule.java:771 keeps',
    '    // JPushModule.isAppForeground, which receiver/JPushModuleReceiver.java:48 reads before it launches the app.',
    '    JPushModule.registerActivityLifecycle(this)',
  ].join('\n');
}

/** A Kotlin string literal of `value`. */
export function kotlinString(value: string): string {
  return `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\$/g, '\\$').replace(/\n/g, '\\n')}"`;
}

/**
 * Sets the SDK's collection switch by the consent marker, switches its automatic wake-up off and
 * registers the push module's activity lifecycle callbacks, at the start of the template's Kotlin
 * `MainApplication.onCreate`.
 */
export function addCollectionSwitchOff(mainApplication: string): string {
  const importAnchor = /^import android\.app\.Application$/m;
  const startAnchor = /^\s*super\.onCreate\(\)$/m;
  for (const [anchor, what] of [
    [importAnchor, 'the Application import'],
    [startAnchor, 'super.onCreate()'],
  ] as const) {
    if (!anchor.test(mainApplication)) throw new Error(`push config plugin: MainApplication has no ${what}`);
  }
  let out = mergeContents({
    src: mainApplication,
    newSrc: [`import ${COLLECTION_AUTH_CLASS}`, `import ${PUSH_MODULE_CLASS}`].join('\n'),
    tag: 'push-collection-import',
    anchor: importAnchor,
    offset: 1,
    comment: '//',
  }).contents;
  out = mergeContents({
    src: out,
    newSrc: collectionSwitchLines(CONSENT_MARKER_FILE),
    tag: 'push-collection-off',
    anchor: startAnchor,
    offset: 1,
    comment: '//',
  }).contents;
  return out;
}

/**
 * The SDK core's service (node_modules/jcore-react-native/android/src/main/AndroidManifest.xml declares
 * it `android:exported="true"` with an intent filter and no permission, so any app could start or bind
 * it). Automatic wake-up is off, so the app's manifest makes it private; the manifest merger takes the
 * app's value for an attribute the app names in `tools:replace`. The app's own processes still bind it.
 */
export const CORE_SERVICE = 'cn.jiguang.plugins.service.JCoreModuleService';

/** Marks the SDK core's service not exported in the app's manifest (replacing the library's value). */
export function privateCoreService(manifest: AndroidConfig.Manifest.AndroidManifest): AndroidConfig.Manifest.AndroidManifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
  const services = (application.service ??= []);
  const entry = { 'android:name': CORE_SERVICE, 'android:exported': 'false', 'tools:replace': 'android:exported' };
  const existing = services.find((service) => service.$['android:name'] === CORE_SERVICE);
  if (existing) existing.$ = { ...existing.$, ...entry } as typeof existing.$;
  else services.push({ $: entry } as (typeof services)[number]);
  return manifest;
}

const withPrivateCoreService: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    manifest.modResults = privateCoreService(manifest.modResults);
    return manifest;
  });

const withPushBuildGradle: ConfigPlugin<PushPluginProps> = (config, props) =>
  withAppBuildGradle(config, (gradle) => {
    if (gradle.modResults.language !== 'groovy') {
      throw new Error('push config plugin: the app module build file is not Groovy');
    }
    const coreBuild = fs.readFileSync(path.join(gradle.modRequest.projectRoot, CORE_MODULE_BUILD_FILE), 'utf8');
    gradle.modResults.contents = addCoreDependency(addManifestPlaceholders(gradle.modResults.contents, props), coreArtifact(coreBuild));
    return gradle;
  });

const withCollectionSwitchOff: ConfigPlugin = (config) =>
  withMainApplication(config, (application) => {
    if (application.modResults.language !== 'kt') {
      throw new Error('push config plugin: MainApplication is not Kotlin');
    }
    application.modResults.contents = addCollectionSwitchOff(application.modResults.contents);
    return application;
  });

/**
 * What the push vendor's Android SDK (jpush-react-native with jcore-react-native) needs beyond what
 * autolinking links: its manifest placeholders, the notification permission of Android 13, the core on
 * the app's classpath, its collection switched off until consent, its foreground tracking and its core
 * service kept private; and the permissions of its manifest that the app does not use, removed.
 */
const withPushAndroid: ConfigPlugin<PushPluginProps> = (config, props) => {
  if (!props || typeof props.appKey !== 'string' || typeof props.channel !== 'string') {
    throw new Error('push config plugin: give it the app key and the channel');
  }
  config = withPrivateCoreService(withCollectionSwitchOff(withPushBuildGradle(config, props)));
  config = AndroidConfig.Permissions.withPermissions(config, [POST_NOTIFICATIONS]);
  return AndroidConfig.Permissions.withBlockedPermissions(config, SDK_UNUSED_PERMISSIONS);
};

export default withPushAndroid;
