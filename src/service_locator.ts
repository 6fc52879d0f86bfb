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

// A registered type is looked up by its class.
type Constructor<T> = abstract new (...args: never[]) => T;

/** The process-wide service registry: one singleton per type. */
export class ServiceLocator {
  private readonly instances = new Map<Constructor<unknown>, unknown>();

  registerSingleton<T>(type: Constructor<T>, instance: T): void {
    if (this.instances.has(type)) throw new Error('service locator: a type is registered twice');
    this.instances.set(type, instance);
  }

  get<T>(type: Constructor<T>): T {
    const instance = this.instances.get(type);
    if (instance === undefined) throw new Error('service locator: the type is not registered');
    return instance as T;
  }

  isRegistered<T>(type: Constructor<T>): boolean {
    return this.instances.has(type);
  }

  /** The registered types in registration order (for tests). */
  registeredTypes(): Constructor<unknown>[] {
    return [...this.instances.keys()];
  }

  reset(): void {
    this.instances.clear();
  }
}

export const locator = new ServiceLocator();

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
