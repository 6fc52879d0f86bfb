import * as fs from 'node:fs';
import * as path from 'node:path';

import { mergeContents } from '@expo/config-plugins/build/utils/generateCode';
import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';


/**
 * The settings of the upload key that signs an Android release: the keystore file (a path, relative to
 * the app's folder or absolute), its password, the key's alias and the key's password.
 */
export const UPLOAD_KEY_SETTINGS = {
  storeFile: 'CHENGLAN_UPLOAD_STORE_FILE',
  storePassword: 'CHENGLAN_UPLOAD_STORE_PASSWORD',
  keyAlias: 'CHENGLAN_UPLOAD_KEY_ALIAS',
  keyPassword: 'CHENGLAN_UPLOAD_KEY_PASSWORD',
} as const;

/** What the plugin is given by app.config.ts: the kind of build. */
export interface ReleaseSigningProps {
  /** A release in the sense of app.config.ts (CHENGLAN_RELEASE=1 or the EAS "production" profile). */
  release: boolean;
  /** An EAS build (EAS_BUILD=true on its workers), which signs with the credentials the service keeps. */
  eas: boolean;
}

/** How the release variant of the generated project is signed. */
export type ReleaseSigning =
  /** With the upload key: the keystore's absolute path and the alias; the passwords are read by Gradle from the environment. */
  | { kind: 'upload'; storeFile: string; keyAlias: string }
  /** By EAS Build, which puts its own signing configuration into the project: no key of the project's. */
  | { kind: 'service' }
  /** A development build: the template's debug key, so that a release variant can be tried locally. */
  | { kind: 'template' };

type Env = Record<string, string | undefined>;

/**
 * The signing of the release variant for a build: on EAS the service's; in a local release the upload
 * key of the settings, which must all be given (the message names those that are not) and whose
 * keystore must exist; in other local builds the template's.
 */
export function releaseSigning(props: ReleaseSigningProps, env: Env, projectRoot: string): ReleaseSigning {
  if (props.eas) return { kind: 'service' };
  if (!props.release) return { kind: 'template' };
  const value = (name: string): string => (env[name] ?? '').trim();
  const missing = Object.values(UPLOAD_KEY_SETTINGS).filter((name) => value(name) === '');
  if (missing.length > 0) {
    throw new Error(`A release build is signed with the upload key; these settings are not set: ${missing.join(', ')}.`);
  }
  const storeFile = path.resolve(projectRoot, value(UPLOAD_KEY_SETTINGS.storeFile));
  if (!fs.existsSync(storeFile) || !fs.statSync(storeFile).isFile()) {
    throw new Error(`${UPLOAD_KEY_SETTINGS.storeFile} names no keystore file: ${storeFile}`);
  }
  return { kind: 'upload', storeFile, keyAlias: value(UPLOAD_KEY_SETTINGS.keyAlias) };
}

/** A Groovy single-quoted string literal of `value` (as with_push_android.ts writes them). */
export function groovyString(value: string): string {
  const escaped = value.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/\r/g, '\\r').replace(/\n/g, '\\n');
  return `'${escaped}'`;
}

/** The release signing configuration of the upload key. */
function uploadSigningConfig(signing: { storeFile: string; keyAlias: string }): string {
  return [
    '        // The upload key (CHENGLAN_UPLOAD_* settings). Its passwords are read from the environment',
    '        // of the Gradle build and never written into the project.',
    '        release {',
    `            storeFile file(${groovyString(signing.storeFile)})`,
    `            storePassword System.getenv(${groovyString(UPLOAD_KEY_SETTINGS.storePassword)})`,
    `            keyAlias ${groovyString(signing.keyAlias)}`,
    `            keyPassword System.getenv(${groovyString(UPLOAD_KEY_SETTINGS.keyPassword)})`,
    '        }',
  ].join('\n');
}

const DEBUG_SIGNING = /^(\s*)signingConfig\s+signingConfigs\.debug\s*$/;
const RELEASE_SIGNING = /^\s*signingConfig\s+signingConfigs\.release\s*$/;
const SERVICE_NOTE = '// Signed by EAS Build with the credentials it keeps for the app.';

/** The lines [start, end) of the release build type's block inside `buildTypes`. */
function releaseBuildTypeLines(lines: string[]): [number, number] {
  const buildTypes = lines.findIndex((line) => /^\s*buildTypes\s*\{\s*$/.test(line));
  const start = buildTypes < 0 ? -1 : lines.findIndex((line, i) => i > buildTypes && /^\s*release\s*\{\s*$/.test(line));
  if (start < 0) throw new Error('release signing config plugin: the app module build file has no release build type');
  const indent = /^\s*/.exec(lines[start]!)![0].length;
  const end = lines.findIndex((line, i) => i > start && /^\s*\}\s*$/.test(line) && /^\s*/.exec(line)![0].length <= indent);
  if (end < 0) throw new Error('release signing config plugin: the release build type has no end');
  return [start, end];
}

/**
 * Signs the release variant of the template's app module build file as `signing` says: the upload key's
 * signing configuration, or none of the project's (EAS Build adds its own). The template's debug key
 * never signs a release; a development build keeps the file as it is.
 */
export function applyReleaseSigning(gradle: string, signing: ReleaseSigning): string {
  if (signing.kind === 'template') return gradle;
  let out = gradle;
  if (signing.kind === 'upload') {
    const anchor = /^\s*signingConfigs\s*\{/m;
    if (!anchor.test(out)) throw new Error('release signing config plugin: the app module build file has no signingConfigs');
    out = mergeContents({ src: out, newSrc: uploadSigningConfig(signing), tag: 'release-signing-config', anchor, offset: 1, comment: '//' })
      .contents;
  }
  const lines = out.split('\n');
  const [start, end] = releaseBuildTypeLines(lines);
  let signed = false;
  for (let i = start + 1; i < end; i += 1) {
    const line = lines[i]!;
    const debug = DEBUG_SIGNING.exec(line);
    const indent = debug?.[1] ?? /^\s*/.exec(line)![0];
    if (debug || RELEASE_SIGNING.test(line) || line.trim() === SERVICE_NOTE) {
      lines[i] = signing.kind === 'upload' ? `${indent}signingConfig signingConfigs.release` : `${indent}${SERVICE_NOTE}`;
      signed = true;
    }
  }
  if (!signed) throw new Error('release signing config plugin: the release build type names no signing config');
  return lines.join('\n');
}

/** Signs an Android release with the upload key (local builds) or leaves it to EAS Build. */
const withReleaseSigning: ConfigPlugin<ReleaseSigningProps> = (config, props) =>
  withAppBuildGradle(config, (gradle) => {
    if (gradle.modResults.language !== 'groovy') {
      throw new Error('release signing config plugin: the app module build file is not Groovy');
    }
    const signing = releaseSigning(props, process.env, gradle.modRequest.projectRoot);
    gradle.modResults.contents = applyReleaseSigning(gradle.modResults.contents, signing);
    return gradle;
  });

export default withReleaseSigning;
