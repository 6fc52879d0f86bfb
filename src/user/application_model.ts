import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';
import { Logger, YmBaseViewModel, loadOnDemand } from 'ym_baseutils_package';

/** Ordered information map as it is written to the log. */
export type InfoMap = Map<string, unknown>;

/** What the information maps are read from; tests hand in their own. */
export interface DeviceSource {
  /** Android API level (`Build.VERSION.SDK_INT`). */
  platformApiLevel: number | null;
  osName: string | null;
  osVersion: string | null;
  osBuildId: string | null;
  osInternalBuildId: string | null;
  osBuildFingerprint: string | null;
  brand: string | null;
  manufacturer: string | null;
  modelName: string | null;
  modelId: string | null;
  designName: string | null;
  productName: string | null;
  deviceName: string | null;
  supportedCpuArchitectures: string[] | null;
  isDevice: boolean;
  /** Android only. */
  androidId: string | null;
  /** iOS only. */
  identifierForVendor: string | null;
}

function stringOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

async function readDeviceSource(): Promise<DeviceSource> {
  let androidId: string | null = null;
  let identifierForVendor: string | null = null;
  try {
    if (Platform.OS === 'android') androidId = Application.getAndroidId();
    if (Platform.OS === 'ios') identifierForVendor = await Application.getIosIdForVendorAsync();
  } catch {
    // An identifier the platform refuses is simply left out.
  }
  // Loaded on first use, in the background (the start reads it; nobody asked for it): no HUD, no message.
  // Without it only what the platform itself tells is known; the next read (a login, a registration)
  // loads again.
  const Device = await loadOnDemand(() => import('expo-device'), { background: true });
  const apiLevel = Device?.platformApiLevel ?? (typeof Platform.Version === 'number' ? Platform.Version : null);
  return {
    platformApiLevel: apiLevel,
    osName: Device?.osName ?? null,
    osVersion: Device?.osVersion ?? (Platform.OS === 'ios' ? String(Platform.Version) : null),
    osBuildId: Device?.osBuildId ?? null,
    osInternalBuildId: Device?.osInternalBuildId ?? null,
    osBuildFingerprint: Device?.osBuildFingerprint ?? null,
    brand: Device?.brand ?? null,
    manufacturer: Device?.manufacturer ?? null,
    modelName: Device?.modelName ?? null,
    modelId: stringOrNull(Device?.modelId),
    designName: Device?.designName ?? null,
    productName: Device?.productName ?? null,
    deviceName: Device?.deviceName ?? null,
    supportedCpuArchitectures: Device?.supportedCpuArchitectures ?? null,
    isDevice: Device?.isDevice ?? true,
    androidId,
    identifierForVendor,
  };
}

/** The printable form of a value in a log line: lists in brackets, absent values as null. */
function printable(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(printable).join(', ')}]`;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** "{key: value, key: value}" */
export function printMap(map: InfoMap): string {
  return `{${[...map].map(([key, value]) => `${key}: ${printable(value)}`).join(', ')}}`;
}

/** The device and app facts the server is told and the about page shows. */
export class ApplicationModel extends YmBaseViewModel {
  appName = '';
  /** Android: the API level as decimal text; iOS: the system version. */
  osVersion = '';
  appVersion = '';

  /** Where the facts come from; replaceable in tests. */
  static deviceSource: () => Promise<DeviceSource> = readDeviceSource;

  async loadData(): Promise<void> {
    await this.getDeviceInfo();
    await this.getAppInfo();
  }

  async getDeviceInfo(): Promise<void> {
    if (Platform.OS === 'android') {
      const source = await ApplicationModel.deviceSource();
      this.osVersion = source.platformApiLevel === null ? '' : String(source.platformApiLevel);
      Logger.log(printMap(this._readAndroidBuildData(source)));
    } else if (Platform.OS === 'ios') {
      const source = await ApplicationModel.deviceSource();
      this.osVersion = source.osVersion ?? '';
      Logger.log(printMap(this._readIosDeviceInfo(source)));
    }
  }

  async getAppInfo(): Promise<void> {
    // Browsers have no package information; the app's own configuration stands in for it there.
    const config = Constants.expoConfig;
    this.appVersion = Application.nativeApplicationVersion ?? config?.version ?? '';
    this.appName = Application.applicationName ?? config?.name ?? '';
  }

  _readAndroidBuildData(source: DeviceSource): InfoMap {
    return new Map<string, unknown>([
      ['version.securityPatch', null],
      ['version.sdkInt', source.platformApiLevel],
      ['version.release', source.osVersion],
      ['version.previewSdkInt', null],
      ['version.incremental', null],
      ['version.codename', null],
      ['version.baseOS', source.osName],
      ['board', null],
      ['bootloader', null],
      ['brand', source.brand],
      ['device', source.designName],
      ['display', source.osBuildId],
      ['fingerprint', source.osBuildFingerprint],
      ['hardware', null],
      ['host', null],
      ['id', source.osInternalBuildId],
      ['manufacturer', source.manufacturer],
      ['model', source.modelName],
      ['product', source.productName],
      ['supported32BitAbis', null],
      ['supported64BitAbis', null],
      ['supportedAbis', source.supportedCpuArchitectures],
      ['tags', null],
      ['type', null],
      ['isPhysicalDevice', source.isDevice],
      ['androidId', source.androidId],
    ]);
  }

  _readIosDeviceInfo(source: DeviceSource): InfoMap {
    return new Map<string, unknown>([
      ['name', source.deviceName],
      ['systemName', source.osName],
      ['systemVersion', source.osVersion],
      ['model', source.modelName],
      ['localizedModel', source.modelName],
      ['identifierForVendor', source.identifierForVendor],
      ['isPhysicalDevice', source.isDevice],
      ['utsname.sysname:', 'Darwin'],
      ['utsname.nodename:', null],
      ['utsname.release:', null],
      ['utsname.version:', null],
      ['utsname.machine:', source.modelId],
    ]);
  }
}
