/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The iOS keychain as expo-secure-store uses it (its ios/SecureStoreModule.swift): a read finds an entry
// whatever its accessibility, but fails while the phone is locked for an entry readable only while
// unlocked (the library's default); writing over an entry changes its value and keeps its accessibility;
// a delete removes it. ym_baseutils_package/src/testing/keychain.ts locks the phone and plants entries.
jest.mock('expo-secure-store', () => {
  const AFTER_FIRST_UNLOCK = 0;
  const WHEN_UNLOCKED = 5;
  const store = new Map<string, string>();
  const accessible = new Map<string, number>();
  const device = { locked: false };
  const closed = (key: string) => device.locked && ![AFTER_FIRST_UNLOCK, 1, 2, 4].includes(accessible.get(key) ?? WHEN_UNLOCKED);
  const interactionNotAllowed = () => Object.assign(new Error('User interaction is not allowed.'), { code: 'ERR_KEY_CHAIN' });
  return {
    AFTER_FIRST_UNLOCK,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    ALWAYS: 2,
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
    ALWAYS_THIS_DEVICE_ONLY: 4,
    WHEN_UNLOCKED,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    getItemAsync: jest.fn(async (key: string) => {
      if (!store.has(key)) return null;
      if (closed(key)) throw interactionNotAllowed();
      return store.get(key) ?? null;
    }),
    setItemAsync: jest.fn(async (key: string, value: string, options?: { keychainAccessible?: number }) => {
      if (store.has(key)) {
        if (closed(key)) throw interactionNotAllowed();
      } else {
        accessible.set(key, options?.keychainAccessible ?? WHEN_UNLOCKED);
      }
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
      accessible.delete(key);
    }),
    __store: store,
    __keychain: { store, accessible, device },
  };
});

// The app's own native module that ends the process on iOS (modules/app-exit): tests see the call.
jest.mock('./modules/app-exit', () => ({ exitApp: jest.fn(() => true) }));

// Reachability: the library's own mock (online by default); tests switch it with NetInfo.fetch.mockResolvedValueOnce.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock'));

// Expo replaces `fetch` with its native client, which has no native side under jest; give tests Node's
// own fetch back (Expo keeps it as `originalfetch`) so requests reach a real server on loopback.
{
  const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (typeof nodeFetch === 'function') {
    Object.defineProperty(globalThis, 'fetch', { value: nodeFetch, writable: true, configurable: true });
  }
}

// The keyboard controller: its own jest mock, with its keyboard events on the channel its native side
// sends them on ("KeyboardController::" and the event's name), so tests fire them as a phone does
// (ym_baseutils_package/src/testing/keyboard.ts). Its visibility follows those events as the library's
// own module does: open from a will-show until a did-hide.
jest.mock('react-native-keyboard-controller', () => {
  const mock = jest.requireActual<Record<string, unknown>>('react-native-keyboard-controller/jest');
  const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');
  const addListener = (name: string, listener: (event: { height: number }) => void) => DeviceEventEmitter.addListener(`KeyboardController::${name}`, listener);
  let last = { height: 0, duration: 0, timestamp: 0, target: -1, type: 'default', appearance: 'light' };
  let open = false;
  addListener('keyboardWillShow', (event) => {
    open = true;
    last = { ...last, ...event };
  });
  addListener('keyboardDidHide', (event) => {
    open = false;
    last = { ...last, ...event };
  });
  return {
    ...mock,
    KeyboardEvents: { addListener: jest.fn(addListener) },
    KeyboardController: { ...(mock.KeyboardController as object), isVisible: jest.fn(() => open), state: jest.fn(() => last) },
  };
});

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

require('react-native-gesture-handler/jestSetup');

// Native media modules have no native side under jest; tests that exercise them mock them further.
jest.mock('expo-video', () => {
  const { View } = require('react-native');
  const ReactLib = require('react');
  return {
    createVideoPlayer: jest.fn(() => ({ play: jest.fn(), pause: jest.fn(), release: jest.fn(), addListener: jest.fn(() => ({ remove: jest.fn() })) })),
    VideoView: () => ReactLib.createElement(View, { testID: 'video-view' }),
  };
});

jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  saveToLibraryAsync: jest.fn(async () => undefined),
  createAssetAsync: jest.fn(async () => ({ id: '1' })),
}));

// The push channel and its sound player have no native side under jest: every test gets these stand-ins.
// The channel's own test takes the real module back with `jest.unmock`.
jest.mock('./src/push/push_boot', () => ({
  jpushBoot: jest.fn(async () => undefined),
  jump: jest.fn(async () => undefined),
  initPlayer: jest.fn(async () => undefined),
  createPushClient: jest.fn(() => ({})),
}));
