/*
 * Checks how an Android release build gets its signing key, first in parts and then end to end.
 * `releaseSigning` turns the build flags and the environment into a decision of kind `upload`,
 * `service` or `template`, and `applyReleaseSigning` writes that decision into the text of the app
 * module's build file. The last group runs a whole prebuild through `prebuildProject` and reads
 * the generated `build.gradle`. A temporary keystore file, a set of upload settings and the
 * `block` reader are shared by both groups.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { prebuildProject } from './testing/prebuild';
import { applyReleaseSigning, groovyString, releaseSigning, UPLOAD_KEY_SETTINGS } from './with_release_signing';

/** The signing part of the project template's app module build file. */
const TEMPLATE = [
  'android {',
  '    signingConfigs {',
  '        debug {',
  "            storeFile file('debug.keystore')",
  "            storePassword 'android'",
  "            keyAlias 'androiddebugkey'",
  "            keyPassword 'android'",
  '        }',
  '    }',
  '    buildTypes {',
  '        debug {',
  '            signingConfig signingConfigs.debug',
  '        }',
  '        release {',
  '            // Caution! In production, you need to generate your own keystore file.',
  '            signingConfig signingConfigs.debug',
  '            minifyEnabled enableMinifyInReleaseBuilds',
  '        }',
  '    }',
  '}',
  '',
].join('\n');

/** The body of a named block inside a parent block of a Groovy build file. */
function block(gradle: string, parent: string, name: string): string {
  // The slice starts at the parent and runs to the end of the file, so the result is the first
  // block of that name after the parent opens. That is how `debug` under `buildTypes` is told
  // apart from the earlier `debug` under `signingConfigs`.
  const start = gradle.search(new RegExp(`^\\s*${parent} \\{`, 'm'));
  const rest = gradle.slice(start);
  // The back-reference makes the body end at the first closing brace with the same indentation as
  // the opening line. For `release` in `TEMPLATE` that is eight spaces, so a deeper nested block
  // would not cut the body short.
  const inner = new RegExp(`^(\\s*)${name} \\{\\n([\\s\\S]*?)^\\1\\}`, 'm').exec(rest);
  // A block that is not found reads as an empty string.
  return inner?.[2] ?? '';
}

/**
 * Created while the module loads, not in a `beforeAll`, because the `it.each` tables below use
 * `KEYSTORE` while the tests are still being collected.
 */
const keystoreDir = fs.mkdtempSync(path.join(os.tmpdir(), 'upload-key-'));
const KEYSTORE = path.join(keystoreDir, 'upload.jks');
// Placeholder text is enough: `releaseSigning` accepts this file as the keystore, so the tests
// need it to exist, not to be valid.
fs.writeFileSync(KEYSTORE, 'not a real keystore');
afterAll(() => fs.rmSync(keystoreDir, { recursive: true, force: true }));

/**
 * The two passwords are distinctive strings so that the prebuild test can search the generated
 * project for them.
 */
const UPLOAD_ENV = {
  [UPLOAD_KEY_SETTINGS.storeFile]: KEYSTORE,
  [UPLOAD_KEY_SETTINGS.storePassword]: 'store-secret',
  [UPLOAD_KEY_SETTINGS.keyAlias]: 'upload',
  [UPLOAD_KEY_SETTINGS.keyPassword]: 'key-secret',
};

describe('the signing of an Android release', () => {
  // EAS comes first: its development build yields `service` even with the upload settings present.
  // The expected `upload` result holds the path and alias without passwords, and `toEqual` would
  // fail if one were added.
  it.each([
    ['an EAS release', { release: true, eas: true }, {}, { kind: 'service' }],
    ['an EAS development build', { release: false, eas: true }, UPLOAD_ENV, { kind: 'service' }],
    ['a local development build', { release: false, eas: false }, {}, { kind: 'template' }],
    ['a local release', { release: true, eas: false }, UPLOAD_ENV, { kind: 'upload', storeFile: KEYSTORE, keyAlias: 'upload' }],
  ])('for %s', (_build, props, env, signing) => {
    expect(releaseSigning(props, env, '/app')).toEqual(signing);
  });

  it('takes a keystore path relative to the app folder, and the settings trimmed', () => {
    // Both values carry spaces at each end; trimmed and resolved against `keystoreDir`, `
    // upload.jks ` becomes exactly `KEYSTORE`.
    const env = { ...UPLOAD_ENV, [UPLOAD_KEY_SETTINGS.storeFile]: ' upload.jks ', [UPLOAD_KEY_SETTINGS.keyAlias]: ' upload ' };
    expect(releaseSigning({ release: true, eas: false }, env, keystoreDir)).toEqual({ kind: 'upload', storeFile: KEYSTORE, keyAlias: 'upload' });
  });

  // An undefined setting and a blank one both count as not set. The message lists just the missing
  // names, so the second row expects the two passwords but neither the store file nor the alias.
  it.each([
    ['none of them', {}, Object.values(UPLOAD_KEY_SETTINGS).join(', ')],
    [
      'no passwords (one blank)',
      { ...UPLOAD_ENV, [UPLOAD_KEY_SETTINGS.storePassword]: undefined, [UPLOAD_KEY_SETTINGS.keyPassword]: '  ' },
      `${UPLOAD_KEY_SETTINGS.storePassword}, ${UPLOAD_KEY_SETTINGS.keyPassword}`,
    ],
  ])('stops a local release given %s, naming the missing settings', (_what, env, names) => {
    expect(() => releaseSigning({ release: true, eas: false }, env, '/app')).toThrow(
      `A release build is signed with the upload key; these settings are not set: ${names}.`,
    );
  });

  it('stops a local release whose keystore is not there', () => {
    // The other settings stay valid, so the error can come only from the absent file.
    const env = { ...UPLOAD_ENV, [UPLOAD_KEY_SETTINGS.storeFile]: path.join(keystoreDir, 'missing.jks') };
    expect(() => releaseSigning({ release: true, eas: false }, env, '/app')).toThrow(
      `${UPLOAD_KEY_SETTINGS.storeFile} names no keystore file: ${path.join(keystoreDir, 'missing.jks')}`,
    );
  });

  it('signs the release build type with the upload key, its passwords from the Gradle build’s environment, once', () => {
    // The path does not exist on disk, which shows that this step edits text without looking for
    // the keystore. Its apostrophe would end a single-quoted Groovy string early if it were not
    // escaped.
    const once = applyReleaseSigning(TEMPLATE, { kind: 'upload', storeFile: "/keys/it's.jks", keyAlias: 'upload' });
    expect(block(once, 'signingConfigs', 'release').trim().split('\n').map((line) => line.trim())).toEqual([
      `storeFile file(${groovyString("/keys/it's.jks")})`,
      "storePassword System.getenv('CHENGLAN_UPLOAD_STORE_PASSWORD')",
      "keyAlias 'upload'",
      "keyPassword System.getenv('CHENGLAN_UPLOAD_KEY_PASSWORD')",
    ]);
    expect(block(once, 'buildTypes', 'release')).toContain('            signingConfig signingConfigs.release\n');
    expect(block(once, 'buildTypes', 'release')).not.toContain('signingConfigs.debug');
    expect(block(once, 'buildTypes', 'debug')).toContain('signingConfig signingConfigs.debug');
    // A second run must return identical text, since the edit may meet a build file that already
    // has it.
    expect(applyReleaseSigning(once, { kind: 'upload', storeFile: "/keys/it's.jks", keyAlias: 'upload' })).toBe(once);
  });

  it('leaves an EAS build’s release to the service: no signing config of the project’s, and never the debug key', () => {
    const once = applyReleaseSigning(TEMPLATE, { kind: 'service' });
    expect(block(once, 'buildTypes', 'release')).not.toMatch(/signingConfig\s/);
    // The one match is the template's own debug keystore, so no second signing config with a store
    // file was added.
    expect(once.match(/storeFile/g)).toEqual(['storeFile']);
    expect(applyReleaseSigning(once, { kind: 'service' })).toBe(once);
  });

  it('leaves a development build as the template has it', () => {
    expect(applyReleaseSigning(TEMPLATE, { kind: 'template' })).toBe(TEMPLATE);
  });

  // The second row's pattern includes the start of the `minifyEnabled` line, so it removes the
  // signing line from `release` and leaves the one in `debug`.
  it.each([
    ['no release build type', TEMPLATE.replace('        release {', '        staging {'), /no release build type/],
    ['a release build type without a signing config', TEMPLATE.replace(/ {12}signingConfig signingConfigs\.debug\n {12}minify/, '            minify'), /names no signing config/],
  ])('fails on a build file with %s', (_what, gradle, message) => {
    expect(() => applyReleaseSigning(gradle, { kind: 'service' })).toThrow(message);
  });
});

/** The settings every release needs (app.config.ts), none of them the sandbox's. */
const RELEASE_ENV = {
  CHENGLAN_RELEASE: '1',
  EXPO_PUBLIC_API_APP_KEY: '70000001',
  EXPO_PUBLIC_API_SECRET_KEY: '0123456789abcdef0123456789abcdef',
  EXPO_PUBLIC_PUSH_APP_KEY: '0123456789abcdef01234567',
  EXPO_PUBLIC_SMS_SIGN_KEY: 'SIGN0001',
  EXPO_PUBLIC_API_PRODUCTION_URL: 'https://api.example.cn',
  EXPO_PUBLIC_API_DEVELOPMENT_URL: 'https://dev-api.example.cn',
  EXPO_PUBLIC_API_CLOUD_URL: 'http://cloud-api.example.cn',
  CHENGLAN_BUILD_NUMBER: '5',
};

describe('a release prebuild', () => {
  it('signs the release variant with the upload key and writes no password into the project', async () => {
    const root = await prebuildProject('android', { ...RELEASE_ENV, ...UPLOAD_ENV });
    const gradle = fs.readFileSync(path.join(root, 'android', 'app', 'build.gradle'), 'utf8');
    const config = block(gradle, 'signingConfigs', 'release');
    expect(config).toContain(`storeFile file(${groovyString(KEYSTORE)})`);
    expect(config).toContain("keyAlias 'upload'");
    expect(config).toContain("storePassword System.getenv('CHENGLAN_UPLOAD_STORE_PASSWORD')");
    expect(config).toContain("keyPassword System.getenv('CHENGLAN_UPLOAD_KEY_PASSWORD')");
    const release = block(gradle, 'buildTypes', 'release');
    expect(release).toMatch(/^\s*signingConfig signingConfigs\.release$/m);
    expect(release).not.toContain('signingConfigs.debug');
    for (const secret of ['store-secret', 'key-secret']) {
      // The recursive listing also returns directories, which cannot be read as files, hence the
      // `isFile` check. Files are searched as raw bytes, so binary ones need no decoding.
      expect(fs.readdirSync(path.join(root, 'android'), { recursive: true, encoding: 'utf8' }).some((file) => {
        const full = path.join(root, 'android', file);
        return fs.statSync(full).isFile() && fs.readFileSync(full).includes(secret);
      })).toBe(false);
    }
  });

  it('stops without the upload key settings, naming them', async () => {
    // `UPLOAD_ENV` is left out here, and the error from `releaseSigning` has to reach the caller
    // of the prebuild with its list of names intact.
    await expect(prebuildProject('android', RELEASE_ENV)).rejects.toThrow(
      `A release build is signed with the upload key; these settings are not set: ${Object.values(UPLOAD_KEY_SETTINGS).join(', ')}.`,
    );
  });

  it('on EAS Build leaves the release to the service’s credentials, not the debug key', async () => {
    // The later keys replace those spread from `RELEASE_ENV`. No upload settings are passed, so
    // the prebuild also has to succeed without them.
    const root = await prebuildProject('android', { ...RELEASE_ENV, CHENGLAN_RELEASE: '', EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'production' });
    const gradle = fs.readFileSync(path.join(root, 'android', 'app', 'build.gradle'), 'utf8');
    expect(block(gradle, 'buildTypes', 'release')).not.toMatch(/signingConfig\s/);
    expect(block(gradle, 'buildTypes', 'debug')).toContain('signingConfig signingConfigs.debug');
  });
});
