import React, { Component, type ReactNode } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { pop, RouteHandleContext, type RouteHandle } from '../base/navigator';
import { YmColors, YmPalette } from '../uikit/YmColors';
import { YmText } from '../uikit/YmText';
import { popupLabels } from './localizations';
import { Logger } from './logger';
import { getColorButton } from './widget_tool';

/** The `result` of the version reply: {code, desc, url, isForce}. */
export type VersionRecord = Record<string, unknown>;

/** The version record as a map (anything else reads as an empty one). */
export function versionRecordOf(value: unknown): VersionRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as VersionRecord) : {};
}

/** The record's build number: a number, or a text of decimal digits; 0 otherwise. */
export function versionCodeOf(record: VersionRecord): number {
  const code = record.code;
  if (typeof code === 'number') return Number.isFinite(code) ? code : 0;
  if (typeof code === 'string' && /^\d+$/.test(code)) return Number(code);
  return 0;
}

/** Only the number 1 makes the update mandatory (the text "1" does not). */
export const isForcedUpdate = (record: VersionRecord): boolean => record.isForce === 1;

/** The version code the user declined during this run; in memory only. */
export const upgradeCancelState = { isCanceled: Number.NaN };

export interface UpgradeDialogProps {
  record: VersionRecord;
}

/** The upgrade prompt's state: starts the download or declines this version. */
export class UpgradeDialogState extends Component<UpgradeDialogProps> {
  static override contextType = RouteHandleContext;

  /** "开始更新": opens the download address with the system; the dialog stays open, also when the system refuses. */
  startUpgrade = async (): Promise<void> => {
    const url = typeof this.props.record.url === 'string' ? this.props.record.url : '';
    if (url === '') return;
    // Opened without asking first: Android 11+ answers "cannot open" for any address whose kind the
    // manifest does not declare, which would leave a mandatory update with no way out. A refusal (no
    // app takes the address) leaves the dialog as it is.
    try {
      await Linking.openURL(url);
    } catch (error) {
      Logger.log(`upgrade address not opened: ${String(error)}`);
    }
  };

  /** "暂不更新": remembers the declined version for this run and closes the dialog. */
  cancel = (): void => {
    upgradeCancelState.isCanceled = versionCodeOf(this.props.record);
    this._dismissDialog();
  };

  _dismissDialog(): void {
    const handle = this.context as RouteHandle | null;
    if (handle) handle.close();
    else pop();
  }

  override render(): ReactNode {
    const { record } = this.props;
    const desc = typeof record.desc === 'string' ? record.desc : '';
    return (
      <View style={styles.backdrop} testID="upgrade-dialog">
        <View style={styles.card} accessibilityRole="alert" accessibilityLabel={popupLabels().alert} testID="upgrade-card">
          {YmText.bold18('更新提示')}
          <ScrollView style={styles.desc} contentContainerStyle={styles.descContent}>
            {YmText.normal14(desc)}
          </ScrollView>
          <View style={styles.start} testID="upgrade-start">
            {getColorButton(YmColors.main_color, () => void this.startUpgrade(), '开始更新', styles.startText)}
          </View>
          {isForcedUpdate(record) ? null : (
            <Pressable accessibilityRole="button" testID="upgrade-cancel" style={styles.cancel} onPress={this.cancel}>
              {YmText.normal12('暂不更新', { color: YmPalette.hint })}
            </Pressable>
          )}
        </View>
      </View>
    );
  }
}

/** The upgrade prompt for one version record. */
export function UpgradeDialog({ record }: UpgradeDialogProps) {
  return <UpgradeDialogState record={record} />;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', alignItems: 'center' },
  card: { width: 250, backgroundColor: '#FFFFFF', borderRadius: 10, paddingTop: 20, paddingBottom: 15, paddingHorizontal: 15, alignItems: 'center' },
  desc: { maxHeight: 200, alignSelf: 'stretch', marginTop: 15 },
  descContent: { paddingBottom: 5 },
  start: { marginTop: 20 },
  startText: { color: '#FFFFFF', fontSize: 16 },
  cancel: { width: 150, height: 20, marginTop: 10, backgroundColor: '#FFFFFF', justifyContent: 'center', alignItems: 'center' },
});
