import React, { type ReactNode } from 'react';

/** The browser has no keyboard events to follow: the web build neither loads nor draws the phones' keyboard root. */
export function YmKeyboardProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
