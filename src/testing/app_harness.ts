/** The whole app under test: everything of `sandbox_harness`, plus the reset of the start-up's own state. */
import type { Sandbox } from '../../e2e/server';
import { AppBoot } from '../app_boot';
import { FirstView } from '../first_view';
import { LoginView } from '../login/login_view';
import { resetStorageAndGateway } from './sandbox_harness';

export * from './sandbox_harness';

/** Before each test of the whole app: a fresh process as far as the app can tell, pointed at the sandbox. */
export async function resetApp(sandbox: Sandbox): Promise<void> {
  await resetStorageAndGateway(sandbox);
  AppBoot._reset();
  FirstView.booted.set(false);
  LoginView.isShow = false;
}
