import type { ReactNode } from 'react';
import { YmAppbar } from 'ym_baseutils_package';

/** The white title bar of the account pages: dark title, no bottom line. */
export function whiteAppbar(title: string, left: ReactNode | null, right: ReactNode | null = null): YmAppbar {
  const bar = YmAppbar.getYmAppbar(title, left, right);
  bar.backgroundColor = '#FFFFFF';
  bar.lineColor = '#FFFFFF';
  bar.titleColor = '#1F2C3A';
  return bar;
}

/** The back arrow of the white bar: black, closes the page without a result. */
export const BLACK_ARROW = '#000000';
