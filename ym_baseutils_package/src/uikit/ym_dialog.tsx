import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

/** A blocking dialog's full-screen barrier: transparent, and a tap on it does nothing. */
export function YmDialogBarrier({ child }: { child: ReactElement }) {
  return (
    <View style={styles.barrier} onStartShouldSetResponder={() => true} testID="ym-dialog">
      {child}
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: 'transparent' },
});
