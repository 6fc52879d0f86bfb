import { Platform } from 'react-native';
import { BaseTool, Logger, NetworkManager, asInt, baseUrlForm, isJsonMap, lazyPush, type BuildContext, type JsonMap } from 'ym_baseutils_package';
import { YmBasePlugin } from 'ym_base_plugin';

import { Deployment } from '../deployment';
import { locator } from '../service_registry';
import { UserModel } from '../user/user_model';
import { ANDROID_EXTRA_KEY, PushChannelError, type PushClient, type PushMessage } from './push_client';
import { PushSound, makeSoundPlayer } from './push_sound';

// Start-up takes the platform's client from here, so that one stand-in of this module replaces the whole channel.
export { createPushClient } from './platform_push_client';

/** The notification sound, below the asset prefix "assets/". */
export const PUSH_SOUND = 'push.mp3';

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A value's text form: "" when absent, a text as itself, anything else as its printed value. */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return describe(value);
}

/** An order id reads as the detail pages read it: an integer by `asInt`. */
function isOrderId(value: unknown): boolean {
  return asInt(value) !== null;
}

/** Where a notification leads: the detail page to open and the data it gets. */
export type NotificationRoute = { page: 'WSOrderDetailPage'; data: JsonMap } | { page: 'OrderDetailPage'; data: JsonMap };

/**
 * The routing of a notification. Extras of type "1" get `status` {id: 1}; extras with `isM` true open the
 * property-damage detail with {id} and, when the extras carry one, `status` {id: status}; other extras open
 * the parts-repair detail with the extras themselves. A message whose extras are missing or unreadable, or
 * whose `id` is missing or not an order id, leads nowhere (null).
 */
export function routeNotification(message: PushMessage, platform: string = Platform.OS): NotificationRoute | null {
  const raw = message.extras;
  if (!isJsonMap(raw)) return null;
  let extras: JsonMap;
  if (platform === 'android') {
    const text = raw[ANDROID_EXTRA_KEY];
    if (typeof text !== 'string') return null;
    Logger.log(text);
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isJsonMap(decoded)) return null;
    extras = decoded;
  } else {
    extras = { ...raw };
  }
  if (textForm(extras.type) === '1') extras.status = { id: 1 };
  if (!isOrderId(extras.id)) return null;
  if (extras.isM === true) {
    const data: JsonMap = { id: extras.id };
    if (textForm(extras.status) !== '') data.status = { id: extras.status };
    return { page: 'WSOrderDetailPage', data };
  }
  return { page: 'OrderDetailPage', data: extras };
}

/**
 * Opens the order detail page a tapped notification names, as not history and the provider's own.
 * Nothing opens without a context or when the message names no order. Completes once the page is pushed.
 */
export async function jump(message: PushMessage, context: BuildContext | null = BaseTool.context): Promise<void> {
  if (!context) return;
  const route = routeNotification(message);
  if (!route) {
    Logger.log('jump: the notification names no order');
    return;
  }
  // Done once the page is opened (its code loaded); its close is not waited for.
  await lazyPush(
    () => import('../home/order_lines'),
    (m) => {
      const page =
        route.page === 'WSOrderDetailPage' ? new m.WSOrderDetailPage(route.data, false, true) : new m.OrderDetailPage(route.data, false, true);
      void page.push(context);
    },
  );
}

/**
 * Makes the notification sound's player; called once, right after the home shell is shown. The audio module
 * loads in the background, so the start-up steps after this one do not wait for it.
 */
export async function initPlayer(): Promise<void> {
  makeSoundPlayer().catch((error: unknown) => Logger.log(`initPlayer: ${describe(error)}`));
}

/**
 * Plays the notification sound through the player of `initPlayer`. A sound asked for while the player is
 * being made waits for it; when its making failed, this one tries again.
 */
async function playNotificationSound(): Promise<void> {
  try {
    if (!(await makeSoundPlayer())) return;
  } catch (error) {
    Logger.log(`push sound: ${describe(error)}`);
    return;
  }
  const sound = PushSound.notificationSound;
  if (!sound) return;
  try {
    await sound.play(PUSH_SOUND);
  } catch (error) {
    Logger.log(`push sound: ${describe(error)}`);
  }
}

/** The handlers installed on the push client. */
function handlers(): Parameters<PushClient['addEventHandler']>[0] {
  return {
    onReceiveNotification(message) {
      Logger.log(`onReceiveNotification: ${describe(message)}`);
      if (Platform.OS === 'android') void playNotificationSound();
    },
    onOpenNotification(message) {
      Logger.log(`onOpenNotification: ${describe(message)}`);
      Logger.log('!!!');
      void jump(message, BaseTool.context);
    },
    onReceiveMessage(message) {
      Logger.log(`onReceiveMessage: ${describe(message)}`);
    },
  };
}

/**
 * Sets up push notifications: stores the device's registration id with the user record, registers with
 * the push service, asks for the notification permission and installs the handlers; on iOS it also
 * opens the notification that launched the app and clears the icon badge. Nothing without a context.
 */
export async function jpushBoot(client: PushClient): Promise<void> {
  if (!BaseTool.context) return;
  const channel = await YmBasePlugin.platformChannel;

  client
    .getRegistrationID()
    .then(async (rid) => {
      await locator.get(UserModel).storeCid(rid);
      Logger.log(`rid:${rid}`);
    })
    .catch((error: unknown) => Logger.log(`rid: ${describe(error)}`));

  const settings = Deployment.get();
  try {
    client.setup({
      appKey: settings.pushAppKey,
      channel,
      // The gateway keeps its base URL without a trailing slash; the setting may have one.
      production: baseUrlForm(NetworkManager.baseUrl) === baseUrlForm(settings.productionUrl),
      debug: true,
    });
    const permission = { sound: true, alert: true, badge: true };
    client.applyPushAuthority(permission);
    client.applyPushAuthority(permission);
    try {
      client.addEventHandler(handlers());
    } catch (error) {
      if (!(error instanceof PushChannelError)) throw error;
    }
  } catch (error) {
    Logger.log(`jpushBoot: ${describe(error)}`);
    return;
  }

  if (Platform.OS === 'ios') {
    client
      .getLaunchAppNotification()
      .then((message) => {
        Logger.log(`getLaunchAppNotification:${describe(message)}`);
        if (isJsonMap(message) && Object.keys(message).length > 0) void jump(message, BaseTool.context);
      })
      .catch((error: unknown) => Logger.log(`getLaunchAppNotification: ${describe(error)}`));
    client.setBadge(0).catch((error: unknown) => Logger.log(`setBadge: ${describe(error)}`));
  }
}
