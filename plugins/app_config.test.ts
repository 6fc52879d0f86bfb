/*
 * Checks how the environment decides between a development and a release build, and that a release
 * stops on settings that are missing, malformed or left at their sandbox values. Nearly all of it
 * goes through evaluate, which loads app.config.ts afresh under a controlled environment and hands
 * back the Expo config with the deployment settings, or lets the error through. Release cases
 * start from RELEASE_SETTINGS and spoil one or two entries. The later groups run the profiles of
 * eas.json through the same function and test the clear-text rules directly.
 */
import type { ExpoConfig } from 'expo/config';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { cleartextDomain, releaseNetworkSecurityConfig } from './with_cloud_cleartext';

/**
 * A value may be undefined so that a test can spread RELEASE_SETTINGS and then take one setting
 * out again.
 */
type Env = Record<string, string | undefined>;

/**
 * A full set that a release accepts, so a case that overrides one entry fails for that entry
 * alone. Only the cloud host is plain HTTP, which a release allows for that host and no other. The
 * keys also feed SELECTORS, so a setting added here is cleared between evaluations as well.
 */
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
  // A copy, because the lines below change process.env in place and a mere reference would change
  // along with it.
  const saved = { ...process.env };
  // Cleared first, so that a setting from the developer's shell or the build machine cannot decide
  // the result of a case that leaves it out.
  for (const name of SELECTORS) delete process.env[name];
  Object.assign(process.env, env);
  try {
    let loaded: { default: ExpoConfig; deployment: Record<string, string> } | undefined;
    // The config reads the environment while it loads. A plain second require would return the
    // cached module with the earlier result; the isolated registry makes it run again. The
    // callback runs synchronously, so the result is set, or the error thrown, before the next
    // statement.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('../app.config');
    });
    return { config: loaded!.default, deployment: loaded!.deployment };
  } finally {
    // Restored in finally because many cases expect the load to throw, and the changed environment
    // would otherwise reach the next test.
    process.env = saved;
  }
}

describe('app.config.ts', () => {
  // None of these counts as a release, so missing settings fall back to defaults instead of
  // stopping the build. An empty production host is accepted here, while a release would report it
  // as missing.
  it.each([
    ['a development build', {}],
    ['the web build (the production host pointed at the same origin)', { EXPO_PUBLIC_API_PRODUCTION_URL: '' }],
    ['an EAS development build', { EAS_BUILD_PROFILE: 'development' }],
    ['an EAS preview build', { EAS_BUILD_PROFILE: 'preview' }],
  ])('keeps the defaults for %s', (_build, env) => {
    const { config, deployment } = evaluate(env);
    expect(deployment.apiAppKey).toBe('20261221');
    expect(deployment.cloudUrl).toBe('http://cloud-api.chenglan.example');
    // Android takes the build number as a number and iOS as a string, so the same default appears
    // in two types.
    expect(config.android?.versionCode).toBe(1);
    expect(config.ios?.buildNumber).toBe('1');
  });

  it.each([
    ['CHENGLAN_RELEASE=1', { CHENGLAN_RELEASE: '1' }],
    ['the EAS production profile', { EAS_BUILD_PROFILE: 'production' }],
  ])('stops a release build (%s) without its settings, naming every missing one', (_how, env) => {
    // toThrow with a string looks for it anywhere in the message. The closing full stop is
    // therefore part of the check: it shows that the list ends there and names nothing more.
    expect(() => evaluate(env)).toThrow(
      'A release build needs these settings, which are not set: EXPO_PUBLIC_API_APP_KEY, EXPO_PUBLIC_API_SECRET_KEY, ' +
        'EXPO_PUBLIC_PUSH_APP_KEY, EXPO_PUBLIC_SMS_SIGN_KEY, EXPO_PUBLIC_API_PRODUCTION_URL, EXPO_PUBLIC_API_DEVELOPMENT_URL, ' +
        'EXPO_PUBLIC_API_CLOUD_URL, CHENGLAN_BUILD_NUMBER.',
    );
  });

  it('names only what is missing, and counts an empty setting as missing', () => {
    // The overrides come after the spread and so win over the valid values. A single space counts
    // as missing, just like undefined.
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

  // Sandbox values must be recognised in disguise too: padded with spaces, in capitals, with a
  // path or port, or under another scheme. For hosts it is the host name that counts, not the
  // whole text of the address.
  it.each([
    ['the API app key', { EXPO_PUBLIC_API_APP_KEY: '20261221' }, 'EXPO_PUBLIC_API_APP_KEY'],
    ['the secret key, padded', { EXPO_PUBLIC_API_SECRET_KEY: ' 5f2b9c0e7d4a4e1b8c3f6a9d2e7b1c40 ' }, 'EXPO_PUBLIC_API_SECRET_KEY'],
    ['the push app key', { EXPO_PUBLIC_PUSH_APP_KEY: '3a7e1f9c5b2d8e4a6c0f1b3d' }, 'EXPO_PUBLIC_PUSH_APP_KEY'],
    ['the SMS signing key', { EXPO_PUBLIC_SMS_SIGN_KEY: 'CLSP202612' }, 'EXPO_PUBLIC_SMS_SIGN_KEY'],
    ['the production host', { EXPO_PUBLIC_API_PRODUCTION_URL: 'https://api.chenglan.example' }, 'EXPO_PUBLIC_API_PRODUCTION_URL'],
    ['the development host with a path', { EXPO_PUBLIC_API_DEVELOPMENT_URL: 'https://DEV-API.chenglan.example/v2/' }, 'EXPO_PUBLIC_API_DEVELOPMENT_URL'],
    ['the cloud host over HTTPS', { EXPO_PUBLIC_API_CLOUD_URL: 'https://cloud-api.chenglan.example:8443' }, 'EXPO_PUBLIC_API_CLOUD_URL'],
    [
      'two keys at once',
      { EXPO_PUBLIC_API_APP_KEY: '20261221', EXPO_PUBLIC_SMS_SIGN_KEY: 'CLSP202612' },
      'EXPO_PUBLIC_API_APP_KEY, EXPO_PUBLIC_SMS_SIGN_KEY',
    ],
  ])('stops a release build given the sandbox value of %s', (_what, env, names) => {
    expect(() => evaluate({ ...RELEASE_SETTINGS, CHENGLAN_RELEASE: '1', ...env })).toThrow(
      `A release build cannot use the sandbox values of these settings: ${names}.`,
    );
  });

  it.each([
    ['a production host over plain HTTP', { EXPO_PUBLIC_API_PRODUCTION_URL: 'http://api.example.com' }, 'EXPO_PUBLIC_API_PRODUCTION_URL'],
    ['a development host over plain HTTP', { EXPO_PUBLIC_API_DEVELOPMENT_URL: 'HTTP://dev.example.com/api' }, 'EXPO_PUBLIC_API_DEVELOPMENT_URL'],
    ['a production host without a scheme', { EXPO_PUBLIC_API_PRODUCTION_URL: 'api.example.com' }, 'EXPO_PUBLIC_API_PRODUCTION_URL'],
    [
      'both hosts on other schemes',
      { EXPO_PUBLIC_API_PRODUCTION_URL: 'ws://api.example.com', EXPO_PUBLIC_API_DEVELOPMENT_URL: 'ftp://dev.example.com' },
      'EXPO_PUBLIC_API_PRODUCTION_URL, EXPO_PUBLIC_API_DEVELOPMENT_URL',
    ],
  ])('stops a release build given %s', (_what, env, names) => {
    expect(() => evaluate({ ...RELEASE_SETTINGS, EAS_BUILD_PROFILE: 'production', ...env })).toThrow(
      `A release build needs https:// hosts in these settings: ${names}.`,
    );
  });

  it('lets a development build use plain HTTP and the sandbox values it is given', () => {
    const { deployment } = evaluate({ EXPO_PUBLIC_API_PRODUCTION_URL: 'http://localhost:8080', EXPO_PUBLIC_API_APP_KEY: '20261221' });
    expect(deployment).toMatchObject({ productionUrl: 'http://localhost:8080', apiAppKey: '20261221' });
  });

  // The value that was checked must also be the one shipped. If only the check trimmed,
  // "\tsecret-key\n" would pass it and then go into the app with its tab and line break.
  it.each([
    ['a release', { ...RELEASE_SETTINGS, CHENGLAN_RELEASE: '1' }],
    ['a development build', {}],
  ])('ships every setting of %s as checked: trimmed', (_build, env) => {
    const { deployment } = evaluate({
      ...env,
      EXPO_PUBLIC_API_PRODUCTION_URL: ' https://api.example.cn ',
      EXPO_PUBLIC_API_SECRET_KEY: '\tsecret-key\n',
      EXPO_PUBLIC_SUPPORT_TEL: ' 4001234567 ',
    });
    expect(deployment).toMatchObject({ productionUrl: 'https://api.example.cn', apiSecretKey: 'secret-key', supportTel: '4001234567' });
  });

  // A trailing dot names the same host in DNS, so it must not hide a sandbox host from the
  // comparison.
  it.each([
    ['the production host with a trailing dot', { EXPO_PUBLIC_API_PRODUCTION_URL: 'https://api.chenglan.example./' }, 'EXPO_PUBLIC_API_PRODUCTION_URL'],
    ['the cloud host with a trailing dot', { EXPO_PUBLIC_API_CLOUD_URL: 'http://CLOUD-API.chenglan.example.:8080' }, 'EXPO_PUBLIC_API_CLOUD_URL'],
  ])('stops a release build given the sandbox value of %s', (_what, env, names) => {
    expect(() => evaluate({ ...RELEASE_SETTINGS, CHENGLAN_RELEASE: '1', ...env })).toThrow(
      `A release build cannot use the sandbox values of these settings: ${names}.`,
    );
  });

  // Unlike the other two hosts, this one may use plain HTTP, but it still needs a web scheme and a
  // usable host.
  it.each(['cloud.example.com', 'cloud host', 'ftp://cloud.example.com'])('stops a release build given the cloud host %j', (cloud) => {
    expect(() => evaluate({ ...RELEASE_SETTINGS, CHENGLAN_RELEASE: '1', EXPO_PUBLIC_API_CLOUD_URL: cloud })).toThrow(
      'A release build needs an http:// or https:// host in this setting: EXPO_PUBLIC_API_CLOUD_URL.',
    );
  });

  // Every setting is valid here, so only the flag itself can be the cause of the error. It is
  // compared untrimmed: even "1 " is refused, because taking it for "no release" would quietly
  // build with the defaults.
  it.each(['true', ' 1', '1 ', 'yes', '0'])('refuses CHENGLAN_RELEASE=%j instead of building with the sandbox defaults', (value) => {
    expect(() => evaluate({ ...RELEASE_SETTINGS, CHENGLAN_RELEASE: value })).toThrow(`CHENGLAN_RELEASE must be 1 or empty, not "${value}".`);
  });

  it('takes an empty CHENGLAN_RELEASE for no release', () => {
    expect(evaluate({ CHENGLAN_RELEASE: '' }).deployment.apiAppKey).toBe('20261221');
  });

  // No release is asked for, so the number is checked in every kind of build. Lenient parsing
  // would let some of these through: "0x10" could be read as 16 and "12abc" as 12. The last value
  // is one above the limit.
  it.each(['0', '-3', '1.5', '0x10', '12abc', '2100000001'])('refuses the build number %j', (value) => {
    expect(() => evaluate({ CHENGLAN_BUILD_NUMBER: value })).toThrow('CHENGLAN_BUILD_NUMBER must be a whole number from 1 to 2100000000');
  });
});

describe('eas.json', () => {
  type Profile = { env?: Record<string, string>; autoIncrement?: boolean; distribution?: string };
  // Found relative to this test's own folder, so the result does not depend on where jest is
  // started.
  const eas = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'eas.json'), 'utf8')) as {
    cli?: { appVersionSource?: string };
    build: Record<string, Profile>;
  };

  it('has the development, preview and production profiles, numbered from the app’s own setting', () => {
    // The full list is compared, so adding a profile fails here until its kind of build is
    // considered too; sorting makes the order in the file irrelevant.
    expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
    // The build number is CHENGLAN_BUILD_NUMBER (app.config.ts), not a counter kept by the service.
    expect(eas.cli?.appVersionSource).toBe('local');
    expect(Object.values(eas.build).some((profile) => profile.autoIncrement === true)).toBe(false);
  });

  it.each([
    ['development', false],
    ['preview', false],
    ['production', true],
  ])('builds the %s profile as a release: %s', (name, release) => {
    // The profile's name is set last, as the build service would set it, so an entry in the
    // profile's own env cannot replace it.
    const env = { ...eas.build[name]!.env, EAS_BUILD_PROFILE: name };
    if (release) {
      // The error about missing settings proves that the profile counts as a release. The second
      // evaluation shows that the same profile builds once the settings are there, with the number
      // 42 taken from them.
      expect(() => evaluate(env)).toThrow('A release build needs these settings, which are not set');
      expect(evaluate({ ...RELEASE_SETTINGS, ...env }).config.android?.versionCode).toBe(42);
    } else {
      expect(evaluate(env).deployment.apiAppKey).toBe('20261221');
    }
  });
});

describe('clear-text traffic', () => {
  const secureUrls = ['https://api.chenglan.example', 'https://dev-api.chenglan.example'];

  // The domain comes out in lower case without port or path. Null means that no exception is
  // needed, either because the host already uses HTTPS or because there is none.
  it.each([
    ['http://cloud-api.chenglan.example', 'cloud-api.chenglan.example'],
    ['http://Cloud.Example.com:8080/base/', 'cloud.example.com'],
    ['https://cloud-api.chenglan.example', null],
    ['', null],
  ])('for the cloud host %s: %s', (cloudUrl, domain) => {
    expect(cleartextDomain({ cloudUrl, secureUrls })).toBe(domain);
  });

  it('is never allowed for a domain the production or development host uses', () => {
    // Android grants clear-text traffic to a domain whatever the port, so an exception for the
    // cloud host on port 8000 would also cover the development host of the same name. The mismatch
    // in port and scheme therefore does not help, and the call throws.
    expect(() => cleartextDomain({ cloudUrl: 'http://dev-api.chenglan.example:8000', secureUrls })).toThrow(
      'The cloud host dev-api.chenglan.example is also the production or development host',
    );
  });

  it('allows nothing in clear text when the cloud host uses HTTPS', () => {
    const xml = releaseNetworkSecurityConfig(null);
    // With no domain to exempt, the ban in the base config stands alone; a domain-config block
    // would be an exception to it.
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).not.toContain('domain-config');
  });
});
