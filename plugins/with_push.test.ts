import plist from '@expo/plist';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { deployment } from '../app.config';
import { prebuildProject } from './testing/prebuild';
import { addManifestPlaceholders, groovyString, POST_NOTIFICATIONS } from './with_push_android';
import { addPushToAppDelegate, addPushToBridgingHeader, BRIDGING_IMPORTS, SDK_EVENTS } from './with_push_ios';

const SDK_IOS = path.resolve(__dirname, '..', 'node_modules', 'jpush-react-native', 'ios', 'RCTJPushModule');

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
  ].join('\n');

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
    // expo-system-ui carries the app's light interface style to Android.
    expect(read(root, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
  });

  it('gives the iOS project the push entitlement, the background mode and the app delegate callbacks', async () => {
    const root = await prebuildProject('ios');
    const app = path.join(root, 'ios', 'app');
    expect(plist.parse(read(app, 'app.entitlements'))).toEqual({ 'aps-environment': 'development' });
    expect(plist.parse(read(app, 'Info.plist')).UIBackgroundModes).toContain('remote-notification');
    expect(read(app, 'app-Bridging-Header.h')).toContain(BRIDGING_IMPORTS);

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
  });
});
