import type { ExpoConfig } from 'expo/config';

/**
 * Every setting of this file as given in the environment, read once and trimmed: the checks below and
 * the build use the same value, so a padded value never reaches the app.
 */
function given(name: string): string {
  return (process.env[name] ?? '').trim();
}

/**
 * Deployment settings. Each comes from an EXPO_PUBLIC_* variable at build time;
 * the values below are the defaults of a local build.
 */
function setting(name: string, fallback: string): string {
  return process.env[name] === undefined ? fallback : given(name);
}

/** The sandbox defaults of the deployment settings, by variable name. */
export const SANDBOX_DEFAULTS = {
  EXPO_PUBLIC_API_APP_KEY: '20261221',
  EXPO_PUBLIC_API_SECRET_KEY: '5f2b9c0e7d4a4e1b8c3f6a9d2e7b1c40',
  EXPO_PUBLIC_PUSH_APP_KEY: '3a7e1f9c5b2d8e4a6c0f1b3d',
  EXPO_PUBLIC_SMS_SIGN_KEY: 'CLSP202612',
  EXPO_PUBLIC_API_PRODUCTION_URL: 'https://api.chenglan.example',
  EXPO_PUBLIC_API_DEVELOPMENT_URL: 'https://dev-api.chenglan.example',
  EXPO_PUBLIC_API_CLOUD_URL: 'http://cloud-api.chenglan.example',
} as const;

type SandboxSetting = keyof typeof SANDBOX_DEFAULTS;

export const deployment = {
  apiAppKey: setting('EXPO_PUBLIC_API_APP_KEY', SANDBOX_DEFAULTS.EXPO_PUBLIC_API_APP_KEY),
  apiSecretKey: setting('EXPO_PUBLIC_API_SECRET_KEY', SANDBOX_DEFAULTS.EXPO_PUBLIC_API_SECRET_KEY),
  pushAppKey: setting('EXPO_PUBLIC_PUSH_APP_KEY', SANDBOX_DEFAULTS.EXPO_PUBLIC_PUSH_APP_KEY),
  smsSignKey: setting('EXPO_PUBLIC_SMS_SIGN_KEY', SANDBOX_DEFAULTS.EXPO_PUBLIC_SMS_SIGN_KEY),
  productionUrl: setting('EXPO_PUBLIC_API_PRODUCTION_URL', SANDBOX_DEFAULTS.EXPO_PUBLIC_API_PRODUCTION_URL),
  developmentUrl: setting('EXPO_PUBLIC_API_DEVELOPMENT_URL', SANDBOX_DEFAULTS.EXPO_PUBLIC_API_DEVELOPMENT_URL),
  cloudUrl: setting('EXPO_PUBLIC_API_CLOUD_URL', SANDBOX_DEFAULTS.EXPO_PUBLIC_API_CLOUD_URL),
  /** Android build type answered by the "com.quon.varnel" channel when no native module answers. */
  buildType: setting('EXPO_PUBLIC_BUILD_TYPE', ''),
  /** Android product flavour answered by the "com.quon.varnel" channel. */
  flavor: setting('EXPO_PUBLIC_FLAVOR', ''),
  /** Distribution channel answered by the "ym_base_plugin" channel. */
  platformChannel: setting('EXPO_PUBLIC_PLATFORM_CHANNEL', ''),
  /** Customer-service telephone number (digits) shown and dialled by the SMS-code help page. */
  supportTel: setting('EXPO_PUBLIC_SUPPORT_TEL', '4001234567'),
};

export type Deployment = typeof deployment;

/**
 * A native release build (the EAS "production" profile, or CHENGLAN_RELEASE=1) must be given every
 * key and host, and its build number, so that it never ships the defaults above: it stops on a missing
 * setting, on a setting given the sandbox's value, and on a production or development host that is not
 * https:. Other builds (the demo, the tests, the web build, development builds) keep the defaults.
 */
export const RELEASE_REQUIRED_SETTINGS = [
  'EXPO_PUBLIC_API_APP_KEY',
  'EXPO_PUBLIC_API_SECRET_KEY',
  'EXPO_PUBLIC_PUSH_APP_KEY',
  'EXPO_PUBLIC_SMS_SIGN_KEY',
  'EXPO_PUBLIC_API_PRODUCTION_URL',
  'EXPO_PUBLIC_API_DEVELOPMENT_URL',
  'EXPO_PUBLIC_API_CLOUD_URL',
  'CHENGLAN_BUILD_NUMBER',
];
const releaseFlag = given('CHENGLAN_RELEASE');
if (releaseFlag !== '' && process.env.CHENGLAN_RELEASE !== '1') {
  throw new Error(`CHENGLAN_RELEASE must be 1 or empty, not "${process.env.CHENGLAN_RELEASE}".`);
}
/** Whether this is a native release build: CHENGLAN_RELEASE=1 or the EAS "production" profile. */
export const isRelease = releaseFlag === '1' || given('EAS_BUILD_PROFILE') === 'production';
const missing = RELEASE_REQUIRED_SETTINGS.filter((name) => given(name) === '');
if (isRelease && missing.length > 0) {
  throw new Error(`A release build needs these settings, which are not set: ${missing.join(', ')}.`);
}

/**
 * The host of a URL, or null when the text is not a URL. A fully qualified name's trailing dot names the
 * same host ("api.example.cn." is "api.example.cn").
 */
function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname.toLowerCase().replace(/\.+$/, '');
  } catch {
    return null;
  }
}

/**
 * Whether a given value is the sandbox's: a key equal to its default, a host URL naming the default's
 * host (whatever its scheme, port or path).
 */
function isSandboxValue(name: SandboxSetting, value: string): boolean {
  const fallback = SANDBOX_DEFAULTS[name];
  if (!name.endsWith('_URL')) return value === fallback;
  const host = hostOf(value);
  return host !== null && host === hostOf(fallback);
}

/** The scheme of a URL ("https:"), or null when the text is not a URL. */
function protocolOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/** The hosts that the app reaches over HTTPS only (Android's network rule allows clear text to the cloud host alone). */
export const RELEASE_HTTPS_SETTINGS = ['EXPO_PUBLIC_API_PRODUCTION_URL', 'EXPO_PUBLIC_API_DEVELOPMENT_URL'] as const;

if (isRelease) {
  const sandbox = (Object.keys(SANDBOX_DEFAULTS) as SandboxSetting[]).filter((name) => isSandboxValue(name, given(name)));
  if (sandbox.length > 0) {
    throw new Error(`A release build cannot use the sandbox values of these settings: ${sandbox.join(', ')}.`);
  }
  const plain = RELEASE_HTTPS_SETTINGS.filter((name) => protocolOf(given(name)) !== 'https:');
  if (plain.length > 0) {
    throw new Error(`A release build needs https:// hosts in these settings: ${plain.join(', ')}.`);
  }
  // The cloud host may use plain HTTP, but it must be a web address.
  if (!/^https?:$/.test(protocolOf(given('EXPO_PUBLIC_API_CLOUD_URL')) ?? '')) {
    throw new Error('A release build needs an http:// or https:// host in this setting: EXPO_PUBLIC_API_CLOUD_URL.');
  }
}

/** android.versionCode and ios.buildNumber, from CHENGLAN_BUILD_NUMBER (1 when unset). */
const buildNumberText = given('CHENGLAN_BUILD_NUMBER') || '1';
if (!/^[1-9]\d{0,9}$/.test(buildNumberText) || Number(buildNumberText) > 2100000000) {
  throw new Error(`CHENGLAN_BUILD_NUMBER must be a whole number from 1 to 2100000000, not "${buildNumberText}".`);
}
export const buildNumber = Number(buildNumberText);

/** The app's main colour (the toolkit's YmColors.main_color): the adaptive icon's and the splash screen's background. */
export const BRAND_COLOUR = '#01CDA2';

const config: ExpoConfig = {
  name: '澄岚服务端',
  slug: 'chenglan-service',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  // Drawn by scripts/draw_assets.mjs from the app's logo and main colour.
  icon: './assets/app/icon.png',
  ios: {
    bundleIdentifier: 'com.chenglan.service',
    buildNumber: String(buildNumber),
    infoPlist: { CFBundleDevelopmentRegion: 'zh-Hans' },
  },
  android: {
    package: 'com.chenglan.service',
    versionCode: buildNumber,
    adaptiveIcon: { foregroundImage: './assets/app/adaptive_icon.png', backgroundColor: BRAND_COLOUR },
  },
  web: { bundler: 'metro', output: 'single', name: '澄岚服务端', lang: 'zh-CN' },
  plugins: [
    // The push vendor's SDK: its Android manifest placeholders and permission, its iOS entitlement,
    // background mode and app-delegate callbacks.
    ['./plugins/with_push_android', { appKey: deployment.pushAppKey, channel: deployment.platformChannel }],
    './plugins/with_push_ios',
    './plugins/with_device_permissions',
    ['expo-secure-store', { faceIDPermission: false, configureAndroidBackup: true }],
    // The launch screen of both platforms: the app's mark on its main colour.
    ['expo-splash-screen', { image: './assets/app/splash_icon.png', imageWidth: 120, resizeMode: 'contain', backgroundColor: BRAND_COLOUR }],
    // An Android release is signed with the upload key of the CHENGLAN_UPLOAD_* settings (read by the
    // plugin at prebuild, never passed through this configuration), or by EAS Build on its workers.
    ['./plugins/with_release_signing', { release: isRelease, eas: given('EAS_BUILD') === 'true' }],
    ['./plugins/with_cloud_cleartext', { cloudUrl: deployment.cloudUrl, secureUrls: [deployment.productionUrl, deployment.developmentUrl] }],
  ],
  extra: { deployment },
};

export default config;
