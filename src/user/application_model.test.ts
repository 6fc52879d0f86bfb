/*
 * Runs `ApplicationModel` as iOS, Android and web by swapping `Platform.OS` in each test, with
 * both Expo modules replaced by mocks. Device facts reach the model either from the mocked
 * `expo-device` through the default source, or from the `android` record that a test puts into the
 * static `ApplicationModel.deviceSource`. A log sink gathers what the model prints, so the tests
 * compare whole lines as well as fields. The static source, the platform and the sink outlive a
 * single test, so the hooks must put them back after each one.
 */
import { Platform } from 'react-native';
import { Logger, toastStore } from 'ym_baseutils_package';

import { ApplicationModel, printMap, type DeviceSource } from './application_model';

jest.mock('expo-application', () => ({
  nativeApplicationVersion: '2.3.1',
  applicationName: '澄岚服务端',
  getAndroidId: () => 'a1b2c3',
  getIosIdForVendorAsync: async () => 'VENDOR-1',
}));

/** Loads of the device module still to fail, as a script that does not arrive does on the web. */
const mockDevice = { failingLoads: 0 };

// Every `import()` reads the module's `__esModule` mark: a failing load fails there.
jest.mock('expo-device', () => new Proxy({
  isDevice: true,
  brand: 'Apple',
  manufacturer: 'Apple',
  modelId: 'iPhone15,2',
  modelName: 'iPhone 14 Pro',
  designName: null,
  productName: null,
  supportedCpuArchitectures: ['arm64'],
  osName: 'iOS',
  osVersion: '16.4',
  osBuildId: '20E247',
  osInternalBuildId: '20E247',
  osBuildFingerprint: null,
  platformApiLevel: null,
  deviceName: 'iPhone',
}, {
  // The trap reads `mockDevice` only when a property is asked for, since jest hoists the mock call
  // above that constant. The `mock` prefix is what lets a hoisted factory name an outside
  // variable.
  get(target: Record<string, unknown>, key: string | symbol) {
    if (key !== '__esModule') return target[key as string];
    // A count of 1 makes one read of the mark throw and drops to 0, so the next load succeeds.
    if (mockDevice.failingLoads > 0) {
      mockDevice.failingLoads -= 1;
      throw new Error('Loading module expo-device failed.');
    }
    // A true mark makes the import hand over this proxy itself instead of wrapping it in a new
    // namespace object.
    return true;
  },
}));

/**
 * The API level (30) and the release (11) differ, so a test can tell which of them ends up in
 * `osVersion`.
 */
const android: DeviceSource = {
  platformApiLevel: 30,
  osName: '',
  osVersion: '11',
  osBuildId: 'RQ3A.211001.001',
  osInternalBuildId: 'RQ3A.211001.001',
  osBuildFingerprint: 'google/sdk/generic:11/RQ3A/1:user/release-keys',
  brand: 'google',
  manufacturer: 'Google',
  modelName: 'Pixel 5',
  modelId: null,
  designName: 'redfin',
  productName: 'redfin',
  deviceName: 'Pixel 5',
  supportedCpuArchitectures: ['arm64-v8a', 'armeabi-v7a'],
  isDevice: true,
  androidId: 'a1b2c3',
  identifierForVendor: null,
};

let logs: string[];
let removeSink: () => void;
/**
 * Taken while the module loads, before any test assigns its own source.
 */
const defaultSource = ApplicationModel.deviceSource;

beforeEach(() => {
  logs = [];
  Logger.setConsoleEnabled(false);
  removeSink = Logger.addSink((line) => logs.push(line));
});

afterEach(() => {
  // The sink writes to whatever array `logs` holds at that moment; one left behind would add every
  // later line twice and break the exact comparisons.
  removeSink();
  ApplicationModel.deviceSource = defaultSource;
  // Also undoes `replaceProperty`, so `Platform.OS` returns to its real value.
  jest.restoreAllMocks();
});

function onPlatform(os: typeof Platform.OS): void {
  jest.replaceProperty(Platform, 'OS', os);
}

describe('ApplicationModel', () => {
  test('fields are empty before loadData', () => {
    const model = new ApplicationModel();
    expect([model.appName, model.osVersion, model.appVersion]).toEqual(['', '', '']);
  });

  test('on iOS it reads the system version, the app version and name, and logs the iOS map', async () => {
    onPlatform('ios');
    const model = new ApplicationModel();
    await model.loadData();
    expect(model.osVersion).toBe('16.4');
    expect(model.appVersion).toBe('2.3.1');
    expect(model.appName).toBe('澄岚服务端');
    // Some keys themselves end in a colon, hence the doubled colons; absent values print as null.
    expect(logs).toEqual([
      '{name: iPhone, systemName: iOS, systemVersion: 16.4, model: iPhone 14 Pro, localizedModel: iPhone 14 Pro, ' +
        'identifierForVendor: VENDOR-1, isPhysicalDevice: true, utsname.sysname:: Darwin, utsname.nodename:: null, ' +
        'utsname.release:: null, utsname.version:: null, utsname.machine:: iPhone15,2}',
    ]);
  });

  test('a device module that fails to load: no message, the system version from the platform; the next read loads it', async () => {
    onPlatform('ios');
    // Differs from the mocked module's 16.4, so the result shows which source answered.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue('16.3');
    toastStore.set(null);
    mockDevice.failingLoads = 1;
    const model = new ApplicationModel();
    await model.loadData();
    // The start reads the device in the background: nobody asked, nothing is said.
    expect(toastStore.get()).toBeNull();
    expect(model.osVersion).toBe('16.3');
    expect(model.appVersion).toBe('2.3.1');
    await model.loadData();
    expect(model.osVersion).toBe('16.4');
  });

  test('on Android it reads the API level and logs the 26 keys in order', async () => {
    onPlatform('android');
    ApplicationModel.deviceSource = async () => android;
    const model = new ApplicationModel();
    await model.getDeviceInfo();
    expect(model.osVersion).toBe('30');
    const map = model._readAndroidBuildData(android);
    expect([...map.keys()]).toEqual([
      'version.securityPatch', 'version.sdkInt', 'version.release', 'version.previewSdkInt', 'version.incremental',
      'version.codename', 'version.baseOS', 'board', 'bootloader', 'brand', 'device', 'display', 'fingerprint',
      'hardware', 'host', 'id', 'manufacturer', 'model', 'product', 'supported32BitAbis', 'supported64BitAbis',
      'supportedAbis', 'tags', 'type', 'isPhysicalDevice', 'androidId',
    ]);
    // Building the map again and printing it must give the logged line, which ties the key order
    // checked above to the log.
    expect(logs).toEqual([printMap(map)]);
    expect(logs[0]).toContain('version.sdkInt: 30, version.release: 11,');
    expect(logs[0]).toContain('supportedAbis: [arm64-v8a, armeabi-v7a],');
  });

  test('on the web it reads no device information', async () => {
    onPlatform('web');
    const source = jest.fn(async () => android);
    ApplicationModel.deviceSource = source;
    const model = new ApplicationModel();
    await model.loadData();
    expect(source).not.toHaveBeenCalled();
    expect(model.osVersion).toBe('');
    expect(model.appVersion).toBe('2.3.1');
    expect(logs).toEqual([]);
  });

  test('every loadData reads the values afresh', async () => {
    onPlatform('android');
    let level = 30;
    // `level` is read at each call, so the same model is offered 30, then 33; a value kept from
    // the first load would fail the test.
    ApplicationModel.deviceSource = async () => ({ ...android, platformApiLevel: level });
    const model = new ApplicationModel();
    await model.loadData();
    level = 33;
    await model.loadData();
    expect(model.osVersion).toBe('33');
  });
});
