import { ApplicationModel } from './user/application_model';
import { UserModel } from './user/user_model';
import { HomeViewModel } from './home/home_view_model';
import { LoginViewModel } from './login/login_view_model';
import { PersonHomeViewModel } from './person/person_home_view_model';
import { ServiceLocator, locator } from './service_registry';

export { ServiceLocator, locator };

/**
 * Registers the long-lived view models, once per process, in this order. Each is made when it is first
 * asked for, except the two whose constructors start work of the start-up: the personal centre's model
 * (its first load after the next frame) and the application facts (read before they are registered).
 * The models of pages loaded on demand are registered by name, so their code loads with their pages.
 */
export function setup(): void {
  locator.registerLazySingleton(UserModel, () => new UserModel());
  locator.registerLazySingleton(HomeViewModel, () => new HomeViewModel());
  locator.registerLazySingleton(LoginViewModel, () => new LoginViewModel());
  locator.registerKeyedSingleton('OrderHomeViewModel');
  locator.registerSingleton(PersonHomeViewModel, new PersonHomeViewModel());
  locator.registerKeyedSingleton('RegisterViewModel');
  locator.registerKeyedSingleton('CheckInViewModel');
  const application = new ApplicationModel();
  void application.loadData();
  locator.registerSingleton(ApplicationModel, application);
  locator.registerKeyedSingleton('WSOrderHomeViewModel');
  locator.registerKeyedSingleton('DJMBViewModel');
}

export const service_locator = { locator, setup };
