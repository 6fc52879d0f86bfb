import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { prebuildProject } from './testing/prebuild';
import { USAGE_TEXTS } from './with_device_permissions';

/** One build number and one cloud host for every check, so each platform is generated once. */
const ENV = { CHENGLAN_BUILD_NUMBER: '37', EXPO_PUBLIC_API_CLOUD_URL: 'http://cloud-test.chenglan.example:8080/api' };

type Element = { $?: Record<string, string> } & Record<string, unknown>;

function read(root: string, ...parts: string[]): string {
  return fs.readFileSync(path.join(root, ...parts), 'utf8');
}

async function parsed(text: string): Promise<Record<string, unknown>> {
  return XML.parseXMLAsync(text);
}

function children(element: unknown, name: string): Element[] {
  const value = (element as Record<string, unknown> | undefined)?.[name];
  return Array.isArray(value) ? (value as Element[]) : [];
}

describe('the generated Android project', () => {
  let root: string;
  let manifest: Element;
  let application: Element;

  beforeAll(async () => {
    root = path.join(await prebuildProject('android', ENV), 'android', 'app');
    manifest = (await parsed(read(root, 'src', 'main', 'AndroidManifest.xml'))).manifest as Element;
    application = children(manifest, 'application')[0]!;
  });

  it('allows clear-text traffic to the cloud host’s domain only', async () => {
    expect(application.$?.['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(application.$?.['android:usesCleartextTraffic']).toBeUndefined();
    const config = (await parsed(read(root, 'src', 'main', 'res', 'xml', 'network_security_config.xml')))['network-security-config'];
    expect(children(config, 'base-config').map((e) => e.$)).toEqual([{ cleartextTrafficPermitted: 'false' }]);
    const domains = children(config, 'domain-config');
    expect(domains.map((e) => e.$)).toEqual([{ cleartextTrafficPermitted: 'true' }]);
    expect(children(domains[0], 'domain')).toEqual([{ _: 'cloud-test.chenglan.example', $: { includeSubdomains: 'false' } }]);
    const text = read(root, 'src', 'main', 'res', 'xml', 'network_security_config.xml');
    expect(text).not.toContain('api.chenglan.example<');
    expect(text).not.toContain('dev-api');
  });

  it.each(['debug', 'debugOptimized'])('lets the %s variant reach the Metro dev server over plain HTTP', async (variant) => {
    const config = (await parsed(read(root, 'src', variant, 'res', 'xml', 'network_security_config.xml')))['network-security-config'];
    expect(children(config, 'base-config').map((e) => e.$)).toEqual([{ cleartextTrafficPermitted: 'true' }]);
  });

  it('asks for the permissions the app uses and removes the rest', () => {
    const entries = children(manifest, 'uses-permission').map((e) => e.$!);
    const asked = entries.filter((e) => e['tools:node'] !== 'remove').map((e) => e['android:name']);
    const removed = entries.filter((e) => e['tools:node'] === 'remove').map((e) => e['android:name']);
    expect(asked.sort()).toEqual(
      [
        'android.permission.CAMERA',
        'android.permission.INTERNET',
        // The push client's notifications (Android 13 and later).
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.RECORD_AUDIO',
        'android.permission.VIBRATE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ].sort(),
    );
    expect(removed.sort()).toEqual(
      [
        'android.permission.ACCESS_MEDIA_LOCATION',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ].sort(),
    );
    // The storage permissions only where Android still has them (up to Android 12).
    for (const name of ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']) {
      expect(entries.find((e) => e['android:name'] === name)?.['android:maxSdkVersion']).toBe('32');
    }
  });

  it('takes the version code from the build number setting', () => {
    expect(read(root, 'build.gradle')).toMatch(/^\s*versionCode 37$/m);
  });

  it('gives Auto Backup the secure store’s rules, so a restore brings back nothing it cannot decrypt', () => {
    expect(application.$).toMatchObject({
      'android:allowBackup': 'true',
      'android:fullBackupContent': '@xml/secure_store_backup_rules',
      'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules',
    });
    // The rules themselves come with the module and leave its entries out of every backup.
    const rules = path.join(path.dirname(require.resolve('expo-secure-store/package.json')), 'android', 'src', 'main', 'res', 'xml');
    for (const file of ['secure_store_backup_rules.xml', 'secure_store_data_extraction_rules.xml']) {
      expect(fs.readFileSync(path.join(rules, file), 'utf8')).toContain('<exclude domain="sharedpref" path="SecureStore"/>');
    }
  });
});

describe('the generated iOS project', () => {
  let info: Record<string, unknown>;

  beforeAll(async () => {
    const root = await prebuildProject('ios', ENV);
    const app = fs.readdirSync(path.join(root, 'ios')).find((name) => fs.existsSync(path.join(root, 'ios', name, 'Info.plist')));
    info = plist.parse(read(root, 'ios', app!, 'Info.plist')) as Record<string, unknown>;
  });

  it('explains each permission in Chinese, and asks for no other', () => {
    const usage = Object.fromEntries(Object.entries(info).filter(([key]) => key.endsWith('UsageDescription')));
    expect(usage).toEqual({
      NSCameraUsageDescription: USAGE_TEXTS.camera,
      NSMicrophoneUsageDescription: USAGE_TEXTS.microphone,
      NSPhotoLibraryUsageDescription: USAGE_TEXTS.photos,
      NSPhotoLibraryAddUsageDescription: USAGE_TEXTS.savePhotos,
    });
  });

  it('takes the build number from the same setting', () => {
    expect(info.CFBundleVersion).toBe('37');
  });
});
