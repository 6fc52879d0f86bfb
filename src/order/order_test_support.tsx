/**
 * Shared set-up of the parts-repair list tests: a stored login of a seeded account, the registered
 * home model, and a page drawn as the only route.
 */
import type { JsonMap } from 'ym_baseutils_package';

import type { RecordedRequest, Sandbox } from '../../e2e/server';
import { ACCOUNTS } from '../../e2e/server/seed';
import { OrderHomeViewModel } from './order_home_view_model';
import { locator } from '../service_registry';
import { ownFields as requestFields, storeLogin as storeAccountLogin } from '../testing/sandbox_harness';

export { flush, requestPaths, until, withSandbox } from '../testing/sandbox_harness';
export { listItems, listProps, renderPage } from '../testing/pages';

/** Before each test: nothing stored, nothing registered, the gateway pointed at the sandbox. */
export { resetStorageAndGateway as resetOrderTest } from '../testing/sandbox_harness';

export type Who = 'main' | 'subA';

/** Stores a login of the account as a login would have left it (token, root record, a valid auth code). */
export async function storeLogin(sandbox: Sandbox, who: Who, root?: JsonMap): Promise<void> {
  await storeAccountLogin(sandbox, who, { root, name: ACCOUNTS[who].name });
}

/** Registers the long-lived home model as the service locator does. */
export function registerHomeModel(): OrderHomeViewModel {
  const model = new OrderHomeViewModel();
  locator.registerSingleton(OrderHomeViewModel, model);
  return model;
}

/** The request's fields without the authorisation fields the gateway adds. */
export function ownFields(request: RecordedRequest | undefined): [string, string][] {
  return requestFields(request);
}
