import JCore from 'jcore-react-native';
import JPush from 'jpush-react-native';
import { PermissionsAndroid, Platform } from 'react-native';
import { Logger } from 'ym_baseutils_package';

import { JPushClient } from './jpush_client';
import type { PushClient } from './push_client';

/** Android 13 (API 33) made posting notifications a runtime permission. */
const NOTIFICATION_PERMISSION_API = 33;

/** Asks for the Android notification permission where the platform has it; answers whether it is granted. */
async function requestAndroidNotificationPermission(): Promise<boolean> {
  if (typeof Platform.Version !== 'number' || Platform.Version < NOTIFICATION_PERMISSION_API) return true;
  const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  return result === PermissionsAndroid.RESULTS.GRANTED;
}

/** The push client of a device build: the push vendor's SDK. */
export function createPushClient(): PushClient {
  return new JPushClient(JPush, JCore, Platform.OS === 'android' ? 'android' : 'ios', requestAndroidNotificationPermission, (line) =>
    Logger.log(line),
  );
}
