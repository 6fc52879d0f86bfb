import React from 'react';
import { YmRootLayers } from 'ym_baseutils_package';

import { FrameDemoPage } from './frame_demo_page';

const home = new FrameDemoPage(1);

/** The application view. */
export function App() {
  return <YmRootLayers home={() => home.element()} />;
}
