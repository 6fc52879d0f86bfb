import React, { type ReactNode } from 'react';
import { KeyboardProvider } from 'react-native-keyboard-controller';

/**
 * The keyboard controller's root view, which sends the keyboard events the toolkit follows
 * (keyboard_events.native.ts). It leaves the window's insets alone: the app draws edge to edge and
 * keeps its own safe areas.
 */
export function YmKeyboardProvider({ children }: { children: ReactNode }) {
  // No warm-up of the keyboard at start: it would show and hide one for a hidden field, which the
  // platform reports like any other keyboard.
  return <KeyboardProvider preload={false}>{children}</KeyboardProvider>;
}
