import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { popupLabels } from '../utils/localizations';

/**
 * The close area that screen readers find behind a modal popup that a tap outside does not
 * close: labelled as the barrier and marked as not available. It goes below the popup's content,
 * as a sibling, so that the content's own controls stay reachable.
 */
export function YmInertBarrier() {
  return (
    <View
      accessible
      accessibilityLabel={popupLabels().barrier}
      accessibilityRole="button"
      aria-disabled
      style={StyleSheet.absoluteFill}
      testID="ym-dialog-barrier"
    />
  );
}

/** A blocking dialog's full-screen barrier: transparent, and a tap on it does nothing. */
export function YmDialogBarrier({ child }: { child: ReactElement }) {
  return (
    <View style={styles.barrier} onStartShouldSetResponder={() => true} testID="ym-dialog">
      <YmInertBarrier />
      {child}
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: 'transparent' },
});
