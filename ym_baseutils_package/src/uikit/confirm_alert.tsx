/*
 * Draws an alert with a title, an optional message and two buttons, and reports the choice through
 * one callback: `onResult(false)` from the left button, `onResult(true)` from the right one. It
 * keeps no state and never closes itself, so taking the alert down is up to whoever shows it.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { popupLabels } from '../utils/localizations';
import { breakLongWordsStyle } from './YmText';

/**
 * Colours only the confirming label; the cancelling one has its own blue in the styles.
 */
const MAIN_COLOR = '#01CDA2';

/** An iOS-style two-button alert. */
export function ConfirmAlertView({ title, message, onResult }: { title: string; message: string; onResult: (ok: boolean) => void }) {
  // An empty message leaves out its whole Text, so the 6-point top margin goes with it.
  return (
    <View style={styles.box} testID="ym-confirm-alert" accessibilityRole="alert" accessibilityLabel={popupLabels().alert}>
      <View style={styles.texts}>
        <Text style={[breakLongWordsStyle, styles.title]}>{title}</Text>
        {message ? <Text style={[breakLongWordsStyle, styles.message]}>{message}</Text> : null}
      </View>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" style={styles.action} onPress={() => onResult(false)}>
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <View style={styles.divider} />
        <Pressable accessibilityRole="button" style={styles.action} onPress={() => onResult(true)}>
          <Text style={styles.confirm}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The box clips its children to the rounded corners. The divider takes its height from the
 * 44-point buttons beside it, and those share the remaining width equally.
 */
const styles = StyleSheet.create({
  box: { width: 270, backgroundColor: '#FFFFFF', borderRadius: 14, overflow: 'hidden' },
  texts: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 18, alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: '#000000', textAlign: 'center' },
  message: { marginTop: 6, fontSize: 13, color: '#000000', textAlign: 'center' },
  actions: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#C8C7CC' },
  action: { flex: 1, height: 44, justifyContent: 'center', alignItems: 'center' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: '#C8C7CC' },
  cancel: { fontSize: 17, color: '#007AFF' },
  confirm: { fontSize: 17, color: MAIN_COLOR },
});
