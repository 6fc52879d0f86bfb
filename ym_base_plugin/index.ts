import Constants from 'expo-constants';

/** Name of the toolkit's own platform channel. */
export const YM_BASE_PLUGIN_CHANNEL = 'ym_base_plugin';

/** The build settings the channel answers from (app.config.ts puts them under extra.deployment). */
function buildSetting(name: string): string {
  const extra = Constants.expoConfig?.extra as Record<string, unknown> | undefined;
  const deployment = extra?.deployment as Record<string, unknown> | undefined;
  const value = deployment?.[name];
  return typeof value === 'string' ? value : '';
}

/**
 * The "ym_base_plugin" channel. Its one method, "getPlatformChannel", tells the distribution channel of the
 * installed build; the build carries it as a setting, and a build without one gives no answer (null).
 */
export class YmBasePlugin {
  static get platformChannel(): Promise<string | null> {
    return YmBasePlugin.invoke('getPlatformChannel');
  }

  private static async invoke(method: 'getPlatformChannel'): Promise<string | null> {
    switch (method) {
      case 'getPlatformChannel': {
        const channel = buildSetting('platformChannel');
        return channel === '' ? null : channel;
      }
    }
  }
}
