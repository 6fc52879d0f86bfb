import plist from '@expo/plist';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { deployment } from '../app.config';
import { prebuildProject } from './testing/prebuild';
import {
  addCollectionSwitchOff,
  addCoreDependency,
  addManifestPlaceholders,
  COLLECTION_AUTH_CLASS,
  CORE_MODULE_BUILD_FILE,
  coreArtifact,
  groovyString,
  POST_NOTIFICATIONS,
  SDK_UNUSED_PERMISSIONS,
} from './with_push_android';
import { addPushToAppDelegate, addPushToBridgingHeader, BRIDGING_IMPORTS, REGISTER_DELEGATE, SDK_EVENTS } from './with_push_ios';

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

function read(...parts: string[]): string {
  return fs.readFileSync(path.join(...parts), 'utf8');
}

/** The lines of a file that a tagged generated block holds (between its begin and end markers). */
function generatedBlock(src: string, tag: string): string {
  const match = new RegExp(`@generated begin ${tag} [^\\n]*\\n([\\s\\S]*?)\\n[^\\n]*@generated end ${tag}`).exec(src);
  if (!match?.[1]) throw new Error(`no generated block ${tag}`);
  return match[1];
}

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

  it('switches collection and wake-up off before React Native loads, once', () => {
    const once = addCollectionSwitchOff(template);
    const lines = once.split('\n').map((line) => line.trim());
    expect(lines.indexOf(`import ${COLLECTION_AUTH_CLASS}`)).toBeGreaterThan(lines.indexOf('import android.app.Application'));
    const start = lines.indexOf('super.onCreate()');
    const off = lines.indexOf('JCollectionAuth.setAuth(this, false)');
    const wakeUp = lines.indexOf('JCollectionAuth.enableAutoWakeup(this, false)');
    expect([start < off, off < wakeUp, wakeUp < lines.indexOf('loadReactNative(this)')]).toEqual([true, true, true]);
    expect(addCollectionSwitchOff(once)).toBe(once);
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

  it('switches collection off at launch the way the SDK core module does, before React Native starts', () => {
    const core = read(CORE_IOS, 'RCTJCoreModule.m');
    expect(core).toContain('#import "JGInforCollectionAuth.h"');
    expect(core).toMatch(/\[JGInforCollectionAuth JCollectionAuth:\^\(JGInforCollectionAuthItems \* _Nonnull authInfo\)/);
    expect(core).toContain('authInfo.isAuth = isAuth;');
    expect(BRIDGING_IMPORTS.split('\n')).toContain('#import "JGInforCollectionAuth.h"');
    const out = addPushToAppDelegate(template);
    const off = out.indexOf('JGInforCollectionAuth.jCollectionAuth { authInfo in\n      authInfo.isAuth = false\n    }');
    expect(off).toBeGreaterThan(out.indexOf('didFinishLaunchingWithOptions'));
    expect(off).toBeLessThan(out.indexOf('let delegate = ReactNativeDelegate()'));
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

  it('switches the SDK core’s collection and wake-up off at the start of the Android application', async () => {
    const root = await prebuildProject('android');
    const dir = path.join(root, 'android', 'app', 'src', 'main', 'java', 'com', 'chenglan', 'service');
    const application = read(dir, 'MainApplication.kt');
    expect(application).toMatch(new RegExp(`^import ${COLLECTION_AUTH_CLASS.replace(/\./g, '\\.')}$`, 'm'));
    const onCreate = /override fun onCreate\(\) \{([\s\S]*?)\n {2}\}/.exec(application)?.[1] ?? '';
    const order = ['super.onCreate()', 'JCollectionAuth.setAuth(this, false)', 'JCollectionAuth.enableAutoWakeup(this, false)', 'loadReactNative(this)'];
    const at = order.map((line) => onCreate.indexOf(line));
    expect(at.every((index) => index >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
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
    // Collection is off from the launch on, until the push set-up switches it on.
    const off = delegate.indexOf('authInfo.isAuth = false');
    expect(off).toBeGreaterThan(delegate.indexOf('didFinishLaunchingWithOptions'));
    expect(off).toBeLessThan(delegate.indexOf('factory.startReactNative'));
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
