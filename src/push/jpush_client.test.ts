/* eslint-disable @typescript-eslint/no-require-imports */
import { DeviceEventEmitter, NativeModules, Platform } from 'react-native';

import { JPushClient, REGISTRATION_WAIT_MS, type JCoreSdk, type JPushPlatform, type JPushSdk } from './jpush_client';
import { ANDROID_EXTRA_KEY, PushChannelError, type PushHandlers, type PushMessage } from './push_client';

type Callback = (result: unknown) => void;

/**
 * A stand-in of the SDK's native module: records every call and answers the registration id queries
 * with the results the SDK's typings declare ({registerID}); events reach the SDK's JavaScript side
 * through the device event emitter, as the native sides send them.
 */
class NativeStandIn {
  /**
   * Each entry is the method name followed by its arguments, so comparing the whole list checks
   * order, arguments and the absence of other calls.
   */
  readonly calls: [string, ...unknown[]][] = [];
  /**
   * Answers are used up from the front, and the last one stays for all further questions.
   */
  registrationIds: string[] = ['rid-1'];
  /** When set, registration id questions wait here until the test answers them. */
  heldAnswers: (() => void)[] | null = null;

  private record(name: string, ...args: unknown[]): void {
    this.calls.push([name, ...args]);
  }

  /**
   * The id is picked when the answer is given, not when the question is asked. With ['',
   * 'rid-after-connect'] the first answer removes and returns '', then one entry is left and every
   * later answer repeats 'rid-after-connect'.
   */
  private answerId(callback: Callback): void {
    const answer = () =>
      callback({ registerID: this.registrationIds.length > 1 ? this.registrationIds.shift() : this.registrationIds[0] });
    if (this.heldAnswers) this.heldAnswers.push(answer);
    else answer();
  }

  /**
   * These are arrow function fields, so they keep their own "this" when called detached, and a
   * test can replace one on a single instance, as the refused init call does.
   */
  setAuth = (auth: boolean) => this.record('setAuth', auth);
  setDebugMode = (enable: boolean) => this.record('setDebugMode', enable);
  init = () => this.record('init');
  setupWithConfig = (params: unknown) => this.record('setupWithConfig', params);
  setChannel = (params: unknown) => this.record('setChannel', params);
  setBadge = (params: unknown) => this.record('setBadge', params);
  setBadgeNumber = (params: unknown) => this.record('setBadgeNumber', params);
  getRegistrationID = (callback: Callback) => {
    this.record('getRegistrationID');
    this.answerId(callback);
  };
  /**
   * The iOS counterpart of getRegistrationID. Both names draw on the same answers, so the recorded
   * name alone shows which query a platform used.
   */
  getRegisterId = (callback: Callback) => {
    this.record('getRegisterId');
    this.answerId(callback);
  };

  get names(): string[] {
    return this.calls.map(([name]) => name);
  }
}

/**
 * The SDK's JavaScript side (push and core), loaded over a given native module standing in for both
 * (each reads its module once, when loaded).
 */
function loadSdk(native: NativeStandIn | undefined): [JPushSdk, JCoreSdk] {
  let sdk: [JPushSdk, JCoreSdk] | undefined;
  jest.isolateModules(() => {
    for (const name of ['JPushModule', 'JCoreModule']) {
      // Must happen before the require calls below, because the packages pick up their native
      // module while loading. It is configurable so that the next test can define it again.
      Object.defineProperty(NativeModules, name, { value: native, configurable: true, writable: true });
    }
    sdk = [
      (require('jpush-react-native') as { default: JPushSdk }).default,
      (require('jcore-react-native') as { default: JCoreSdk }).default,
    ];
  });
  // The callback of isolateModules runs synchronously, so the pair is set by now; the cast tells
  // the compiler so.
  return sdk as [JPushSdk, JCoreSdk];
}

/**
 * All three handlers write to one list, so a test sees the order across kinds and notices an event
 * that reached the wrong handler.
 */
function recordingHandlers(): PushHandlers & { received: [string, PushMessage][] } {
  const received: [string, PushMessage][] = [];
  return {
    received,
    onReceiveNotification: (message) => received.push(['received', message]),
    onOpenNotification: (message) => received.push(['opened', message]),
    onReceiveMessage: (message) => received.push(['message', message]),
  };
}

const logLines: string[] = [];
let native: NativeStandIn;
let permission: jest.Mock<Promise<boolean>, []>;

/** A client over the stand-in; with `null`, over a build whose native module is missing. */
function makeClient(platform: JPushPlatform, standIn: NativeStandIn | null = native): JPushClient {
  jest.replaceProperty(Platform, 'OS', platform);
  return new JPushClient(...loadSdk(standIn ?? undefined), platform, permission, (line) => logLines.push(line));
}

beforeEach(() => {
  native = new NativeStandIn();
  permission = jest.fn(async () => true);
  // Emptied in place, because the array is a constant that the log callbacks append to.
  logLines.length = 0;
});

afterEach(() => {
  // The emitter is shared by all tests, so a listener left over from one client would react to the
  // events of the next test.
  DeviceEventEmitter.removeAllListeners();
  jest.useRealTimers();
});

describe('registration id', () => {
  it.each([
    ['ios', 'getRegisterId'],
    ['android', 'getRegistrationID'],
  ] as const)('answers the id of the SDK on %s', async (platform, nativeCall) => {
    await expect(makeClient(platform).getRegistrationID()).resolves.toBe('rid-1');
    // One entry proves that an id in the first answer leads to no second question.
    expect(native.names).toEqual([nativeCall]);
  });

  it.each([
    ['android', 'getRegistrationID'],
    ['ios', 'getRegisterId'],
  ] as const)('waits on %s for the first connection when the device is not registered yet', async (platform, nativeCall) => {
    native.registrationIds = ['', 'rid-after-connect'];
    const client = makeClient(platform);
    const id = client.getRegistrationID();
    // Gives the empty first answer time to be processed. The client must then wait: the count
    // stays at one question until a connection is reported.
    await new Promise((resolve) => setImmediate(resolve));
    expect(native.names).toEqual([nativeCall]);
    // A report with connectEnable false must not end the wait; only the following true one leads
    // to the second question, which returns the new id.
    DeviceEventEmitter.emit('ConnectEvent', { connectEnable: false });
    DeviceEventEmitter.emit('ConnectEvent', { connectEnable: true });
    await expect(id).resolves.toBe('rid-after-connect');
    expect(native.names).toEqual([nativeCall, nativeCall]);
    expect(DeviceEventEmitter.listenerCount('ConnectEvent')).toBe(0);
  });

  it.each(['android', 'ios'] as const)('answers "" on %s when no connection comes in time', async (platform) => {
    jest.useFakeTimers();
    native.registrationIds = [''];
    const id = makeClient(platform).getRegistrationID();
    // One millisecond before the limit there is still a single question. The last millisecond ends
    // the wait, the client asks once more, and that answer is empty too.
    await jest.advanceTimersByTimeAsync(REGISTRATION_WAIT_MS - 1);
    expect(native.names).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await expect(id).resolves.toBe('');
    expect(native.names).toHaveLength(2);
    expect(DeviceEventEmitter.listenerCount('ConnectEvent')).toBe(0);
  });

  it.each(['android', 'ios'] as const)(
    'on %s does not miss a connection made while the first question is answered',
    async (platform) => {
      jest.useFakeTimers();
      native.registrationIds = ['', 'rid-after-connect'];
      // With an array in place, answers queue up here, so the test can put the connection event
      // between question and answer.
      native.heldAnswers = [];
      const id = makeClient(platform).getRegistrationID();
      // The event arrives while the first question is open. After the empty answer is released the
      // client has to ask again at once, since no second event follows; a client that began
      // listening only after that answer would wait for the full time.
      DeviceEventEmitter.emit('ConnectEvent', { connectEnable: true });
      native.heldAnswers.shift()?.();
      // Advancing by 0 runs no later timer but lets pending promise steps finish, so the second
      // question is in the queue before it is answered.
      await jest.advanceTimersByTimeAsync(0);
      native.heldAnswers.shift()?.();
      await expect(id).resolves.toBe('rid-after-connect');
      // No timer may be left once the id is known.
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it('stops listening for the connection once the first answer holds an id', async () => {
    jest.useFakeTimers();
    await expect(makeClient('ios').getRegistrationID()).resolves.toBe('rid-1');
    expect(DeviceEventEmitter.listenerCount('ConnectEvent')).toBe(0);
    // Together with the listener count this shows that the early answer ends both halves of the
    // wait, the subscription and the time limit.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('setup', () => {
  const options = { appKey: '3a7e1f9c5b2d8e4a6c0f1b3d', production: false, debug: true };

  // Both platforms begin with setAuth and setDebugMode. iOS then takes key, channel and production
  // flag in one call, while Android sets the channel separately and before init. A null channel
  // becomes '' on iOS, but on Android the setChannel call is left out.
  it.each([
    [
      'ios',
      'hw',
      [
        ['setAuth', true],
        ['setDebugMode', true],
        ['setupWithConfig', { appKey: options.appKey, channel: 'hw', production: false }],
      ],
    ],
    // The SDK's iOS set-up ignores a call without a channel.
    [
      'ios',
      null,
      [
        ['setAuth', true],
        ['setDebugMode', true],
        ['setupWithConfig', { appKey: options.appKey, channel: '', production: false }],
      ],
    ],
    ['android', 'hw', [['setAuth', true], ['setDebugMode', true], ['setChannel', { channel: 'hw' }], ['init']]],
    ['android', null, [['setAuth', true], ['setDebugMode', true], ['init']]],
  ] as const)('on %s with channel %p calls the SDK in order', (platform, channel, calls) => {
    makeClient(platform).setup({ ...options, channel });
    expect(native.calls).toEqual(calls);
  });
});

describe('handlers', () => {
  it.each(['ios', 'android'] as const)('on %s each SDK event reaches its handler', (platform) => {
    const handlers = recordingHandlers();
    makeClient(platform).addEventHandler(handlers);
    DeviceEventEmitter.emit('NotificationEvent', { messageID: 'm1', notificationEventType: 'notificationArrived' });
    DeviceEventEmitter.emit('NotificationEvent', { messageID: 'm1', notificationEventType: 'notificationOpened' });
    DeviceEventEmitter.emit('NotificationEvent', { messageID: 'm2', notificationEventType: 'notificationDismissed' });
    DeviceEventEmitter.emit('CustomMessageEvent', { messageID: 'm3', content: 'hello' });
    // Four events give three entries: the dismissed notification m2 reaches no handler.
    expect(handlers.received.map(([kind, message]) => [kind, message.messageID])).toEqual([
      ['received', 'm1'],
      ['opened', 'm1'],
      ['message', 'm3'],
    ]);
  });

  it('delivers a notification opened twice in a row once', () => {
    const handlers = recordingHandlers();
    makeClient('ios').addEventHandler(handlers);
    // Five events give four deliveries: the second 'launch' is dropped as a repeat, but both empty
    // ids pass, because an empty id cannot show that two notifications are the same.
    for (const id of ['launch', 'launch', 'next', '', '']) {
      DeviceEventEmitter.emit('NotificationEvent', { messageID: id, notificationEventType: 'notificationOpened' });
    }
    expect(handlers.received.map(([, message]) => message.messageID)).toEqual(['launch', 'next', '', '']);
  });

  it('replaces the handlers of an earlier call', () => {
    const first = recordingHandlers();
    const second = recordingHandlers();
    const client = makeClient('ios');
    client.addEventHandler(first);
    client.addEventHandler(second);
    DeviceEventEmitter.emit('CustomMessageEvent', { messageID: 'm' });
    // The count below checks that the earlier subscription was removed and not merely silenced.
    expect([first.received.length, second.received.length]).toEqual([0, 1]);
    expect(DeviceEventEmitter.listenerCount('NotificationEvent')).toBe(1);
  });

  it('hands over iOS extras as the SDK gives them', () => {
    const handlers = recordingHandlers();
    makeClient('ios').addEventHandler(handlers);
    // The mix of number, boolean and text shows that no value is converted on this platform.
    const extras = { id: 12, isM: true, status: 3, type: '1' };
    DeviceEventEmitter.emit('NotificationEvent', { messageID: 'm', notificationEventType: 'notificationOpened', extras });
    expect(handlers.received[0]?.[1].extras).toEqual(extras);
  });

  // The Android SDK decodes the payload's JSON object but hands every value over as text.
  it.each([
    ['property damage', { id: '12', isM: 'true', status: '3' }, { id: 12, isM: true, status: 3 }],
    ['parts repair', { id: '7', status: '{"id":2}', type: '1' }, { id: 7, status: { id: 2 }, type: 1 }],
    ['texts stay texts', { id: '7', note: 'abc', isM: 'yes' }, { id: 7, note: 'abc', isM: 'yes' }],
  ])('gives Android extras as the payload JSON text (%s)', (_name, sdkExtras, payload) => {
    const handlers = recordingHandlers();
    makeClient('android').addEventHandler(handlers);
    DeviceEventEmitter.emit('NotificationEvent', { messageID: 'm', notificationEventType: 'notificationOpened', extras: sdkExtras });
    const extras = handlers.received[0]?.[1].extras as Record<string, unknown>;
    // The extras arrive under a single key as one JSON text. Each value that parses as JSON
    // regains its type, so '12' becomes 12 and '{"id":2}' an object, while 'abc' and 'yes' do not
    // parse and stay text.
    expect(Object.keys(extras)).toEqual([ANDROID_EXTRA_KEY]);
    expect(JSON.parse(extras[ANDROID_EXTRA_KEY] as string)).toEqual(payload);
  });

  it('gives an Android notification without extras empty extras', () => {
    const handlers = recordingHandlers();
    makeClient('android').addEventHandler(handlers);
    DeviceEventEmitter.emit('NotificationEvent', { messageID: 'm', notificationEventType: 'notificationArrived' });
    // Here the object is really empty, without even the JSON text key.
    expect(handlers.received[0]?.[1].extras).toEqual({});
  });
});

describe('permission, launch notification and badge', () => {
  it('asks Android for the notification permission once while a request is open', async () => {
    let grant: (granted: boolean) => void = () => {};
    // Keeps the resolver in grant, so the request stays open until the test decides. The second
    // applyPushAuthority call falls into that time and must not ask again.
    permission.mockImplementation(() => new Promise((resolve) => (grant = resolve)));
    const client = makeClient('android');
    const options = { sound: true, alert: true, badge: true };
    client.applyPushAuthority(options);
    client.applyPushAuthority(options);
    grant(false);
    // Lets the client handle the refusal first; its log line is written only after the promise has
    // settled.
    await new Promise((resolve) => setImmediate(resolve));
    expect(permission).toHaveBeenCalledTimes(1);
    expect(logLines).toEqual(['notification permission: refused']);
  });

  it('leaves the iOS permission to the SDK set-up', () => {
    makeClient('ios').applyPushAuthority({ sound: true, alert: true, badge: true });
    expect(permission).not.toHaveBeenCalled();
    expect(native.calls).toEqual([]);
  });

  it('sets the iOS badge on the device and at the push service', async () => {
    const client = makeClient('ios');
    await expect(client.getLaunchAppNotification()).resolves.toEqual({});
    await client.setBadge(0);
    // The list holds nothing else, so the launch notification query above was answered without a
    // call to the native module. The number goes into both fields of a single call.
    expect(native.calls).toEqual([['setBadge', { badge: 0, appBadge: 0 }]]);
  });
});

describe('a failing bridge', () => {
  it.each(['ios', 'android'] as const)('raises PushChannelError on %s', async (platform) => {
    // Null loads the SDK without a native module. The async methods then reject, while setup
    // throws directly and so has to be wrapped in a function for the check.
    const client = makeClient(platform, null);
    await expect(client.getRegistrationID()).rejects.toBeInstanceOf(PushChannelError);
    expect(() => client.setup({ appKey: 'k', channel: null, production: true, debug: true })).toThrow(PushChannelError);
    await expect(client.setBadge(0)).rejects.toBeInstanceOf(PushChannelError);
  });

  it('raises PushChannelError when the native side refuses a call', () => {
    // Replaced on this test's own instance before the client is made. setAuth and setDebugMode
    // still work, so the failure comes from init alone.
    native.init = () => {
      throw new Error('JPushModule.init is not available');
    };
    const client = makeClient('android');
    expect(() => client.setup({ appKey: 'k', channel: null, production: true, debug: true })).toThrow(
      new PushChannelError('init: JPushModule.init is not available'),
    );
  });
});

describe('platform choice', () => {
  it('gives jest, like the web build, the client that does nothing', () => {
    // Both modules are required from the same registry, so the class tested below is the very one
    // the factory uses; a copy from another registry would fail the instance check.
    const { createPushClient } = require('./platform_push_client') as typeof import('./platform_push_client');
    const { NoopPushClient } = require('./push_client') as typeof import('./push_client');
    expect(createPushClient()).toBeInstanceOf(NoopPushClient);
  });
});
