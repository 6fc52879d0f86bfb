import type JCore from 'jcore-react-native';
import type JPush from 'jpush-react-native';
import { isJsonMap, type JsonMap } from 'ym_baseutils_package';

import {
  ANDROID_EXTRA_KEY,
  PushChannelError,
  type PushClient,
  type PushHandlers,
  type PushMessage,
  type PushPermissionOptions,
  type PushSetupOptions,
} from './push_client';

/** The calls of the push vendor's SDK that the app makes (its JavaScript API, as its typings declare it). */
export type JPushSdk = Pick<
  typeof JPush,
  | 'setLoggerEnable'
  | 'init'
  | 'setChannel'
  | 'getRegistrationID'
  | 'addNotificationListener'
  | 'addCustomMessageListener'
  | 'addConnectEventListener'
  | 'removeListener'
  | 'setBadge'
>;

/** The call of the SDK's core (`jcore-react-native`) that the app makes. */
export type JCoreSdk = Pick<typeof JCore, 'setAuth'>;

/** Asks the platform for the notification permission; answers whether it was granted. */
export type NotificationPermissionRequest = () => Promise<boolean>;

/** The platforms the SDK runs on. */
export type JPushPlatform = 'android' | 'ios';

/** How long an Android registration id query waits for the device's first registration. */
export const REGISTRATION_WAIT_MS = 60_000;

type Listener = (result: never) => void;

/** Runs one SDK call; a failure of the native side under it becomes a `PushChannelError`. */
function bridged<T>(operation: string, call: () => T): T {
  try {
    return call();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new PushChannelError(`${operation}: ${reason}`);
  }
}

/**
 * A payload value as the Android SDK hands it over: it decodes the custom fields' JSON object but turns
 * every value into its text ("123", "true", '{"id":2}'). A text that is a JSON number, boolean, null,
 * object or array becomes that value again; other texts stay texts. (A field sent as a text that looks
 * like a number therefore comes back as a number: the server sends ids and flags as JSON values.)
 */
function restoredValue(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' ? text : value;
  } catch {
    return text;
  }
}

/**
 * The message the app's handlers get. On iOS that is the SDK's result as it stands ("extras" holds the
 * payload keys). On Android "extras" becomes a map whose "cn.jpush.android.EXTRA" entry is the payload
 * as JSON text, as the app reads it there; a result without extras gets empty extras.
 */
export function messageFromSdk(result: unknown, platform: JPushPlatform): PushMessage {
  const message: JsonMap = isJsonMap(result) ? { ...result } : {};
  if (platform !== 'android') return message;
  const extras = message.extras;
  if (!isJsonMap(extras)) {
    message.extras = {};
    return message;
  }
  const payload: JsonMap = {};
  for (const [key, value] of Object.entries(extras)) payload[key] = restoredValue(value);
  message.extras = { [ANDROID_EXTRA_KEY]: JSON.stringify(payload) };
  return message;
}

/**
 * The app's push client on a device build: the push vendor's React Native SDK (`jpush-react-native`,
 * with `jcore-react-native` under it). Every SDK call that throws (no native module, a refusing bridge)
 * raises a `PushChannelError`.
 */
export class JPushClient implements PushClient {
  private listeners: Listener[] = [];
  private lastOpenedId = '';
  private permissionRequest: Promise<void> | null = null;

  constructor(
    private readonly sdk: JPushSdk,
    private readonly core: JCoreSdk,
    private readonly platform: JPushPlatform,
    private readonly requestNotificationPermission: NotificationPermissionRequest,
    private readonly log: (line: string) => void,
  ) {}

  /**
   * The SDK's registration id. Before the device's first registration the SDK answers "" (on Android at
   * once; on iOS when the app asks before the SDK has connected): then this waits for the SDK's next
   * successful connection (up to `REGISTRATION_WAIT_MS`) and asks again. It listens for the connection
   * before the first question, so a connection made while that question is answered is not missed.
   */
  async getRegistrationID(): Promise<string> {
    const connection = this.nextConnection();
    try {
      const first = await this.queryRegistrationID();
      if (first !== '') return first;
      await connection.connected;
      return await this.queryRegistrationID();
    } finally {
      connection.stop();
    }
  }

  private queryRegistrationID(): Promise<string> {
    return new Promise((resolve, reject) => {
      try {
        bridged('getRegistrationID', () =>
          this.sdk.getRegistrationID((result) => {
            const id: unknown = isJsonMap(result) ? result.registerID : undefined;
            resolve(typeof id === 'string' ? id : '');
          }),
        );
      } catch (error) {
        reject(error);
      }
    });
  }

  /**
   * The SDK's next connection to the push service: `connected` resolves when it comes, or after
   * `REGISTRATION_WAIT_MS`; `stop` ends the wait (and the listening) at once.
   */
  private nextConnection(): { connected: Promise<void>; stop: () => void } {
    let resolve: () => void = () => {};
    const connected = new Promise<void>((settle) => {
      resolve = settle;
    });
    let listening = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = (): void => {
      if (!listening) return;
      listening = false;
      clearTimeout(timer);
      this.sdk.removeListener(listener);
      resolve();
    };
    const listener = (result: { connectEnable: boolean }): void => {
      if (result.connectEnable) stop();
    };
    bridged('addConnectEventListener', () => this.sdk.addConnectEventListener(listener));
    timer = setTimeout(stop, REGISTRATION_WAIT_MS);
    return { connected, stop };
  }

  /**
   * Registers with the push service. The app sets push up only after the user has accepted the privacy
   * agreement, so this first gives the SDK its consent to collect the data it needs (without it the
   * SDK's core may refuse to start). The debug flag switches the SDK's log on before its set-up. On iOS
   * the app key, channel and production flag go to the SDK's set-up, which ignores a call without a
   * channel: a build that names none sends "". On Android the SDK reads the app key and the build's
   * channel from the manifest (the config plugin puts the deployment settings there) and has no
   * production flag; a channel named at run time replaces the manifest's.
   */
  setup(options: PushSetupOptions): void {
    bridged('setAuth', () => this.core.setAuth(true));
    bridged('setLoggerEnable', () => this.sdk.setLoggerEnable(options.debug));
    if (this.platform === 'android' && options.channel) {
      const channel = options.channel;
      bridged('setChannel', () => this.sdk.setChannel({ channel }));
    }
    bridged('init', () =>
      this.sdk.init({ appKey: options.appKey, channel: options.channel ?? '', production: options.production }),
    );
  }

  /**
   * The notification permission. The SDK has no call for it on either platform: its iOS set-up already
   * asks for alert, badge and sound (all the app asks for), so on iOS there is nothing left to do; its
   * Android `requestPermission` asks for the phone, location and storage permissions instead, so Android
   * asks the platform for the notification permission (Android 13 and later; earlier versions grant it
   * with the install). A request still open answers a second call.
   */
  applyPushAuthority(_options: PushPermissionOptions): void {
    if (this.platform !== 'android' || this.permissionRequest) return;
    this.permissionRequest = this.requestNotificationPermission()
      .then((granted) => this.log(`notification permission: ${granted ? 'granted' : 'refused'}`))
      .catch((error: unknown) => this.log(`notification permission: ${error instanceof Error ? error.message : String(error)}`))
      .finally(() => {
        this.permissionRequest = null;
      });
  }

  /**
   * Installs the handlers (replacing those of an earlier call): the SDK's notification events reach the
   * received or opened handler by their event type (an Android "notificationDismissed" reaches neither),
   * its custom messages the message handler. A notification opened twice in a row (iOS hands over the
   * launch notification both from its launch options and from the notification centre) is delivered once.
   */
  addEventHandler(handlers: PushHandlers): void {
    this.removeListeners();
    const onNotification = (result: Parameters<Parameters<JPushSdk['addNotificationListener']>[0]>[0]): void => {
      const message = messageFromSdk(result, this.platform);
      if (result.notificationEventType === 'notificationArrived') {
        handlers.onReceiveNotification(message);
      } else if (result.notificationEventType === 'notificationOpened') {
        const id = typeof result.messageID === 'string' ? result.messageID : '';
        if (id !== '' && id === this.lastOpenedId) return;
        this.lastOpenedId = id;
        handlers.onOpenNotification(message);
      }
    };
    const onCustomMessage = (result: Parameters<Parameters<JPushSdk['addCustomMessageListener']>[0]>[0]): void => {
      handlers.onReceiveMessage(messageFromSdk(result, this.platform));
    };
    bridged('addNotificationListener', () => this.sdk.addNotificationListener(onNotification));
    this.listeners.push(onNotification);
    bridged('addCustomMessageListener', () => this.sdk.addCustomMessageListener(onCustomMessage));
    this.listeners.push(onCustomMessage);
  }

  private removeListeners(): void {
    for (const listener of this.listeners) this.sdk.removeListener(listener);
    this.listeners = [];
  }

  /**
   * The SDK has no call for the launch notification: the app delegate hands it to the SDK, whose set-up
   * delivers it as an opened notification to the opened handler. So this answers an empty map.
   */
  async getLaunchAppNotification(): Promise<PushMessage> {
    return {};
  }

  /** Sets the icon's number, both on the device and at the push service (which counts on from it). */
  async setBadge(badge: number): Promise<void> {
    bridged('setBadge', () => this.sdk.setBadge({ badge, appBadge: badge }));
  }
}
