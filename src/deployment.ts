/*
 * Turns the deployment entry of the Expo config into a complete set of strings, read on first use
 * and then shared through one module-level object. An override replaces that object with a merged
 * copy, so settings fetched earlier keep their old values.
 */
import Constants from 'expo-constants';

/** The deployment settings that app.config.ts put into the build. */
export interface DeploymentSettings {
  apiAppKey: string;
  apiSecretKey: string;
  pushAppKey: string;
  smsSignKey: string;
  productionUrl: string;
  developmentUrl: string;
  cloudUrl: string;
  buildType: string;
  flavor: string;
  platformChannel: string;
  supportTel: string;
}

/**
 * Must name every field of DeploymentSettings: the cast in read hides a forgotten one, which would
 * stay undefined.
 */
const KEYS: (keyof DeploymentSettings)[] = [
  'apiAppKey',
  'apiSecretKey',
  'pushAppKey',
  'smsSignKey',
  'productionUrl',
  'developmentUrl',
  'cloudUrl',
  'buildType',
  'flavor',
  'platformChannel',
  'supportTel',
];

function read(): DeploymentSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const raw = (extra.deployment ?? {}) as Record<string, unknown>;
  const out = {} as DeploymentSettings;
  for (const key of KEYS) {
    const value = raw[key];
    // A missing or non-string value becomes '', so a number such as 7 is dropped, not converted.
    out[key] = typeof value === 'string' ? value : '';
  }
  return out;
}

let current: DeploymentSettings | undefined;

export const Deployment = {
  get(): DeploymentSettings {
    current ??= read();
    return current;
  },
  /** Tests override single settings. */
  override(values: Partial<DeploymentSettings>): void {
    current = { ...Deployment.get(), ...values };
  },
};
