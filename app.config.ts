import type { ExpoConfig } from 'expo/config';

/**
 * Deployment settings. Each comes from an EXPO_PUBLIC_* variable at build time;
 * the values below are the defaults of a local build.
 */
function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined ? fallback : value;
}

export const deployment = {
  apiAppKey: setting('EXPO_PUBLIC_API_APP_KEY', '20261221'),
  apiSecretKey: setting('EXPO_PUBLIC_API_SECRET_KEY', '5f2b9c0e7d4a4e1b8c3f6a9d2e7b1c40'),
  pushAppKey: setting('EXPO_PUBLIC_PUSH_APP_KEY', '3a7e1f9c5b2d8e4a6c0f1b3d'),
  smsSignKey: setting('EXPO_PUBLIC_SMS_SIGN_KEY', 'CLSP202612'),
  productionUrl: setting('EXPO_PUBLIC_API_PRODUCTION_URL', 'https://api.chenglan.example'),
  developmentUrl: setting('EXPO_PUBLIC_API_DEVELOPMENT_URL', 'https://dev-api.chenglan.example'),
  cloudUrl: setting('EXPO_PUBLIC_API_CLOUD_URL', 'http://cloud-api.chenglan.example'),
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

const config: ExpoConfig = {
  name: '澄岚服务端',
  slug: 'chenglan-service',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'com.chenglan.service',
    infoPlist: { CFBundleDevelopmentRegion: 'zh-Hans' },
  },
  android: { package: 'com.chenglan.service' },
  web: { bundler: 'metro', output: 'single', name: '澄岚服务端', lang: 'zh-CN' },
  // The push vendor's SDK: its Android manifest placeholders and permission, its iOS entitlement,
  // background mode and app-delegate callbacks.
  plugins: [
    ['./plugins/with_push_android', { appKey: deployment.pushAppKey, channel: deployment.platformChannel }],
    './plugins/with_push_ios',
  ],
  extra: { deployment },
};

export default config;
