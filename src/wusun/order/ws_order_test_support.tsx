/**
 * Shared set-up of the property-damage list tests: a stored login of a seeded account, the registered
 * models, and a page drawn as the only route.
 */
import type { RecordedRequest, Sandbox } from '../../../e2e/server';
import { ACCOUNTS } from '../../../e2e/server/seed';
import { PersonHomeViewModel } from '../../person/person_home_view_model';
import { locator } from '../../service_registry';
import { ownFields as requestFields, storeLogin as storeAccountLogin } from '../../testing/sandbox_harness';
import { WSOrderHomeViewModel } from './ws_order_home_view_model';

export { flush, requestsTo, until, withSandbox } from '../../testing/sandbox_harness';
export { renderPage } from '../../testing/pages';

/** Before each test: nothing stored, nothing registered, the gateway pointed at the sandbox. */
export { resetStorageAndGateway as resetTest } from '../../testing/sandbox_harness';

export type Who = 'main' | 'subA' | 'mainNoSurvey';

/** Stores a login of the seeded account as its login would have left it. */
export async function storeLogin(sandbox: Sandbox, who: Who): Promise<void> {
  await storeAccountLogin(sandbox, who, { name: ACCOUNTS[who].name, isSurvey: who !== 'mainNoSurvey' });
}

/** Registers the models the property-damage pages look up, as the start-up does. */
export function registerModels(): WSOrderHomeViewModel {
  locator.registerSingleton(PersonHomeViewModel, new PersonHomeViewModel());
  const model = new WSOrderHomeViewModel();
  locator.registerSingleton(WSOrderHomeViewModel, model);
  return model;
}

/** The request's fields without the token and the authorisation fields the gateway adds. */
export function ownFields(request: RecordedRequest | undefined): [string, string][] {
  return requestFields(request, { withToken: false });
}
