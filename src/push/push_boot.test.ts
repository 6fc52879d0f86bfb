/*
 * Runs `jump`, `jpushBoot` and `initPlayer` from the real `push_boot` module, while a
 * `FakePushClient` and jest mocks take the place of the push SDK, the detail pages, the service
 * registry and the audio module. A test picks the platform, drives one entry point and then reads
 * the outcome from shared recorders: the opened pages, the log lines, the client's calls, the
 * stored registration id and the audio player's calls. `beforeEach` empties those recorders and
 * sets the defaults. Part of the work goes on after the awaited call has resolved, so tests call
 * `settle` before they check such effects.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAudioPlayer } from 'expo-audio';
import { Platform } from 'react-native';
import { BaseTool, Logger, NetworkManager, toastStore } from 'ym_baseutils_package';
import { YmBasePlugin } from 'ym_base_plugin';

import { hostForBuildType } from '../app_boot_rules';
import { Deployment } from '../deployment';
import { FakePushClient } from './fake_push_client';
import { initPlayer, jpushBoot, jump } from './push_boot';
import { PushChannelError, type PushMessage } from './push_client';
import { PushSoundTesting } from './push_sound';

// The real channel code: jest.setup.ts replaces it with stand-ins for every other test.
jest.unmock('./push_boot');

/** The detail pages opened, in order: which page, its data, isHistory, isSelf. */
const mockOpened: [string, unknown, boolean, boolean][] = [];

// jest moves `jest.mock` calls above the imports and lets a factory use only outer variables whose
// names start with `mock`, so `mockOpened` must keep that prefix. It is read only when `push`
// runs, by which time the array exists.
jest.mock('../order/detail/order_detail_page', () => ({
  OrderDetailPage: class {
    constructor(data: unknown, isHistory: boolean, isSelf: boolean) {
      this.args = [data, isHistory, isSelf];
    }
    args: [unknown, boolean, boolean];
    push(): Promise<undefined> {
      mockOpened.push(['OrderDetailPage', ...this.args]);
      // Never settles, like a page that stays open. The tests await `jump`, so a `jump` that
      // waited for the page to close would hang here until jest's timeout.
      return new Promise(() => {});
    }
  },
}));

// Records into the same array under its own page name, so the first entry of a record tells which
// route was taken and the order holds across both kinds of page.
jest.mock('../wusun/order/detail/ws_order_detail_page', () => ({
  WSOrderDetailPage: class {
    constructor(data: unknown, isHistory: boolean, isSelf: boolean) {
      this.args = [data, isHistory, isSelf];
    }
    args: [unknown, boolean, boolean];
    push(): Promise<undefined> {
      mockOpened.push(['WSOrderDetailPage', ...this.args]);
      return new Promise(() => {});
    }
  },
}));

// `get` ignores what it is asked for and hands out one `UserModel`. The class is fetched inside
// the factory because the factory cannot use the file's imports. The factory runs once, so that
// user object outlives a single test; `beforeEach` clears only the storage.
jest.mock('../service_registry', () => {
  const { UserModel } = jest.requireActual<typeof import('../user/user_model')>('../user/user_model');
  const user = new UserModel();
  return { locator: { get: () => user } };
});

/**
 * Every created player is this one object, so its call counts add up over all players made within
 * a test.
 */
const mockPlayer = { replace: jest.fn(), seekTo: jest.fn(async () => undefined), play: jest.fn() };
/** Loads of the audio module still to fail, as a script that does not arrive does on the web. */
const mockAudio = { failingLoads: 0 };
jest.mock('expo-audio', () => {
  const audio = { createAudioPlayer: jest.fn(() => mockPlayer) };
  // Every `import()` reads the module's `__esModule` mark: a failing load fails there.
  return new Proxy(audio, {
    get(target, key) {
      if (key !== '__esModule') return target[key as keyof typeof target];
      // Each failing read uses up one planned failure: with `failingLoads` at 1, the first read
      // throws and the next one returns true.
      if (mockAudio.failingLoads > 0) {
        mockAudio.failingLoads -= 1;
        throw new Error('Loading module expo-audio failed.');
      }
      return true;
    },
  });
});

const logLines: string[] = [];
Logger.setConsoleEnabled(false);
// The sink stays for the whole run and holds on to this one array, so `beforeEach` must empty it
// through `length` and not replace it.
Logger.addSink((line) => logLines.push(line));

/**
 * The replaced value lasts until `restoreAllMocks` in `afterEach`. A test may call this again
 * halfway to switch platforms.
 */
function onPlatform(os: 'ios' | 'android'): void {
  jest.replaceProperty(Platform, 'OS', os);
}

/** Lets every pending continuation run. */
async function settle(): Promise<void> {
  // A `setImmediate` callback runs after the promise continuations already queued, so each round
  // lets one more turn of follow-up work finish. Five rounds are a fixed limit: work that waits
  // for a real timer is not covered.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Builds the shape that `messageFromSdk` yields on Android: the payload as JSON text under a
 * single key. The parameter is `unknown` so that a test can also pass something other than text.
 */
const androidMessage = (text: unknown): PushMessage => ({ extras: { 'cn.jpush.android.EXTRA': text } });

beforeEach(async () => {
  mockOpened.length = 0;
  logLines.length = 0;
  // Clears the recorded calls but keeps the implementations, so `createAudioPlayer` still returns
  // `mockPlayer` afterwards.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  BaseTool.setContextReady(true);
  // Set anew before each test because some tests override the production URL. The app key here is
  // the one the set-up tests expect back in the options.
  Deployment.override({ pushAppKey: '0123456789abcdef01234567', productionUrl: 'https://api.example.test' });
  jest.spyOn(YmBasePlugin, 'platformChannel', 'get').mockReturnValue(Promise.resolve('huawei'));
});

// Undoes the platform and channel replacements. `NetworkManager.baseUrl` is assigned directly and
// is not restored, so each test that checks the production flag sets it first.
afterEach(() => {
  jest.restoreAllMocks();
  BaseTool.setContextReady(false);
});

describe('jump: the routing of a tapped notification', () => {
  // Each row holds a title, the platform, the message and the expected page with its data. Only
  // the boolean true in `isM` selects `WSOrderDetailPage`, which gets just the id and a wrapped
  // status: status 9 becomes `{ id: 9 }`, 0 is kept, and an empty text is dropped. Other payloads
  // reach `OrderDetailPage` whole, except that type 1, as number or text, forces status id 1: a
  // payload with type "1" and status id 4 arrives with 1.
  const opens: [string, 'ios' | 'android', PushMessage, [string, unknown]][] = [
    [
      'Android, property damage with a status',
      'android',
      androidMessage('{"isM":true,"id":12,"status":9}'),
      ['WSOrderDetailPage', { id: 12, status: { id: 9 } }],
    ],
    ['Android, property damage without a status', 'android', androidMessage('{"isM":true,"id":12}'), ['WSOrderDetailPage', { id: 12 }]],
    [
      'Android, parts repair of type "1"',
      'android',
      androidMessage('{"type":"1","id":8,"status":{"id":4}}'),
      ['OrderDetailPage', { type: '1', id: 8, status: { id: 1 } }],
    ],
    ['iOS, parts repair of type 1', 'ios', { extras: { type: 1, id: 7 } }, ['OrderDetailPage', { type: 1, id: 7, status: { id: 1 } }]],
    [
      'iOS, isM given as the text "true"',
      'ios',
      { extras: { isM: 'true', id: 5, status: { id: 3 } } },
      ['OrderDetailPage', { isM: 'true', id: 5, status: { id: 3 } }],
    ],
    [
      'iOS, property damage of type "1" hands the map on as its status id',
      'ios',
      { extras: { isM: true, id: '12', type: '1' } },
      ['WSOrderDetailPage', { id: '12', status: { id: { id: 1 } } }],
    ],
    ['iOS, property damage with an empty status text', 'ios', { extras: { isM: true, id: 3, status: '' } }, ['WSOrderDetailPage', { id: 3 }]],
    ['iOS, property damage with status 0', 'ios', { extras: { isM: true, id: 3, status: 0 } }, ['WSOrderDetailPage', { id: 3, status: { id: 0 } }]],
  ];

  test.each(opens)('%s', async (_name, os, message, [page, data]) => {
    onPlatform(os);
    await jump(message, BaseTool.context);
    // Compares the whole list, so a second page would fail too. The two flags are the same for
    // every route: `isHistory` false, `isSelf` true.
    expect(mockOpened).toEqual([[page, data, false, true]]);
  });

  // Two rules are covered. The extras must have the platform's shape: on Android a text that
  // parses to a JSON object, so a valid list or a quoted text is refused as well. The id must be a
  // whole number or a text of digits: 7 and "12" open a page in the table above, while 1.5, "12a",
  // "", null, true and a map do not.
  const opensNothing: [string, 'ios' | 'android', PushMessage][] = [
    ['no extras', 'ios', {}],
    ['extras that are not a map', 'ios', { extras: '{"id":1}' }],
    ['Android extras without the payload text', 'android', { extras: { id: 3 } }],
    ['Android payload that is a map, not a text', 'android', androidMessage({ id: 3 })],
    ['Android payload that is not JSON', 'android', androidMessage('{"id":3')],
    ['Android payload that is a JSON list', 'android', androidMessage('[3]')],
    ['Android payload that is JSON text, not an object', 'android', androidMessage('"3"')],
    ['no id', 'ios', { extras: { type: '1', status: { id: 2 } } }],
    ['property damage without an id', 'android', androidMessage('{"isM":true,"status":9}')],
    ['an id of null', 'ios', { extras: { id: null } }],
    ['an id with letters', 'ios', { extras: { id: '12a' } }],
    ['an empty id', 'ios', { extras: { id: '' } }],
    ['a fractional id', 'android', androidMessage('{"id":1.5}')],
    ['an id that is a map', 'ios', { extras: { isM: true, id: { id: 4 } } }],
    ['an id that is a boolean', 'ios', { extras: { id: true } }],
  ];

  test.each(opensNothing)('%s opens nothing', async (_name, os, message) => {
    onPlatform(os);
    // Broken input must also leave the promise resolved: a JSON parse error may not escape from
    // `jump`.
    await expect(jump(message, BaseTool.context)).resolves.toBeUndefined();
    expect(mockOpened).toEqual([]);
  });

  // Covers both ways to have no context: an explicit null while the app's context is ready, and an
  // omitted argument, where `jump` falls back to the app's own context, here switched off.
  test('without a context nothing opens', async () => {
    onPlatform('ios');
    await jump({ extras: { id: 7 } }, null);
    BaseTool.setContextReady(false);
    await jump({ extras: { id: 7 } });
    expect(mockOpened).toEqual([]);
  });

  test('the Android payload text is logged, and iOS extras are not changed by the routing', async () => {
    onPlatform('android');
    await jump(androidMessage('{"id":3}'));
    expect(logLines).toContain('{"id":3}');
    onPlatform('ios');
    const extras = { type: '1', id: 9 };
    await jump({ extras });
    // Type "1" adds a status to the page's data, so `jump` has to work on a copy; writing into the
    // message would make `status` show up here.
    expect(extras).toEqual({ type: '1', id: 9 });
    expect(mockOpened.map((o) => o[1])).toEqual([{ id: 3 }, { type: '1', id: 9, status: { id: 1 } }]);
  });

  // `jump` itself does not filter repeats. Dropping a notification that was opened twice in a row
  // is done earlier, in `JPushClient`, by message id.
  test('two taps open two pages', async () => {
    onPlatform('ios');
    await jump({ extras: { id: 7 } });
    await jump({ extras: { id: 7 } });
    expect(mockOpened).toHaveLength(2);
  });
});

describe('jpushBoot: the set-up through the push client', () => {
  test('iOS: registration id, set-up, two permission requests, handlers, launch notification, badge 0, in this order', async () => {
    onPlatform('ios');
    NetworkManager.baseUrl = 'https://api.example.test';
    const client = new FakePushClient();
    await jpushBoot(client);
    await settle();
    // Comparing the full list fixes the order and also rules out extra calls. `production` is true
    // because the base URL equals the production URL set in `beforeEach`.
    expect(client.calls).toEqual([
      { op: 'getRegistrationID' },
      { op: 'setup', options: { appKey: '0123456789abcdef01234567', channel: 'huawei', production: true, debug: true } },
      { op: 'applyPushAuthority', options: { sound: true, alert: true, badge: true } },
      { op: 'applyPushAuthority', options: { sound: true, alert: true, badge: true } },
      { op: 'addEventHandler' },
      { op: 'getLaunchAppNotification' },
      { op: 'setBadge', badge: 0 },
    ]);
    // `fake-rid` is the default id of `FakePushClient`; here it has to reach the storage under the
    // user's key.
    expect(await AsyncStorage.getItem('user_model_cid')).toBe('fake-rid');
    expect(logLines).toContain('rid:fake-rid');
  });

  test('Android: no launch notification and no badge; another host is not production; no channel is null', async () => {
    onPlatform('android');
    NetworkManager.baseUrl = 'http://cloud.example.test';
    // Replaces the default channel for this test only. The null must arrive in the options
    // unchanged, not as an empty text.
    jest.spyOn(YmBasePlugin, 'platformChannel', 'get').mockReturnValue(Promise.resolve(null));
    const client = new FakePushClient();
    await jpushBoot(client);
    await settle();
    expect(client.ops).toEqual(['getRegistrationID', 'setup', 'applyPushAuthority', 'applyPushAuthority', 'addEventHandler']);
    // Index 1 is the set-up, because the registration id query is recorded before it.
    expect(client.calls[1]).toEqual({
      op: 'setup',
      options: { appKey: '0123456789abcdef01234567', channel: null, production: false, debug: true },
    });
  });

  // Both sides are compared without outer spaces and trailing slashes, so a setting with two
  // slashes and a space still matches the plain base URL. A different host stays different after
  // that clean-up.
  test.each([
    ['the setting with a trailing slash', 'https://api.example.cn/', 'https://api.example.cn', true],
    ['the setting with slashes and spaces', ' https://api.example.cn// ', 'https://api.example.cn', true],
    ['the same text', 'https://api.example.cn', 'https://api.example.cn', true],
    ['another host, the setting with a trailing slash', 'https://api.example.cn/', 'https://dev-api.example.cn', false],
  ])('iOS: the production flag compares the gateway’s base URL with %s in one form', async (_name, setting, baseUrl, production) => {
    onPlatform('ios');
    Deployment.override({ productionUrl: setting });
    NetworkManager.baseUrl = baseUrl;
    const client = new FakePushClient();
    await jpushBoot(client);
    expect(client.calls[1]).toMatchObject({ op: 'setup', options: { production } });
  });

  test('Android: the host of the "product" build type, given with a trailing slash, is production', async () => {
    onPlatform('android');
    Deployment.override({ productionUrl: 'https://api.example.cn/' });
    // Must follow the override, since the host is derived from that setting. The next expectation
    // shows that the trailing slash is already gone at this point.
    NetworkManager.baseUrl = hostForBuildType('product')!;
    expect(NetworkManager.baseUrl).toBe('https://api.example.cn');
    const client = new FakePushClient();
    await jpushBoot(client);
    expect(client.calls[1]).toMatchObject({ op: 'setup', options: { production: true } });
  });

  test('without a context nothing is set up', async () => {
    BaseTool.setContextReady(false);
    const client = new FakePushClient();
    await jpushBoot(client);
    await settle();
    expect(client.calls).toEqual([]);
  });

  test('an empty registration id is stored as "0"; a failing one stores nothing and the set-up goes on', async () => {
    onPlatform('android');
    const empty = new FakePushClient();
    empty.registrationId = '';
    await jpushBoot(empty);
    await settle();
    expect(await AsyncStorage.getItem('user_model_cid')).toBe('0');

    // Removes the "0" stored by the first half; otherwise the null check below could not tell
    // whether the failing client stored anything.
    await AsyncStorage.clear();
    const failing = new FakePushClient();
    // The fake throws an `Error` held in this field, so the query's promise rejects instead of
    // answering.
    failing.registrationId = new Error('no registration');
    await jpushBoot(failing);
    await settle();
    expect(await AsyncStorage.getItem('user_model_cid')).toBeNull();
    expect(failing.ops).toContain('addEventHandler');
  });

  // The fake records `addEventHandler` before it throws, so the call is listed in both halves.
  // After a `PushChannelError` the two iOS steps still follow; after a `TypeError` they are
  // missing, yet `jpushBoot` resolves all the same.
  test('a channel error while installing the handlers is ignored; any other error ends the set-up there', async () => {
    onPlatform('ios');
    const channel = new FakePushClient();
    channel.handlerError = new PushChannelError('no native side');
    await jpushBoot(channel);
    await settle();
    expect(channel.ops.slice(-2)).toEqual(['getLaunchAppNotification', 'setBadge']);

    const other = new FakePushClient();
    other.handlerError = new TypeError('broken');
    await expect(jpushBoot(other)).resolves.toBeUndefined();
    await settle();
    expect(other.ops).toEqual(['getRegistrationID', 'setup', 'applyPushAuthority', 'applyPushAuthority', 'addEventHandler']);
  });

  test('iOS: the launch notification opens its page; an empty one opens nothing', async () => {
    onPlatform('ios');
    const launched = new FakePushClient();
    launched.launchMessage = { extras: { isM: true, id: 21, status: 5 } };
    await jpushBoot(launched);
    await settle();
    expect(mockOpened).toEqual([['WSOrderDetailPage', { id: 21, status: { id: 5 } }, false, true]]);
    expect(logLines.some((line) => line.startsWith('getLaunchAppNotification:'))).toBe(true);

    // `beforeEach` runs only between tests, so the page opened by the first half has to be removed
    // by hand.
    mockOpened.length = 0;
    await jpushBoot(new FakePushClient());
    await settle();
    expect(mockOpened).toEqual([]);
  });

  test('a tapped notification is logged and opens its page', async () => {
    onPlatform('android');
    const client = new FakePushClient();
    await jpushBoot(client);
    // The handlers are installed by the time `jpushBoot` resolves, so no `settle` is needed before
    // this. If they were missing, the optional call would do nothing and the checks below would
    // fail.
    client.handlers?.onOpenNotification(androidMessage('{"id":30,"status":{"id":2}}'));
    await settle();
    expect(logLines).toEqual(expect.arrayContaining([expect.stringMatching(/^onOpenNotification: /), '!!!']));
    expect(mockOpened).toEqual([['OrderDetailPage', { id: 30, status: { id: 2 } }, false, true]]);
  });

  // A custom message goes through its own handler, which must neither route to a page nor play the
  // sound, unlike the two notification handlers.
  test('a custom message is only logged', async () => {
    onPlatform('android');
    const client = new FakePushClient();
    await jpushBoot(client);
    client.handlers?.onReceiveMessage({ message: 'hi' });
    await settle();
    expect(logLines).toContain('onReceiveMessage: {"message":"hi"}');
    expect(mockOpened).toEqual([]);
    expect(mockPlayer.play).not.toHaveBeenCalled();
  });
});

describe('the notification sound', () => {
  // Expects a sound state that has not loaded a player yet, and does no reset of its own, so an
  // earlier test that loads the player would break the first count.
  test('Android plays "push.mp3" for a received notification, loading it on first use only', async () => {
    onPlatform('android');
    await initPlayer();
    // The audio module loads in the background.
    await settle();
    expect(createAudioPlayer).toHaveBeenCalledTimes(1);
    const client = new FakePushClient();
    await jpushBoot(client);
    client.handlers?.onReceiveNotification({ extras: {} });
    await settle();
    client.handlers?.onReceiveNotification({ extras: {} });
    await settle();
    // Two notifications give two plays but a single `replace`: the sound is loaded once and then
    // reused. The player does not rewind by itself after the end, hence the seek to 0.
    expect(mockPlayer.replace).toHaveBeenCalledTimes(1);
    expect(mockPlayer.replace).toHaveBeenCalledWith(expect.anything());
    expect(mockPlayer.seekTo).toHaveBeenCalledWith(0);
    expect(mockPlayer.play).toHaveBeenCalledTimes(2);
    expect(logLines.filter((line) => line.startsWith('onReceiveNotification: '))).toHaveLength(2);
  });

  test('an audio module that fails to load: no message, no sound; the next notification loads it again and plays', async () => {
    onPlatform('android');
    // Drops the player kept from the test before; without this the module would not be loaded
    // again and the planned failure would never happen.
    PushSoundTesting.reset();
    toastStore.set(null);
    mockAudio.failingLoads = 1;
    await initPlayer();
    await settle();
    // Nobody asked for the player: the failure is only logged.
    expect(toastStore.get()).toBeNull();
    expect(logLines.some((line) => line.includes('expo-audio'))).toBe(true);
    expect(createAudioPlayer).not.toHaveBeenCalled();
    const client = new FakePushClient();
    await jpushBoot(client);
    // The one planned failure was used up by `initPlayer`, so the load started by this
    // notification succeeds and creates the first player of this test.
    client.handlers?.onReceiveNotification({ extras: {} });
    await settle();
    expect(createAudioPlayer).toHaveBeenCalledTimes(1);
    expect(mockPlayer.play).toHaveBeenCalledTimes(1);
  });

  test('iOS plays nothing from the app', async () => {
    onPlatform('ios');
    await initPlayer();
    const client = new FakePushClient();
    await jpushBoot(client);
    client.handlers?.onReceiveNotification({ extras: {} });
    await settle();
    // Checks `play` rather than the creation of a player, because silence on iOS is the rule here,
    // whether or not a player exists.
    expect(mockPlayer.play).not.toHaveBeenCalled();
  });
});
