/*
 * Image assets are registered first, then main runs, then App becomes the root.
 */
import { registerRootComponent } from 'expo';
import { registerImageAssets } from 'ym_baseutils_package';

import { imageAssets } from './assets/images';
import { App, main } from './src/main';

registerImageAssets(imageAssets);
main();
registerRootComponent(App);
