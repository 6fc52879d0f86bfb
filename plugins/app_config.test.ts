import type { ExpoConfig } from 'expo/config';

import { cleartextDomain, releaseNetworkSecurityConfig } from './with_cloud_cleartext';

type Env = Record<string, string | undefined>;

const RELEASE_SETTINGS: Env = {
  EXPO_PUBLIC_API_APP_KEY: 'app-key',
  EXPO_PUBLIC_API_SECRET_KEY: 'secret-key',
  EXPO_PUBLIC_PUSH_APP_KEY: 'push-key',
  EXPO_PUBLIC_SMS_SIGN_KEY: 'sms-key',
  EXPO_PUBLIC_API_PRODUCTION_URL: 'https://api.example.com',
  EXPO_PUBLIC_API_DEVELOPMENT_URL: 'https://dev.example.com',
  EXPO_PUBLIC_API_CLOUD_URL: 'http://cloud.example.com',
  CHENGLAN_BUILD_NUMBER: '42',
};

/** Names app.config.ts reads that select the kind of build. */
const SELECTORS = ['CHENGLAN_RELEASE', 'EAS_BUILD_PROFILE', ...Object.keys(RELEASE_SETTINGS)];

/** Evaluates app.config.ts afresh with the given environment. */
function evaluate(env: Env): { config: ExpoConfig; deployment: Record<string, string> } {
  const saved = { ...process.env };
  for (const name of SELECTORS) delete process.env[name];
  Object.assign(process.env, env);
  try {
    let loaded: { default: ExpoConfig; deployment: Record<string, string> } | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('../app.config');
    });
    return { config: loaded!.default, deployment: loaded!.deployment };
  } finally {
    process.env = saved;
  }
}

describe('app.config.ts', () => {
  it.each([
    ['a development build', {}],
    ['the web build (the production host pointed at the same origin)', { EXPO_PUBLIC_API_PRODUCTION_URL: '' }],
    ['an EAS development build', { EAS_BUILD_PROFILE: 'development' }],
    ['an EAS preview build', { EAS_BUILD_PROFILE: 'preview' }],
  ])('keeps the defaults for %s', (_build, env) => {
    const { config, deployment } = evaluate(env);
    expect(deployment.apiAppKey).toBe('20261221');
    expect(deployment.cloudUrl).toBe('http://cloud-api.chenglan.example');
    expect(config.android?.versionCode).toBe(1);
    expect(config.ios?.buildNumber).toBe('1');
  });

  it.each([
    ['CHENGLAN_RELEASE=1', { CHENGLAN_RELEASE: '1' }],
    ['the EAS production profile', { EAS_BUILD_PROFILE: 'production' }],
  ])('stops a release build (%s) without its settings, naming every missing one', (_how, env) => {
    expect(() => evaluate(env)).toThrow(
      'A release build needs these settings, which are not set: EXPO_PUBLIC_API_APP_KEY, EXPO_PUBLIC_API_SECRET_KEY, ' +
        'EXPO_PUBLIC_PUSH_APP_KEY, EXPO_PUBLIC_SMS_SIGN_KEY, EXPO_PUBLIC_API_PRODUCTION_URL, EXPO_PUBLIC_API_DEVELOPMENT_URL, ' +
        'EXPO_PUBLIC_API_CLOUD_URL, CHENGLAN_BUILD_NUMBER.',
    );
  });

  it('names only what is missing, and counts an empty setting as missing', () => {
    expect(() =>
      evaluate({ ...RELEASE_SETTINGS, CHENGLAN_RELEASE: '1', EXPO_PUBLIC_SMS_SIGN_KEY: ' ', EXPO_PUBLIC_API_CLOUD_URL: undefined }),
    ).toThrow('which are not set: EXPO_PUBLIC_SMS_SIGN_KEY, EXPO_PUBLIC_API_CLOUD_URL.');
  });

  it('builds a release with every setting given, numbered on both platforms from one setting', () => {
    const { config, deployment } = evaluate({ ...RELEASE_SETTINGS, CHENGLAN_RELEASE: '1' });
    expect(deployment).toMatchObject({ apiAppKey: 'app-key', smsSignKey: 'sms-key', cloudUrl: 'http://cloud.example.com' });
    expect(config.android?.versionCode).toBe(42);
    expect(config.ios?.buildNumber).toBe('42');
  });

  it.each(['0', '-3', '1.5', '0x10', '12abc', '2100000001'])('refuses the build number %j', (value) => {
    expect(() => evaluate({ CHENGLAN_BUILD_NUMBER: value })).toThrow('CHENGLAN_BUILD_NUMBER must be a whole number from 1 to 2100000000');
  });
});

describe('clear-text traffic', () => {
  const secureUrls = ['https://api.chenglan.example', 'https://dev-api.chenglan.example'];

  it.each([
    ['http://cloud-api.chenglan.example', 'cloud-api.chenglan.example'],
    ['http://Cloud.Example.com:8080/base/', 'cloud.example.com'],
    ['https://cloud-api.chenglan.example', null],
    ['', null],
  ])('for the cloud host %s: %s', (cloudUrl, domain) => {
    expect(cleartextDomain({ cloudUrl, secureUrls })).toBe(domain);
  });

  it('is never allowed for a domain the production or development host uses', () => {
    expect(() => cleartextDomain({ cloudUrl: 'http://dev-api.chenglan.example:8000', secureUrls })).toThrow(
      'The cloud host dev-api.chenglan.example is also the production or development host',
    );
  });

  it('allows nothing in clear text when the cloud host uses HTTPS', () => {
    const xml = releaseNetworkSecurityConfig(null);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).not.toContain('domain-config');
  });
});
