import { requireOptionalNativeModule } from 'expo';

/** The app's own native module "AppExit" (modules/app-exit/ios/AppExitModule.swift); iOS only. */
interface AppExitModule {
  exit(): void;
}

/**
 * Ends the app's process with exit code 0 on iOS. Elsewhere, or in a build without the module, it does
 * nothing and answers false.
 */
export function exitApp(): boolean {
  const module = requireOptionalNativeModule<AppExitModule>('AppExit');
  if (!module) return false;
  module.exit();
  return true;
}
