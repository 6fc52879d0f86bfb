import { AndroidConfig, withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';
import * as fs from 'node:fs';
import * as path from 'node:path';

/**
 * Android refuses plain-HTTP requests by default. The "debug" build type talks to the cloud API
 * host over http://, so the app's network security configuration allows clear-text traffic to
 * that host's domain and to nothing else; the production and development hosts stay HTTPS only.
 *
 * Development builds of the debug variant load their JavaScript from the Metro dev server over
 * plain HTTP at the computer's address; the variant gets a configuration of its own that keeps
 * allowing that, as the project template's debug manifest does.
 */
export interface CloudCleartextProps {
  /** The cloud host's URL (http:// or https://). */
  cloudUrl: string;
  /** The other API hosts' URLs, which must never be reachable in clear text. */
  secureUrls: readonly string[];
}

export const NETWORK_SECURITY_CONFIG = 'network_security_config';

/** The source sets of the variants that run from the Metro dev server. */
const DEV_SERVER_SOURCE_SETS = ['debug', 'debugOptimized'];

function hostOf(url: string, what: string): string {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    throw new Error(`${what} is not a URL: "${url}"`);
  }
}

/** The domain that may be reached in clear text, or null when there is no cloud host or it uses HTTPS. */
export function cleartextDomain({ cloudUrl, secureUrls }: CloudCleartextProps): string | null {
  if (cloudUrl.trim() === '') return null;
  const host = hostOf(cloudUrl, 'The cloud host');
  if (!/^http:$/i.test(new URL(cloudUrl).protocol)) return null;
  for (const url of secureUrls) {
    if (url !== '' && hostOf(url, 'An API host') === host) {
      throw new Error(`The cloud host ${host} is also the production or development host; it cannot be allowed clear-text traffic.`);
    }
  }
  return host;
}

/** The release configuration: HTTPS everywhere but the cloud domain. */
export function releaseNetworkSecurityConfig(domain: string | null): string {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Plain HTTP only to the cloud API host; every other host needs HTTPS. -->',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
  ];
  if (domain !== null) {
    lines.push(
      '  <domain-config cleartextTrafficPermitted="true">',
      `    <domain includeSubdomains="false">${domain}</domain>`,
      '  </domain-config>',
    );
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

/** The debug variants' configuration: the Metro dev server is reached over plain HTTP. */
export function devServerNetworkSecurityConfig(): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Debug variants load their JavaScript from the Metro dev server over plain HTTP. -->',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="true" />',
    '</network-security-config>',
    '',
  ].join('\n');
}

function writeXml(appDir: string, sourceSet: string, text: string): void {
  const dir = path.join(appDir, 'src', sourceSet, 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${NETWORK_SECURITY_CONFIG}.xml`), text);
}

export const withCloudCleartext: ConfigPlugin<CloudCleartextProps> = (config, props) => {
  const domain = cleartextDomain(props);
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_CONFIG}`;
    delete application.$['android:usesCleartextTraffic'];
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const appDir = path.join(mod.modRequest.platformProjectRoot, 'app');
      writeXml(appDir, 'main', releaseNetworkSecurityConfig(domain));
      for (const sourceSet of DEV_SERVER_SOURCE_SETS) writeXml(appDir, sourceSet, devServerNetworkSecurityConfig());
      return mod;
    },
  ]);
};

export default withCloudCleartext;
