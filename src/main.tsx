import React from 'react';
import { NetworkManager, YmRootLayers } from 'ym_baseutils_package';

import { Deployment } from './deployment';
import { FirstPop } from './first_pop';
import { FirstView } from './first_view';

/** Hands the API keys to the gateway and starts reading the stored consent; called once before the app is drawn. */
export function main(): void {
  const settings = Deployment.get();
  NetworkManager.instance.appkey = settings.apiAppKey;
  NetworkManager.instance.secretkey = settings.apiSecretKey;
  void FirstPop.readAhead();
}

/** The application view. */
export function App() {
  return <YmRootLayers home={() => <FirstView />} />;
}
