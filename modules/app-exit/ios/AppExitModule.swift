import ExpoModulesCore
import Foundation

/**
 Ends the app's process. iOS has no call for it; the app uses it in one place only, when the user
 refuses the privacy policy at the first start and nothing of the app may run without that consent.
 */
public class AppExitModule: Module {
  // Module is expo-modules-core's `AnyModule & BaseModule` (ios/Core/Modules/Module.swift:29).
  public func definition() -> ModuleDefinition {
    // ios/Api/Factories/ModuleFactories.swift:4 (Name) of expo-modules-core.
    Name("AppExit")

    // ios/Api/Factories/SyncFunctionFactories.swift:20 (a synchronous function without arguments).
    Function("exit") { () -> Void in
      exit(0)
    }
  }
}
