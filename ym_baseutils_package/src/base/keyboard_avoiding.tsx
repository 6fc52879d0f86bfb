import React, { createContext, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { keyboardReach, keyboardStore } from './keyboard_store';

/** True inside a view that already keeps its content clear of the keyboard. */
const AvoidingContext = createContext(false);

/** How far the open keyboard reaches up from the bottom of the window; 0 while it is closed. */
export function useKeyboardReach(): number {
  const frame = useSyncExternalStore(keyboardStore.subscribe, keyboardStore.getSnapshot);
  const window = useSafeAreaFrame();
  return keyboardReach(frame, window.height);
}

/**
 * The bottom safe-area inset (the home indicator, Android's navigation bar) that a control row at
 * the bottom of the window keeps clear; 0 while the keyboard is open and covers that area anyway.
 */
export function useBottomInset(): number {
  const insets = useSafeAreaInsets();
  return useKeyboardReach() > 0 ? 0 : insets.bottom;
}

export interface YmKeyboardAvoidingViewProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/**
 * Shrinks its content while the on-screen keyboard is open, by the part of the view the keyboard
 * covers (a bottom padding), on Android and iOS alike. The view measures itself in the window, so
 * it may sit anywhere on screen; one inside another leaves the work to the outer one.
 */
export function YmKeyboardAvoidingView({ style, children, testID }: YmKeyboardAvoidingViewProps) {
  const nested = useContext(AvoidingContext);
  // The browser resizes its own viewport for its keyboard, and sends no keyboard events.
  const idle = nested || Platform.OS === 'web';
  const reach = useKeyboardReach();
  const window = useSafeAreaFrame();
  const view = useRef<View>(null);
  /** The view's bottom edge in window coordinates, once measured. */
  const [bottom, setBottom] = useState<number | null>(null);
  const measure = useCallback(() => {
    view.current?.measureInWindow((_x, y, _width, height) => {
      if (Number.isFinite(y) && Number.isFinite(height)) setBottom(y + height);
    });
  }, []);
  // The view may have moved since it was laid out (a page sliding in): measure again when the keyboard comes.
  useEffect(() => {
    if (!idle && reach > 0) measure();
  }, [idle, reach, measure]);
  const keyboardTop = window.y + window.height - reach;
  const padding = idle || reach === 0 || bottom === null ? 0 : Math.max(0, bottom - keyboardTop);
  return (
    <AvoidingContext.Provider value>
      <View ref={view} style={[style, { paddingBottom: padding }]} onLayout={idle ? undefined : measure} testID={testID}>
        {children}
      </View>
    </AvoidingContext.Provider>
  );
}

export interface YmSafeBottomProps extends YmKeyboardAvoidingViewProps {
  /** The row's own bottom padding, kept above the inset. */
  padding?: number;
}

/** A bottom control row padded by `useBottomInset`, so the system's bottom controls never cover it. */
export function YmSafeBottom({ style, children, testID, padding = 0 }: YmSafeBottomProps) {
  const inset = useBottomInset();
  return (
    <View style={[style, { paddingBottom: padding + inset }]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * A page's content inside the safe area's left, right and bottom edges (the bar above covers the
 * top). The bottom inset drops while the keyboard is open, so the page's bottom row stands on it.
 */
export function YmSafeArea({ style, children, testID }: YmKeyboardAvoidingViewProps) {
  const insets = useSafeAreaInsets();
  const bottom = useBottomInset();
  return (
    <View style={[{ flex: 1, paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: bottom }, style]} testID={testID}>
      {children}
    </View>
  );
}
