import React from 'react';
import { NetworkManager, YmRootLayers } from 'ym_baseutils_package';

import { Deployment } from './deployment';
import { FirstView } from './first_view';

/** Hands the API keys to the gateway; called once before the app is drawn. */
export function main(): void {
  const settings = Deployment.get();
  NetworkManager.instance.appkey = settings.apiAppKey;
  NetworkManager.instance.secretkey = settings.apiSecretKey;
}

/** The application view. */
export function App() {
  return <YmRootLayers home={() => <FirstView />} />;
}
