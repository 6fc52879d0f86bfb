import * as fs from 'node:fs';
import * as path from 'node:path';

import { mergeContents } from '@expo/config-plugins/build/utils/generateCode';
import { IOSConfig, withAppDelegate, withDangerousMod, withEntitlementsPlist, withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

import type { PushPluginProps } from './push_props';

/** Where a generated block goes: before (offset 0) or after (offset 1) the first line the anchor matches. */
interface Placement {
  anchor: RegExp;
  offset: 0 | 1;
}

/**
 * Puts a tagged block of generated lines into a native source once (a second run replaces it), and
 * fails loudly when the anchor is gone, so that a changed project template cannot go unnoticed.
 */
function mergeBlock(src: string, tag: string, lines: string, at: Placement, comment = '//'): string {
  if (!at.anchor.test(src)) throw new Error(`push config plugin: no line matches ${String(at.anchor)} for "${tag}"`);
  return mergeContents({ src, newSrc: lines, tag, anchor: at.anchor, offset: at.offset, comment }).contents;
}

/**
 * The events that the SDK's iOS module (node_modules/jpush-react-native/ios/RCTJPushModule) observes,
 * as its header defines them.
 */
export const SDK_EVENTS = {
  arrived: 'J_APNS_NOTIFICATION_ARRIVED_EVENT',
  opened: 'J_APNS_NOTIFICATION_OPENED_EVENT',
  custom: 'J_CUSTOM_NOTIFICATION_EVENT',
} as const;

const IMPORTS = 'import UserNotifications';

/**
 * The consent marker's file name in Documents: the one src/push/consent_marker_file.ts names (a config
 * plugin is loaded on its own, without the app's modules; a test keeps them equal).
 */
export const CONSENT_MARKER_FILE = 'privacy_consent';

/**
 * The start of the process, which may be a launch in the background (a remote notification): the SDK's
 * collection is off while no consent is stored and on once it is, as the consent marker that the app
 * writes at consent tells (CONSENT_MARKER_FILE in the Documents folder, where expo-file-system's
 * `Paths.document` points: its ios/FileSystemModule.swift:13-14 takes `appContext.config.documentDirectory`,
 * which expo-modules-core's ios/Core/AppContextConfig.swift:10 makes the user domain's document
 * directory). The push set-up switches it on again after the consent dialog (JCore.setAuth(true)).
 * The call is the one RCTJCoreModule.m makes (node_modules/jcore-react-native/ios/RCTJCoreModule/
 * RCTJCoreModule.m:23-24): `[JGInforCollectionAuth JCollectionAuth:^(JGInforCollectionAuthItems
 * *authInfo) { authInfo.isAuth = ...; }]`, from the header "JGInforCollectionAuth.h" of the JCore pod;
 * Swift lowercases the method's leading capital.
 */
export function collectionSwitchLines(markerFile: string): string {
  return [
    '    // Push SDK: nothing is collected before the user has agreed to the privacy policy. The app writes',
    '    // the consent marker at consent (through expo-file-system, into Documents); a launch in the',
    '    // background reads it here, before the SDK can start.',
    '    let privacyConsented = FileManager.default.urls(for: .documentDirectory, in: .userDomainMask).first',
    `      .map { FileManager.default.fileExists(atPath: $0.appendingPathComponent(${JSON.stringify(markerFile)}).path) } ?? false`,
    '    // As jcore-react-native/ios/RCTJCoreModule/RCTJCoreModule.m:23-24 calls it.',
    '    JGInforCollectionAuth.jCollectionAuth { authInfo in',
    '      authInfo.isAuth = privacyConsented',
    '    }',
  ].join('\n');
}

const COLLECTION_OFF = collectionSwitchLines(CONSENT_MARKER_FILE);

const LAUNCH = `    // Push service: a notification that launched the app reaches the push module's queue, which hands it
    // to JavaScript as an opened notification once the module is set up.
    if let notification = launchOptions?[.remoteNotification] as? [AnyHashable: Any] {
      RCTJPushEventQueue.sharedInstance()._notificationQueue?.add(notification)
    }`;

const CALLBACKS = `  // Push service (jpush-react-native). Its native module makes this delegate the service's notification
  // delegate and the observer of custom messages, and forwards to JavaScript the events posted here.
  public override func application(
    _ application: UIApplication,
    didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data
  ) {
    JPUSHService.registerDeviceToken(deviceToken)
    super.application(application, didRegisterForRemoteNotificationsWithDeviceToken: deviceToken)
  }

  public override func application(
    _ application: UIApplication,
    didReceiveRemoteNotification userInfo: [AnyHashable: Any],
    fetchCompletionHandler completionHandler: @escaping (UIBackgroundFetchResult) -> Void
  ) {
    JPUSHService.handleRemoteNotification(userInfo)
    NotificationCenter.default.post(name: Notification.Name("${SDK_EVENTS.arrived}"), object: userInfo)
    super.application(application, didReceiveRemoteNotification: userInfo, fetchCompletionHandler: completionHandler)
  }

  @objc(networkDidReceiveMessage:)
  func networkDidReceiveMessage(_ notification: Notification) {
    NotificationCenter.default.post(name: Notification.Name("${SDK_EVENTS.custom}"), object: notification.userInfo)
  }
`;

/**
 * The SDK's notification delegate protocol, `JPUSHRegisterDelegate` of the JPush pod's JPUSHService.h,
 * as Swift imports it: the header declares, inside NS_ASSUME_NONNULL,
 *   - jpushNotificationCenter:(UNUserNotificationCenter *)center willPresentNotification:(UNNotification *)notification
 *       withCompletionHandler:(void (^)(NSInteger options))completionHandler
 *   - jpushNotificationCenter:(UNUserNotificationCenter *)center didReceiveNotificationResponse:(UNNotificationResponse *)response
 *       withCompletionHandler:(void (^)(void))completionHandler
 *   - jpushNotificationCenter:(UNUserNotificationCenter *)center openSettingsForNotification:(UNNotification *)notification
 *   - jpushNotificationAuthorization:(JPAuthorizationStatus)status withInfo:(nullable NSDictionary *)info
 * RCTJPushModule.m hands `[[UIApplication sharedApplication] delegate]` to
 * `registerForRemoteNotificationConfig:delegate:` as that delegate. Declaring the conformance makes the
 * Swift compiler check each callback against the header.
 */
export const REGISTER_DELEGATE = {
  protocol: 'JPUSHRegisterDelegate',
  signatures: [
    [
      'func jpushNotificationCenter(',
      '    _ center: UNUserNotificationCenter,',
      '    willPresent notification: UNNotification,',
      '    withCompletionHandler completionHandler: @escaping (Int) -> Void',
      '  )',
    ].join('\n'),
    [
      'func jpushNotificationCenter(',
      '    _ center: UNUserNotificationCenter,',
      '    didReceive response: UNNotificationResponse,',
      '    withCompletionHandler completionHandler: @escaping () -> Void',
      '  )',
    ].join('\n'),
    'func jpushNotificationCenter(_ center: UNUserNotificationCenter, openSettingsFor notification: UNNotification)',
    'func jpushNotificationAuthorization(_ status: JPAuthorizationStatus, withInfo info: [AnyHashable: Any]?)',
  ],
} as const;

const [WILL_PRESENT, DID_RECEIVE, OPEN_SETTINGS, AUTHORIZATION] = REGISTER_DELEGATE.signatures;

const REGISTER_DELEGATE_EXTENSION = `// Push service: the app delegate is the SDK's notification delegate (RCTJPushModule hands it over).
extension AppDelegate: ${REGISTER_DELEGATE.protocol} {
  @objc(jpushNotificationCenter:willPresentNotification:withCompletionHandler:)
  ${WILL_PRESENT} {
    let userInfo = notification.request.content.userInfo
    if notification.request.trigger is UNPushNotificationTrigger {
      JPUSHService.handleRemoteNotification(userInfo)
      NotificationCenter.default.post(name: Notification.Name("${SDK_EVENTS.arrived}"), object: userInfo)
    }
    let options: UNNotificationPresentationOptions = [.banner, .list, .sound, .badge]
    completionHandler(Int(options.rawValue))
  }

  @objc(jpushNotificationCenter:didReceiveNotificationResponse:withCompletionHandler:)
  ${DID_RECEIVE} {
    let userInfo = response.notification.request.content.userInfo
    if response.notification.request.trigger is UNPushNotificationTrigger {
      JPUSHService.handleRemoteNotification(userInfo)
      NotificationCenter.default.post(name: Notification.Name("${SDK_EVENTS.opened}"), object: userInfo)
    }
    completionHandler()
  }

  @objc(jpushNotificationCenter:openSettingsForNotification:)
  ${OPEN_SETTINGS} {}

  @objc(jpushNotificationAuthorization:withInfo:)
  ${AUTHORIZATION} {}
}
`;

/**
 * The SDK's headers, for the Swift app delegate: the push module's (which brings JPUSHService.h) and the
 * core's collection switch, imported as RCTJCoreModule.m imports it.
 */
export const BRIDGING_IMPORTS = '#import <RCTJPushModule.h>\n#import "JGInforCollectionAuth.h"';

/** Adds the push service's callbacks to the Swift app delegate of the project template. */
export function addPushToAppDelegate(src: string): string {
  const start = /^\s*let delegate = ReactNativeDelegate\(\)/m;
  let out = mergeBlock(src, 'push-imports', IMPORTS, { anchor: /^import React$/m, offset: 1 });
  out = mergeBlock(out, 'push-collection-off', COLLECTION_OFF, { anchor: start, offset: 0 });
  out = mergeBlock(out, 'push-launch-notification', LAUNCH, { anchor: start, offset: 0 });
  out = mergeBlock(out, 'push-callbacks', CALLBACKS, { anchor: /^\s*\/\/ Linking API/m, offset: 0 });
  return mergeBlock(out, 'push-register-delegate', REGISTER_DELEGATE_EXTENSION, { anchor: /^class ReactNativeDelegate\b/m, offset: 0 });
}

/** Adds the SDK's headers to the app's bridging header. */
export function addPushToBridgingHeader(src: string): string {
  return mergeBlock(src, 'push-headers', BRIDGING_IMPORTS, { anchor: /(?:)/, offset: 0 });
}

/** The background mode that lets iOS hand remote notifications to the app. */
export const REMOTE_NOTIFICATION_MODE = 'remote-notification';

type IosProps = Pick<PushPluginProps, 'apsEnvironment'> | undefined;

const withPushEntitlement: ConfigPlugin<IosProps> = (config, props) =>
  withEntitlementsPlist(config, (entitlements) => {
    entitlements.modResults['aps-environment'] = props?.apsEnvironment ?? 'development';
    return entitlements;
  });

const withRemoteNotificationMode: ConfigPlugin = (config) =>
  withInfoPlist(config, (plist) => {
    const modes = Array.isArray(plist.modResults.UIBackgroundModes) ? plist.modResults.UIBackgroundModes : [];
    if (!modes.includes(REMOTE_NOTIFICATION_MODE)) plist.modResults.UIBackgroundModes = [...modes, REMOTE_NOTIFICATION_MODE];
    return plist;
  });

const withPushAppDelegate: ConfigPlugin = (config) =>
  withAppDelegate(config, (delegate) => {
    if (delegate.modResults.language !== 'swift') {
      throw new Error('push config plugin: the app delegate is not Swift');
    }
    delegate.modResults.contents = addPushToAppDelegate(delegate.modResults.contents);
    return delegate;
  });

/** The bridging header beside the app delegate (the project template names it "<target>-Bridging-Header.h"). */
function bridgingHeaderPath(projectRoot: string): string {
  const dir = path.dirname(IOSConfig.Paths.getAppDelegateFilePath(projectRoot));
  const name = fs.readdirSync(dir).find((file) => file.endsWith('-Bridging-Header.h'));
  if (!name) throw new Error(`push config plugin: no bridging header in ${dir}`);
  return path.join(dir, name);
}

const withPushBridgingHeader: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'ios',
    (mod) => {
      const file = bridgingHeaderPath(mod.modRequest.projectRoot);
      fs.writeFileSync(file, addPushToBridgingHeader(fs.readFileSync(file, 'utf8')));
      return mod;
    },
  ]);

/**
 * What the push vendor's iOS SDK (jpush-react-native with jcore-react-native) needs beyond what
 * autolinking links: the push entitlement, the remote-notification background mode, and the app
 * delegate's callbacks with the SDK's headers in the bridging header.
 */
const withPushIos: ConfigPlugin<IosProps> = (config, props) =>
  withPushBridgingHeader(withPushAppDelegate(withRemoteNotificationMode(withPushEntitlement(config, props))));

export default withPushIos;
