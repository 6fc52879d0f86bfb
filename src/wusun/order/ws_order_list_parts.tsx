import React, { type ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';
import { Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { YmColors, YmText } from 'ym_baseutils_package';

/** Logs a failure of a load started from a list without awaiting it. */
export { logFailure as logListFailure } from '../../utils/log_failure';

/**
 * The last row of the all-orders and history lists: "已全部展示" when no page is left, else an empty
 * row (the next page is asked for when the list's end comes into view).
 */
export function listEndRow(noMore: boolean, spaceAbove: number): ReactElement {
  return noMore ? (
    <View style={[styles.end, { paddingTop: 20 }]} testID="ws-list-end">
      {YmText.normal12('已全部展示', { color: '#A1A9B2', textAlign: 'center' })}
    </View>
  ) : (
    <View style={[styles.end, { paddingTop: spaceAbove }]} testID="ws-list-end" />
  );
}

/** Pull-to-refresh of the order lists. */
export function listRefreshControl(
  refreshing: boolean,
  onRefresh: () => void,
  testID: string,
): ReactElement<RefreshControlProps> {
  return (
    <RefreshControl
      testID={testID}
      refreshing={refreshing}
      colors={[YmColors.main_color]}
      tintColor={YmColors.main_color}
      onRefresh={onRefresh}
    />
  );
}

/** The veil under the status filter; a tap closes the filter. */
export function filterVeil(onTap: () => void): ReactElement {
  return <Pressable testID="ws-filter-veil" accessibilityRole="button" style={styles.veil} onPress={() => onTap()} />;
}

const styles = StyleSheet.create({
  end: { paddingBottom: 50, alignItems: 'center' },
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.392)' },
});
