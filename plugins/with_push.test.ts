import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { deployment } from '../app.config';
import { prebuildProject } from './testing/prebuild';
import { CONSENT_MARKER_FILE as APP_MARKER_FILE } from '../src/push/consent_marker_file';
import {
  addCollectionSwitchOff,
  addCoreDependency,
  addManifestPlaceholders,
  COLLECTION_AUTH_CLASS,
  collectionSwitchLines,
  CORE_MODULE_BUILD_FILE,
  CORE_SERVICE,
  CONSENT_MARKER_FILE,
  coreArtifact,
  groovyString,
  kotlinString,
  POST_NOTIFICATIONS,
  privateCoreService,
  PUSH_MODULE_CLASS,
  SDK_UNUSED_PERMISSIONS,
} from './with_push_android';
import {
  addPushToAppDelegate,
  addPushToBridgingHeader,
  BRIDGING_IMPORTS,
  CONSENT_MARKER_FILE as IOS_MARKER_FILE,
  REGISTER_DELEGATE,
  SDK_EVENTS,
} from './with_push_ios';

/** The lines of `MainApplication.onCreate` the push set-up relies on, in their order. */
const ON_CREATE_ORDER = [
  'super.onCreate()',
  `val privacyConsented = java.io.File(filesDir, "${CONSENT_MARKER_FILE}").exists()`,
  'JCollectionAuth.setAuth(this, privacyConsented)',
  'JCollectionAuth.enableAutoWakeup(this, false)',
  'JPushModule.registerActivityLifecycle(this)',
  'loadReactNative(this)',
];

const NODE_MODULES = path.resolve(__dirname, '..', 'node_modules');
const SDK_IOS = path.join(NODE_MODULES, 'jpush-react-native', 'ios', 'RCTJPushModule');
const CORE_IOS = path.join(NODE_MODULES, 'jcore-react-native', 'ios', 'RCTJCoreModule');
const CORE_ANDROID_MODULE = path.join(
  NODE_MODULES,
  'jcore-react-native',
  'android',
  'src',
  'main',
  'java',
  'cn',
  'jiguang',
  'plugins',
  'core',
  'JCoreModule.java',
);

const PUSH_ANDROID_SOURCES = path.join(NODE_MODULES, 'jpush-react-native', 'android', 'src', 'main', 'java', 'cn', 'jiguang', 'plugins', 'push');
const PUSH_ANDROID_RECEIVER = path.join(PUSH_ANDROID_SOURCES, 'receiver', 'JPushModuleReceiver.java');
const CORE_ANDROID_MANIFEST = path.join(NODE_MODULES, 'jcore-react-native', 'android', 'src', 'main', 'AndroidManifest.xml');

/** The parts of an Android manifest these tests read. */
interface ManifestXml {
  manifest: {
    $: Record<string, string>;
    application?: { service?: ({ $: Record<string, string> } & Record<string, unknown[]>)[] }[];
  };
}

function read(...parts: string[]): string {
  return fs.readFileSync(path.join(...parts), 'utf8');
}

/** The lines of a file that a tagged generated block holds (between its begin and end markers). */
function generatedBlock(src: string, tag: string): string {
  const match = new RegExp(`@generated begin ${tag} [^\\n]*\\n([\\s\\S]*?)\\n[^\\n]*@generated end ${tag}`).exec(src);
  if (!match?.[1]) throw new Error(`no generated block ${tag}`);
  return match[1];
}

describe('the consent marker', () => {
  it('has the same file name in the app and in both platforms’ start', () => {
    expect([CONSENT_MARKER_FILE, IOS_MARKER_FILE]).toEqual([APP_MARKER_FILE, APP_MARKER_FILE]);
  });
});

describe('Android build file', () => {
  const gradle = "android {\n    defaultConfig {\n        applicationId 'x'\n    }\n}\n";

  it.each([
    ['plain values', 'abc123', 'hw', "[JPUSH_APPKEY: 'abc123', JPUSH_CHANNEL: 'hw']"],
    ['quotes and backslashes stay inside the strings', "a'b\\", "x'] + [y: 'z", "[JPUSH_APPKEY: 'a\\'b\\\\', JPUSH_CHANNEL: 'x\\'] + [y: \\'z']"],
  ])('puts the manifest placeholders into defaultConfig (%s)', (_name, appKey, channel, placeholders) => {
    const out = addManifestPlaceholders(gradle, { appKey, channel });
    expect(generatedBlock(out, 'push-manifest-placeholders').trim()).toBe(`manifestPlaceholders += ${placeholders}`);
    expect(addManifestPlaceholders(out, { appKey, channel })).toBe(out);
  });

  it('quotes line breaks', () => {
    expect(groovyString('a\nb')).toBe("'a\\nb'");
  });

  it('fails on a build file without defaultConfig', () => {
    expect(() => addManifestPlaceholders('android {}\n', { appKey: 'k', channel: '' })).toThrow(/defaultConfig/);
  });

  it.each([
    ['single quotes', "dependencies {\n  implementation 'com.facebook.react:react-native:+'\n  implementation 'cn.jiguang.sdk:jcore:5.5.0'\n}", 'cn.jiguang.sdk:jcore:5.5.0'],
    ['double quotes', 'dependencies {\n    implementation "cn.jiguang.sdk:jcore:6.0.1"\n}', 'cn.jiguang.sdk:jcore:6.0.1'],
  ])('reads the core artifact from the core module build file (%s)', (_name, gradle, artifact) => {
    expect(coreArtifact(gradle)).toBe(artifact);
  });

  it('fails when the core module build file names no core artifact', () => {
    expect(() => coreArtifact("dependencies {\n  // implementation 'cn.jiguang.sdk:jcore:5.5.0'\n}")).toThrow(/jcore artifact/);
  });

  it('puts the core on the app module classpath once, inside the dependencies block', () => {
    const app = "android {\n    dependencies {}\n}\n\ndependencies {\n    implementation(\"com.facebook.react:react-android\")\n}\n";
    const once = addCoreDependency(app, 'cn.jiguang.sdk:jcore:5.5.0');
    const block = /^dependencies \{([\s\S]*?)^\}/m.exec(once)?.[1] ?? '';
    expect(block).toContain("    implementation 'cn.jiguang.sdk:jcore:5.5.0'");
    expect(addCoreDependency(once, 'cn.jiguang.sdk:jcore:5.5.0')).toBe(once);
    expect(() => addCoreDependency('android {}\n', 'x:y:1')).toThrow(/dependencies block/);
  });
});

describe('Android application start', () => {
  /** The lines of the project template's MainApplication.kt that the plugin anchors on. */
  const template = [
    'package com.example',
    '',
    'import android.app.Application',
    'import android.content.res.Configuration',
    '',
    'class MainApplication : Application(), ReactApplication {',
    '  override fun onCreate() {',
    '    super.onCreate()',
    '    loadReactNative(this)',
    '  }',
    '}',
    '',
  ].join('\n');

  it('calls the collection switch the way the SDK core module does', () => {
    const module = read(CORE_ANDROID_MODULE);
    expect(module).toContain(`import ${COLLECTION_AUTH_CLASS};`);
    expect(module).toMatch(/JCollectionAuth\.setAuth\(reactContext,\s*bool\)/);
    expect(module).toMatch(/JCollectionAuth\.enableAutoWakeup\(reactContext,\s*bool\)/);
  });

  it('sets collection by the consent marker, switches wake-up off and tracks the foreground before React Native loads, once', () => {
    const once = addCollectionSwitchOff(template);
    const lines = once.split('\n').map((line) => line.trim());
    expect(lines.indexOf(`import ${COLLECTION_AUTH_CLASS}`)).toBeGreaterThan(lines.indexOf('import android.app.Application'));
    expect(lines).toContain(`import ${PUSH_MODULE_CLASS}`);
    const order = ON_CREATE_ORDER.map((line) => lines.indexOf(line));
    expect(order.every((index) => index >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(lines).not.toContain('JCollectionAuth.setAuth(this, false)');
    expect(addCollectionSwitchOff(once)).toBe(once);
  });

  it('registers the activity lifecycle callbacks that keep the push module’s foreground flag, which a tap reads', () => {
    const module = read(PUSH_ANDROID_SOURCES, 'JPushModule.java');
    expect(module).toMatch(/public static void registerActivityLifecycle\(Application application\)/);
    expect(module).toMatch(/onActivityResumed[\s\S]*?isAppForeground = true;[\s\S]*?onActivityPaused[\s\S]*?isAppForeground = false;/);
    const receiver = read(PUSH_ANDROID_RECEIVER);
    expect(receiver).toMatch(/onNotifyMessageOpened[\s\S]*?if \(!JPushModule\.isAppForeground\) JPushHelper\.launchApp\(context\);/);
    expect(PUSH_MODULE_CLASS).toBe(`${/^package ([\w.]+);/m.exec(module)?.[1]}.JPushModule`);
  });

  it.each([
    ['a plain name', 'privacy_consent', '"privacy_consent"'],
    ['quotes, dollars and backslashes', 'a"b$c\\', '"a\\"b\\$c\\\\"'],
  ])('writes the marker name as a Kotlin string (%s)', (_name, file, literal) => {
    expect(collectionSwitchLines(file)).toContain(`java.io.File(filesDir, ${literal}).exists()`);
    expect(kotlinString(file)).toBe(literal);
  });

  it.each([
    ['a Java application', 'import android.app.Application;\npublic class MainApplication { void onCreate() { super.onCreate(); } }\n'],
    ['an application without onCreate', 'import android.app.Application\nclass MainApplication : Application()\n'],
  ])('fails on %s', (_name, src) => {
    expect(() => addCollectionSwitchOff(src)).toThrow(/push config plugin: MainApplication has no/);
  });
});

describe('Android permissions of the SDK', () => {
  const sdkManifest = read(NODE_MODULES, 'jpush-react-native', 'android', 'src', 'main', 'AndroidManifest.xml');
  const declared = [...sdkManifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((match) => match[1]);

  it('removes only permissions that the SDK manifest declares', () => {
    for (const name of SDK_UNUSED_PERMISSIONS) expect(declared).toContain(name);
  });

  it('keeps what the SDK needs, with the app’s own storage and notification permissions', () => {
    expect(declared.filter((name) => !SDK_UNUSED_PERMISSIONS.includes(name!)).sort()).toEqual(
      [
        '${applicationId}.permission.JPUSH_MESSAGE',
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.ACCESS_WIFI_STATE',
        'android.permission.VIBRATE',
        'android.permission.POST_NOTIFICATIONS',
        // The launchers' badge permissions of Huawei, vivo and Honor.
        'com.huawei.android.launcher.permission.CHANGE_BADGE',
        'com.vivo.notification.permission.BADGE_ICON',
        'com.hihonor.android.launcher.permission.CHANGE_BADGE',
        // Limited to Android 12 and earlier by the app's manifest (with_device_permissions).
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ].sort(),
    );
  });
});

describe('the SDK core’s service', () => {
  it('is the exported service of the core’s library manifest', () => {
    const manifest = read(CORE_ANDROID_MANIFEST);
    expect(manifest).toMatch(new RegExp(`<service android:name="${CORE_SERVICE.replace(/\./g, '\\.')}"\\s+android:exported="true">`));
  });

  it('is marked not exported in the app’s manifest, replacing the library’s value, once', () => {
    const manifest = { manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' }, application: [{ $: { 'android:name': '.MainApplication' } }] } };
    const once = privateCoreService(privateCoreService(manifest as never));
    expect(once.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    expect(once.manifest.application?.[0]?.service?.map((service) => service.$)).toEqual([
      { 'android:name': CORE_SERVICE, 'android:exported': 'false', 'tools:replace': 'android:exported' },
    ]);
  });
});

describe('iOS app delegate', () => {
  const header = read(SDK_IOS, 'RCTJPushModule.h');
  const module = read(SDK_IOS, 'RCTJPushModule.m');

  it('posts the events under the names the SDK module observes', () => {
    for (const name of Object.values(SDK_EVENTS)) {
      expect(header).toMatch(new RegExp(`#define ${name}\\s+@"${name}"`));
      expect(module).toContain(`name:${name}`);
    }
  });

  /** The lines of the project template's app delegate that the plugin anchors on. */
  const template = [
    'import React',
    'class AppDelegate: ExpoAppDelegate {',
    '  public override func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil) -> Bool {',
    '    let delegate = ReactNativeDelegate()',
    '    return super.application(application, didFinishLaunchingWithOptions: launchOptions)',
    '  }',
    '  // Linking API',
    '}',
    '',
    'class ReactNativeDelegate: ExpoReactNativeFactoryDelegate {',
    '}',
    '',
  ].join('\n');

  it('declares the SDK delegate protocol in an extension holding its four callbacks, outside the class', () => {
    const out = addPushToAppDelegate(template);
    const extensionStart = out.indexOf(`extension AppDelegate: ${REGISTER_DELEGATE.protocol} {`);
    const classEnd = out.indexOf('\n}\n');
    expect(extensionStart).toBeGreaterThan(classEnd);
    expect(extensionStart).toBeLessThan(out.indexOf('class ReactNativeDelegate'));
    const extension = out.slice(extensionStart, out.indexOf('\n}\n', extensionStart));
    for (const signature of REGISTER_DELEGATE.signatures) {
      expect(out.split(signature)).toHaveLength(2);
      expect(extension).toContain(signature);
    }
  });

  it('gives each callback the types the SDK module uses', () => {
    // The module hands the app delegate to the SDK as its notification delegate.
    expect(module).toContain('registerForRemoteNotificationConfig:entity delegate:[[UIApplication sharedApplication] delegate]');
    // The authorisation status is the SDK's enumeration, not a plain integer.
    expect(module).toMatch(/\^\(JPAuthorizationStatus status\)/);
    expect(REGISTER_DELEGATE.signatures.join('\n')).toContain('_ status: JPAuthorizationStatus');
    expect(REGISTER_DELEGATE.signatures.join('\n')).not.toMatch(/status: Int\b/);
  });

  it('sets collection at launch by the consent marker the way the SDK core module does, before React Native starts', () => {
    const core = read(CORE_IOS, 'RCTJCoreModule.m');
    expect(core).toContain('#import "JGInforCollectionAuth.h"');
    expect(core).toMatch(/\[JGInforCollectionAuth JCollectionAuth:\^\(JGInforCollectionAuthItems \* _Nonnull authInfo\)/);
    expect(core).toContain('authInfo.isAuth = isAuth;');
    expect(BRIDGING_IMPORTS.split('\n')).toContain('#import "JGInforCollectionAuth.h"');
    const out = addPushToAppDelegate(template);
    const marker = out.indexOf(`$0.appendingPathComponent("${CONSENT_MARKER_FILE}")`);
    const documents = out.indexOf('FileManager.default.urls(for: .documentDirectory, in: .userDomainMask).first');
    const off = out.indexOf('JGInforCollectionAuth.jCollectionAuth { authInfo in\n      authInfo.isAuth = privacyConsented\n    }');
    expect(documents).toBeGreaterThan(out.indexOf('didFinishLaunchingWithOptions'));
    expect([documents < marker, marker < off]).toEqual([true, true]);
    expect(off).toBeLessThan(out.indexOf('let delegate = ReactNativeDelegate()'));
    expect(out).not.toContain('authInfo.isAuth = false');
  });

  it('answers the selector the SDK module makes it observe custom messages with, once', () => {
    expect(module).toContain('addObserver:[[UIApplication sharedApplication] delegate] selector:@selector(networkDidReceiveMessage:)');
    const once = addPushToAppDelegate(template);
    expect(once.split('@objc(networkDidReceiveMessage:)')).toHaveLength(2);
    expect(addPushToAppDelegate(once)).toBe(once);
  });

  it('fails on an app delegate the template no longer matches', () => {
    expect(() => addPushToAppDelegate('class AppDelegate {}\n')).toThrow(/push config plugin/);
  });

  it('adds the SDK headers to the bridging header once', () => {
    const once = addPushToBridgingHeader('//\n// Use this file to import headers.\n//\n');
    expect(addPushToBridgingHeader(once)).toBe(once);
    expect(once.split(BRIDGING_IMPORTS)).toHaveLength(2);
  });
});

describe('prebuild', () => {
  it('gives the Android project the placeholders from the deployment settings and the notification permission', async () => {
    const root = await prebuildProject('android');
    const gradle = read(root, 'android', 'app', 'build.gradle');
    const defaultConfig = /defaultConfig \{([\s\S]*?)\n {4}\}/.exec(gradle)?.[1] ?? '';
    expect(defaultConfig).toContain(
      `manifestPlaceholders += [JPUSH_APPKEY: ${groovyString(deployment.pushAppKey)}, JPUSH_CHANNEL: ${groovyString(deployment.platformChannel)}]`,
    );
    const manifest = read(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    expect(manifest).toContain(`<uses-permission android:name="${POST_NOTIFICATIONS}"/>`);
    for (const name of SDK_UNUSED_PERMISSIONS) {
      expect(manifest).toContain(`<uses-permission android:name="${name}" tools:node="remove"/>`);
    }
    // The core is on the app's classpath, in the version its React Native module uses.
    const dependencies = /^dependencies \{([\s\S]*?)^\}/m.exec(gradle)?.[1] ?? '';
    expect(dependencies).toContain(`implementation ${groovyString(coreArtifact(read(NODE_MODULES, '..', CORE_MODULE_BUILD_FILE)))}`);
    // expo-system-ui carries the app's light interface style to Android.
    expect(read(root, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
  });

  it('reads the consent marker before it sets the SDK core’s collection at the start of the Android application', async () => {
    const root = await prebuildProject('android');
    const dir = path.join(root, 'android', 'app', 'src', 'main', 'java', 'com', 'chenglan', 'service');
    const application = read(dir, 'MainApplication.kt');
    for (const name of [COLLECTION_AUTH_CLASS, PUSH_MODULE_CLASS]) {
      expect(application).toMatch(new RegExp(`^import ${name.replace(/\./g, '\\.')}$`, 'm'));
    }
    const onCreate = /override fun onCreate\(\) \{([\s\S]*?)\n {2}\}/.exec(application)?.[1] ?? '';
    const at = ON_CREATE_ORDER.map((line) => onCreate.indexOf(line));
    expect(at.every((index) => index >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(onCreate).not.toContain('setAuth(this, false)');
  });

  it('keeps the SDK core’s service private in the merged manifest, as the manifest merger applies tools:replace', async () => {
    const root = await prebuildProject('android');
    const app = (await XML.parseXMLAsync(read(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'))) as unknown as ManifestXml;
    const library = (await XML.parseXMLAsync(read(CORE_ANDROID_MANIFEST))) as unknown as ManifestXml;
    const named = (manifest: ManifestXml) => manifest.manifest.application?.[0]?.service?.find((e) => e.$['android:name'] === CORE_SERVICE);
    const own = named(app)!;
    const theirs = named(library)!;
    expect(app.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    // The merger takes the app's value of each attribute its tools:replace names; any other attribute the
    // two declare differently would stop the build.
    const replaced = (own.$['tools:replace'] ?? '').split(',').map((name) => name.trim());
    for (const [name, value] of Object.entries(own.$)) {
      if (name.startsWith('tools:') || !(name in theirs.$)) continue;
      expect(value === theirs.$[name] || replaced.includes(name)).toBe(true);
    }
    const merged = { ...theirs.$, ...Object.fromEntries(Object.entries(own.$).filter(([name]) => !name.startsWith('tools:'))) };
    expect(merged).toEqual({ 'android:name': CORE_SERVICE, 'android:exported': 'false' });
    // The intent filter stays, for the app's own binding.
    expect(theirs['intent-filter']).toHaveLength(1);
  });

  it('gives the iOS project the push entitlement, the background mode and the app delegate callbacks', async () => {
    const root = await prebuildProject('ios');
    const app = path.join(root, 'ios', 'app');
    expect(plist.parse(read(app, 'app.entitlements'))).toEqual({ 'aps-environment': 'development' });
    expect(plist.parse(read(app, 'Info.plist')).UIBackgroundModes).toContain('remote-notification');
    const bridging = read(app, 'app-Bridging-Header.h');
    expect(bridging).toContain('#import <RCTJPushModule.h>');
    expect(bridging).toContain('#import "JGInforCollectionAuth.h"');

    const delegate = read(app, 'AppDelegate.swift');
    for (const line of [
      'import UserNotifications',
      'RCTJPushEventQueue.sharedInstance()._notificationQueue?.add(notification)',
      'didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data',
      'JPUSHService.registerDeviceToken(deviceToken)',
      'JPUSHService.handleRemoteNotification(userInfo)',
      '@objc(jpushNotificationCenter:willPresentNotification:withCompletionHandler:)',
      '@objc(jpushNotificationCenter:didReceiveNotificationResponse:withCompletionHandler:)',
      '@objc(networkDidReceiveMessage:)',
      `Notification.Name("${SDK_EVENTS.arrived}")`,
      `Notification.Name("${SDK_EVENTS.opened}")`,
      `Notification.Name("${SDK_EVENTS.custom}")`,
    ]) {
      expect(delegate).toContain(line);
    }
    // The launch notification is queued before React Native starts, inside the launch callback.
    const launch = delegate.indexOf('_notificationQueue');
    expect(launch).toBeGreaterThan(delegate.indexOf('didFinishLaunchingWithOptions'));
    expect(launch).toBeLessThan(delegate.indexOf('factory.startReactNative'));
    // Collection follows the consent marker from the launch on, before React Native starts.
    const marker = delegate.indexOf(`$0.appendingPathComponent("${CONSENT_MARKER_FILE}")`);
    const off = delegate.indexOf('authInfo.isAuth = privacyConsented');
    expect(marker).toBeGreaterThan(delegate.indexOf('didFinishLaunchingWithOptions'));
    expect(marker).toBeLessThan(off);
    expect(off).toBeLessThan(delegate.indexOf('factory.startReactNative'));
    expect(delegate).not.toContain('authInfo.isAuth = false');
  });

  it('makes the iOS app delegate declare the SDK delegate protocol with the header’s types', async () => {
    const root = await prebuildProject('ios');
    const delegate = read(root, 'ios', 'app', 'AppDelegate.swift');
    const start = delegate.indexOf(`\nextension AppDelegate: ${REGISTER_DELEGATE.protocol} {\n`);
    expect(start).toBeGreaterThan(delegate.indexOf('\nclass AppDelegate: ExpoAppDelegate {'));
    const extension = delegate.slice(start, delegate.indexOf('\n}\n', start));
    for (const signature of REGISTER_DELEGATE.signatures) {
      expect(extension).toContain(signature);
      expect(delegate.split(signature)).toHaveLength(2);
    }
  });
});
