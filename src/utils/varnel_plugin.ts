import { NativeModules, Platform } from 'react-native';

import { Deployment } from '../deployment';

/** The native side of the app's own "com.quon.varnel" channel, when the build carries one. */
interface VarnelNativeModule {
  getType?: () => Promise<unknown>;
  getFlavor?: () => Promise<unknown>;
}

/** Name under which the native module registers the "com.quon.varnel" channel. */
export const VARNEL_MODULE_NAME = 'VarnelPlugin';

function nativeModule(): VarnelNativeModule | undefined {
  const modules = NativeModules as Record<string, VarnelNativeModule | undefined>;
  return modules[VARNEL_MODULE_NAME];
}

/**
 * Asks the native module when it answers the method, else the build setting.
 * No answer (an empty setting, a non-text answer, a failing call) means none.
 */
async function invoke(method: 'getType' | 'getFlavor', setting: () => string): Promise<string | null> {
  if (Platform.OS !== 'android') return null;
  const call = nativeModule()?.[method];
  if (typeof call === 'function') {
    try {
      const answer = await call();
      return typeof answer === 'string' ? answer : null;
    } catch {
      return null;
    }
  }
  const value = setting();
  return value === '' ? null : value;
}

/** The build type ("debug", "preview", "product") and the distribution flavour of an Android build. */
export class VarnelPlugin {
  static get getType(): Promise<string | null> {
    return invoke('getType', () => Deployment.get().buildType);
  }

  static get getFlavor(): Promise<string | null> {
    return invoke('getFlavor', () => Deployment.get().flavor);
  }
}
