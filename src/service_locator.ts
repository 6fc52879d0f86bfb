import { ApplicationModel } from './user/application_model';
import { UserModel } from './user/user_model';
import { HomeViewModel } from './home/home_view_model';
import { LoginViewModel } from './login/login_view_model';
import { RegisterViewModel } from './login/register/register_view_model';
import { CheckInViewModel } from './login/serviceProviderCheckIn/check_in_view_model';
import { OrderHomeViewModel } from './order/order_home_view_model';
import { DJMBViewModel } from './person/djmb_view_model';
import { PersonHomeViewModel } from './person/person_home_view_model';
import { WSOrderHomeViewModel } from './wusun/order/ws_order_home_view_model';
import { ServiceLocator, locator } from './service_registry';

export { ServiceLocator, locator };

/** Registers the long-lived view models, once per process, in this order. */
export function setup(): void {
  locator.registerSingleton(UserModel, new UserModel());
  locator.registerSingleton(HomeViewModel, new HomeViewModel());
  locator.registerSingleton(LoginViewModel, new LoginViewModel());
  locator.registerSingleton(OrderHomeViewModel, new OrderHomeViewModel());
  locator.registerSingleton(PersonHomeViewModel, new PersonHomeViewModel());
  locator.registerSingleton(RegisterViewModel, new RegisterViewModel());
  locator.registerSingleton(CheckInViewModel, new CheckInViewModel());
  const application = new ApplicationModel();
  void application.loadData();
  locator.registerSingleton(ApplicationModel, application);
  locator.registerSingleton(WSOrderHomeViewModel, new WSOrderHomeViewModel());
  locator.registerSingleton(DJMBViewModel, new DJMBViewModel());
}

export const service_locator = { locator, setup };
