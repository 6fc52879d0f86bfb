import { registerRootComponent } from 'expo';
import { registerImageAssets } from 'ym_baseutils_package';

import { imageAssets } from './assets/images';
import { App } from './src/main';

registerImageAssets(imageAssets);
registerRootComponent(App);
