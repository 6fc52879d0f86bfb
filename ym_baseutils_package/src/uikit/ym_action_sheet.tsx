/*
 * Draws a bottom sheet of actions and turns the user's choice into a promise. The view only
 * reports an index or a cancel; `showActionSheet` passes these to the popup's `close`, waits for
 * the popup to complete and then runs the chosen action. Keeping the action out of the view means
 * its handler starts only after the sheet has been told to close.
 */
import React, { createElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { showPopup } from '../base/popup_host_api';

export interface YmSheetAction {
  readonly text: string;
  readonly onPress: () => void;
}

/** An iOS-style action sheet: a group with the title and the actions, and a separate cancel button. */
export function YmActionSheetView({
  title,
  actions,
  cancelText,
  onSelect,
  onCancel,
}: {
  title: string;
  /**
   * The position is the value handed to `onSelect` and also part of each row's key, so two actions
   * may have the same text.
   */
  actions: readonly YmSheetAction[];
  cancelText: string;
  onSelect: (index: number) => void;
  onCancel: () => void;
}) {
  // These metrics are read once at app start and can be null, in which case the inset counts as 0.
  // A bottom inset of 34 gives a padding of 42.
  const bottom = initialWindowMetrics?.insets.bottom ?? 0;
  return (
    <View style={[styles.sheet, { paddingBottom: 8 + bottom }]} testID="ym-action-sheet">
      <View style={styles.group}>
        {title ? (
          <View style={styles.header}>
            <Text style={styles.title}>{title}</Text>
          </View>
        ) : null}
        {actions.map((action, index) => (
          <Pressable
            key={`${index}-${action.text}`}
            accessibilityRole="button"
            style={({ pressed }) => [styles.action, (index > 0 || title) && styles.divider, pressed && styles.pressed]}
            onPress={() => onSelect(index)}>
            <Text style={styles.actionText}>{action.text}</Text>
          </Pressable>
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
        onPress={onCancel}
        testID="ym-action-sheet-cancel">
        <Text style={[styles.actionText, styles.cancelText]}>{cancelText}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Shows an action sheet from the bottom of the screen. An action closes the sheet, then runs;
 * the cancel button, a tap outside and the back key only close it. Completes with the index of
 * the chosen action, or undefined.
 */
export async function showActionSheet(title: string, actions: readonly YmSheetAction[], cancelText = '取消'): Promise<number | undefined> {
  const index = await showPopup<number>(
    (close) =>
      createElement(YmActionSheetView, {
        title,
        actions,
        cancelText,
        onSelect: (i: number) => close(i),
        onCancel: () => close(undefined),
      }),
    { barrierDismissible: true, closeOnBack: true, align: 'bottom' },
  );
  // Compared with `undefined` because 0 is a valid choice, the first action. The list is read
  // again here, after the wait, so the caller must not reorder it while the sheet is open. If the
  // handler throws, the returned promise rejects; a promise it returns is not awaited.
  if (index !== undefined) actions[index]?.onPress();
  return index;
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 8 },
  group: { backgroundColor: 'rgba(249,249,249,0.96)', borderRadius: 13, overflow: 'hidden' },
  header: { paddingVertical: 14, paddingHorizontal: 16, alignItems: 'center' },
  title: { fontSize: 13, fontWeight: '600', color: '#8F8F8F', textAlign: 'center' },
  action: { height: 57, justifyContent: 'center', alignItems: 'center' },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#C8C7CC' },
  pressed: { backgroundColor: '#E5E5EA' },
  actionText: { fontSize: 20, color: '#007AFF' },
  cancel: { marginTop: 8, height: 57, borderRadius: 13, backgroundColor: '#FFFFFF', justifyContent: 'center', alignItems: 'center' },
  cancelText: { fontWeight: '600' },
});
