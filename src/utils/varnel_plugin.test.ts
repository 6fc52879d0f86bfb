/*
 * Checks which source answers for the build type and the flavour: none off Android, the native
 * module on Android when one is registered, and the Deployment settings otherwise. Each test sets
 * the platform, the settings or a fake module first and then awaits the static getters. Those look
 * everything up on each read, so no module has to be loaded again between tests.
 */
import { NativeModules, Platform } from 'react-native';

import { Deployment } from '../deployment';
import { VARNEL_MODULE_NAME, VarnelPlugin } from './varnel_plugin';

const modules = NativeModules as Record<string, unknown>;

afterEach(() => {
  // NativeModules is shared by the tests; a fake left behind would answer before the settings in
  // the test that expects the fallback.
  delete modules[VARNEL_MODULE_NAME];
  Deployment.override({ buildType: '', flavor: '' });
  jest.restoreAllMocks();
});

describe('VarnelPlugin', () => {
  test('off Android both answer none without asking the native side', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const getType = jest.fn(async () => 'debug');
    modules[VARNEL_MODULE_NAME] = { getType, getFlavor: getType };
    Deployment.override({ buildType: 'debug', flavor: 'huawei' });
    expect(await VarnelPlugin.getType).toBeNull();
    expect(await VarnelPlugin.getFlavor).toBeNull();
    expect(getType).not.toHaveBeenCalled();
  });

  test('on Android the native module answers when present', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const getType = jest.fn(async () => 'preview');
    const getFlavor = jest.fn(async () => 'xiaomi');
    modules[VARNEL_MODULE_NAME] = { getType, getFlavor };
    Deployment.override({ buildType: 'debug', flavor: 'huawei' });
    expect(await VarnelPlugin.getType).toBe('preview');
    expect(await VarnelPlugin.getFlavor).toBe('xiaomi');
    expect(getType).toHaveBeenCalledWith();
  });

  test('on Android without a native module the build settings answer; empty means none', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    Deployment.override({ buildType: 'product', flavor: '' });
    expect(await VarnelPlugin.getType).toBe('product');
    expect(await VarnelPlugin.getFlavor).toBeNull();
  });

  test('a failing or non-text native answer means none', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    modules[VARNEL_MODULE_NAME] = {
      getType: async () => {
        throw new Error('not implemented');
      },
      // A number fails the string check and becomes null, just as the throw above is caught and
      // becomes null.
      getFlavor: async () => 42,
    };
    expect(await VarnelPlugin.getType).toBeNull();
    expect(await VarnelPlugin.getFlavor).toBeNull();
  });
});
