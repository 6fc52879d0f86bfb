import { NetworkManager } from 'ym_baseutils_package';

import { deployment } from '../../app.config';
import type { Sandbox } from '../../e2e/server';

/** Points the gateway at the sandbox, with the deployment's signing keys. */
export function pointGatewayAt(sandbox: Sandbox): void {
  NetworkManager.baseUrl = sandbox.url;
  NetworkManager.instance.appkey = deployment.apiAppKey;
  NetworkManager.instance.secretkey = deployment.apiSecretKey;
}
