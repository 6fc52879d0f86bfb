import * as Application from 'expo-application';
import { createElement } from 'react';
import { Platform } from 'react-native';

import type { BuildContext } from '../base/BaseTool';
import { Logger } from './logger';
import { UpgradeDialog, upgradeCancelState, versionCodeOf, versionRecordOf, type VersionRecord } from './upgrade_dialog';
import { showYmDialog } from './widget_tool';

export { UpgradeDialog, UpgradeDialogState, type VersionRecord } from './upgrade_dialog';

/** The installed build number read as a decimal number; one that does not read counts as 0. */
export function parseBuildNumber(text: string | null | undefined): number {
  return typeof text === 'string' && /^\d+$/.test(text) ? Number(text) : 0;
}

/** Offers a newer version of the app once per version and run (not on iOS, where the store updates the app). */
export class UpgradeManager {
  /** The version code the user declined during this run; at start it matches no code. */
  static get isCanceled(): number {
    return upgradeCancelState.isCanceled;
  }

  static set isCanceled(code: number) {
    upgradeCancelState.isCanceled = code;
  }

  /**
   * Prepares the update service at start-up. Nothing downloads through a background service in this app: the
   * prompt hands the address to the system, so there is nothing to set up.
   */
  static async boot(): Promise<void> {}

  /** Starts the check against the installed build and completes at once; the dialog follows when due. */
  static async checkUpgradeWithRes(context: BuildContext | null, res: unknown): Promise<void> {
    if (Platform.OS === 'ios') return;
    const record = versionRecordOf(res);
    UpgradeManager.installedBuildNumber()
      .then((build) => {
        const code = versionCodeOf(record);
        if (code === UpgradeManager.isCanceled) return;
        if (code > build) UpgradeManager.shouDialog(context, record);
      })
      .catch((error: unknown) => Logger.log(`upgrade check failed: ${String(error)}`));
  }

  /** Shows the upgrade prompt for the record; only its own buttons close it. */
  static shouDialog(context: BuildContext | null, record: VersionRecord): void {
    showYmDialog(context, createElement(UpgradeDialog, { record }));
  }

  private static async installedBuildNumber(): Promise<number> {
    return parseBuildNumber(Application.nativeBuildVersion);
  }
}
