import type { JsonMap } from 'ym_baseutils_package';

/**
 * A message as the push client hands it to a handler. The app reads only its "extras": on iOS a map of
 * the payload keys, on Android a map whose "cn.jpush.android.EXTRA" entry is the payload as JSON text.
 */
export type PushMessage = JsonMap;

/** The push client's key, in the Android extras, of the payload text. */
export const ANDROID_EXTRA_KEY = 'cn.jpush.android.EXTRA';

/** The values the push client is set up with. */
export interface PushSetupOptions {
  /** The push service's app key (a deployment setting). */
  appKey: string;
  /** The distribution channel of the build; null when the build names none. */
  channel: string | null;
  /** True when the app talks to the production API host. */
  production: boolean;
  debug: boolean;
}

/** What the notification permission asks for (iOS options). */
export interface PushPermissionOptions {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

/** The three events the app listens to. */
export interface PushHandlers {
  /** A notification arrived while the app runs. */
  onReceiveNotification(message: PushMessage): void;
  /** The user tapped a notification. */
  onOpenNotification(message: PushMessage): void;
  /** A custom (in-app) message arrived. */
  onReceiveMessage(message: PushMessage): void;
}

/**
 * A failure of the native bridge under the push client (a missing or refusing native side). The set-up
 * ignores it where installing the handlers raises it; any other error ends the set-up.
 */
export class PushChannelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushChannelError';
  }
}

/** The operations of the platform's push-notification client that the app uses. */
export interface PushClient {
  /** The device's registration id at the push service ("" when it has none). */
  getRegistrationID(): Promise<string>;
  /** Registers the device with the push service. */
  setup(options: PushSetupOptions): void;
  /** Asks the user for the notification permission. */
  applyPushAuthority(options: PushPermissionOptions): void;
  /** Installs the handlers; may throw a `PushChannelError`. */
  addEventHandler(handlers: PushHandlers): void;
  /** iOS: the notification that launched the app, or an empty map. */
  getLaunchAppNotification(): Promise<PushMessage>;
  /** iOS: sets the number on the app icon. */
  setBadge(badge: number): Promise<void>;
}

/**
 * The client of a build without a push service: the web build, and device builds that carry no native
 * push SDK. It registers nothing, has no registration id and never delivers a message.
 */
export class NoopPushClient implements PushClient {
  async getRegistrationID(): Promise<string> {
    return '';
  }

  setup(_options: PushSetupOptions): void {}

  applyPushAuthority(_options: PushPermissionOptions): void {}

  addEventHandler(_handlers: PushHandlers): void {}

  async getLaunchAppNotification(): Promise<PushMessage> {
    return {};
  }

  async setBadge(_badge: number): Promise<void> {}
}
