import React, { useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { breakLongWordsStyle } from '../uikit/YmText';
import { popupLabels } from '../utils/localizations';
import { BaseProgressHudView } from './BaseProgressHud';
import { BaseTool } from './BaseTool';
import { useKeyboardReach } from './keyboard_avoiding';
import { YmKeyboardProvider } from './keyboard_provider';
import { RootNavigator } from './navigator';
import { popupStore } from './popup_host_api';
import { toastStore } from './toast_store';
import { watchPendingPicks } from '../utils/pending_pick';

function PopupHost() {
  const popups = useSyncExternalStore(popupStore.subscribe, popupStore.getSnapshot);
  // The labels ask the runtime for the device's locale, which costs a first start dearly: only once a popup is up.
  if (popups.length === 0) return null;
  const labels = popupLabels();
  return (
    <>
      {popups.map((popup) => (
        <View key={popup.id} style={StyleSheet.absoluteFill} testID="ym-popup">
          <Pressable
            accessibilityLabel={labels.barrier}
            accessibilityRole="button"
            aria-disabled={!popup.options.barrierDismissible}
            testID="ym-popup-barrier"
            style={[StyleSheet.absoluteFill, styles.barrier]}
            onPress={() => {
              if (popup.options.barrierDismissible) popup.close(undefined);
            }}
          />
          <View style={[styles.popupContent, popup.options.align === 'bottom' && styles.popupBottom]} pointerEvents="box-none">
            {popup.content}
          </View>
        </View>
      ))}
    </>
  );
}

function HudHost() {
  const entry = useSyncExternalStore(BaseProgressHudView.overlayState.subscribe, BaseProgressHudView.overlayState.getSnapshot);
  if (!entry) return null;
  return (
    <View key={entry.id} style={[StyleSheet.absoluteFill, styles.hudCover]} testID="ym-progress-hud" onStartShouldSetResponder={() => true}>
      <View style={[styles.hudBox, { backgroundColor: BaseProgressHudView.progressBackgroundColor }]}>
        <ActivityIndicator color="#FFFFFF" size="large" />
      </View>
    </View>
  );
}

/** The toast's distance from the bottom of the window, or from the top of the open keyboard. */
const TOAST_BOTTOM = 80;

function ToastHost() {
  const toast = useSyncExternalStore(toastStore.subscribe, toastStore.getSnapshot);
  // Above the open keyboard, as the platform draws its own toast.
  const lift = useKeyboardReach();
  if (!toast) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.toastLayer, { paddingBottom: TOAST_BOTTOM + lift }]} pointerEvents="none" testID="ym-toast-layer">
      <View style={styles.toastBox} testID="ym-toast">
        <Text style={[breakLongWordsStyle, styles.toastText]}>{toast.text}</Text>
      </View>
    </View>
  );
}

/**
 * The app's root: the navigator's stack, then the popup layer, the HUD and the toast on top.
 * The overlay context becomes available once the layers are mounted, before the first page.
 */
export function YmRootLayers({ home }: { home: () => ReactNode }) {
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    BaseTool.setContextReady(true);
    // The navigator mounts in a second pass, once the layers above it exist.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setReady(true);
    return () => BaseTool.setContextReady(false);
  }, []);
  // A photo Android kept back while it had destroyed the app's activity goes to the flow that asked.
  useEffect(() => watchPendingPicks(), []);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <YmKeyboardProvider>
        <View style={styles.root}>
          {ready ? <RootNavigator home={home} /> : null}
          <PopupHost />
          <HudHost />
          <ToastHost />
        </View>
      </YmKeyboardProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  barrier: { backgroundColor: 'rgba(0,0,0,0.4)' },
  popupContent: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, justifyContent: 'center', alignItems: 'center' },
  popupBottom: { justifyContent: 'flex-end', alignItems: 'stretch' },
  hudCover: { backgroundColor: 'transparent', justifyContent: 'center', alignItems: 'center' },
  hudBox: { width: 100, height: 100, borderRadius: 10, justifyContent: 'center', alignItems: 'center' },
  toastLayer: { justifyContent: 'flex-end', alignItems: 'center' },
  toastBox: { backgroundColor: '#000000', borderRadius: 6, paddingHorizontal: 14, paddingVertical: 8, maxWidth: '80%' },
  toastText: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
