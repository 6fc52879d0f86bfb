/*
 * Checks the registry container by itself, then the app's `setup` that fills the shared `locator`.
 * The container tests use a new `ServiceLocator` each time and two classes that count their
 * constructions, so making an instance early or twice shows in the count. The `setup` tests share
 * one process-wide registry, which has to be emptied around each test because a second
 * registration of a type throws.
 */
import { HomeViewModel } from './home/home_view_model';
import { LoginViewModel } from './login/login_view_model';
import { RegisterViewModel } from './login/register/register_view_model';
import { CheckInViewModel } from './login/serviceProviderCheckIn/check_in_view_model';
import { OrderHomeViewModel } from './order/order_home_view_model';
import { DJMBViewModel } from './person/djmb_view_model';
import { PersonHomeViewModel } from './person/person_home_view_model';
import { ServiceLocator, locator, setup } from './service_locator';
import { ApplicationModel } from './user/application_model';
import { UserModel } from './user/user_model';
import { WSOrderHomeViewModel } from './wusun/order/ws_order_home_view_model';

class Plain {
  static made = 0;
  constructor() {
    Plain.made += 1;
  }
}

/**
 * `serviceKey` has to equal the string given to `registerKeyedSingleton`: `get(Keyed)` searches
 * under that string, finds a null factory and calls `new Keyed()` without arguments.
 */
class Keyed {
  static readonly serviceKey = 'Keyed';
  static made = 0;
  constructor() {
    Keyed.made += 1;
  }
}

describe('ServiceLocator', () => {
  let registry: ServiceLocator;
  beforeEach(() => {
    registry = new ServiceLocator();
    // The counters are static and outlive a test, so they go back to 0 for the exact counts below
    // to hold.
    Plain.made = 0;
    Keyed.made = 0;
  });

  it.each([
    ['a lazy singleton', (r: ServiceLocator) => r.registerLazySingleton(Plain, () => new Plain()), Plain, () => Plain.made],
    ['a type registered by its key', (r: ServiceLocator) => r.registerKeyedSingleton('Keyed'), Keyed, () => Keyed.made],
  ] as const)('%s is made on the first lookup only, and every lookup gets that one instance', (_what, register, type, made) => {
    register(registry);
    expect(made()).toBe(0);
    expect(registry.isRegistered(type)).toBe(true);
    expect(registry.isMade(type)).toBe(false);
    const first = registry.get<object>(type);
    expect(first).toBeInstanceOf(type);
    expect(registry.get<object>(type)).toBe(first);
    expect(made()).toBe(1);
  });

  it.each([
    ['an instance twice', (r: ServiceLocator) => r.registerSingleton(Plain, new Plain())],
    ['a lazy type after an instance', (r: ServiceLocator) => r.registerLazySingleton(Plain, () => new Plain())],
  ])('refuses %s', (_what, again) => {
    registry.registerSingleton(Plain, new Plain());
    expect(() => again(registry)).toThrow('registered twice');
  });

  it('refuses a keyed type whose key is taken, also when the class itself was registered', () => {
    // Registering by class also claims the string 'Keyed', since the registry prefers `serviceKey`
    // over the class as its key.
    registry.registerSingleton(Keyed, new Keyed());
    expect(() => registry.registerKeyedSingleton('Keyed')).toThrow('registered twice');
  });

  it('throws for a type never registered, and an unknown key does not stand in for it', () => {
    registry.registerKeyedSingleton('Other');
    expect(() => registry.get(Keyed)).toThrow('not registered');
    expect(() => registry.get(Plain)).toThrow('not registered');
  });

  it('a reset forgets instances, waiting types and the order', () => {
    registry.registerLazySingleton(Plain, () => new Plain());
    registry.registerKeyedSingleton('Keyed');
    registry.get(Plain);
    registry.reset();
    expect(registry.registeredTypes()).toEqual([]);
    expect(registry.isRegistered(Plain)).toBe(false);
    registry.registerLazySingleton(Plain, () => new Plain());
    registry.get(Plain);
    // One construction before the reset and one after it: the reset drops the first instance but
    // leaves the static count alone.
    expect(Plain.made).toBe(2);
  });
});

describe('setup', () => {
  beforeEach(() => {
    locator.reset();
    // Stubbed on the prototype before `setup` runs, because `setup` constructs the model and calls
    // `loadData` on it at once.
    jest.spyOn(ApplicationModel.prototype, 'loadData').mockResolvedValue();
  });

  afterEach(() => {
    // Must come before the reset, after which this lookup would throw; it also means each test
    // here has to call `setup`.
    locator.get(PersonHomeViewModel).codeViewModel.dispose();
    locator.reset();
    jest.restoreAllMocks();
  });

  const ORDER: (abstract new (...args: never[]) => object)[] = [
    UserModel,
    HomeViewModel,
    LoginViewModel,
    OrderHomeViewModel,
    PersonHomeViewModel,
    RegisterViewModel,
    CheckInViewModel,
    ApplicationModel,
    WSOrderHomeViewModel,
    DJMBViewModel,
  ];

  it('registers the ten types in their order; only the two whose construction starts work are made at once', () => {
    setup();
    // Types with a `serviceKey` are listed by that string, the others by the class itself, so the
    // expected list is mapped the same way.
    expect(locator.registeredTypes()).toEqual(
      ORDER.map((type) => ('serviceKey' in type && typeof type.serviceKey === 'string' ? type.serviceKey : type)),
    );
    // `isMade` makes nothing, so asking about all ten leaves the lazy ones unmade.
    expect(ORDER.filter((type) => locator.isMade<object>(type))).toEqual([PersonHomeViewModel, ApplicationModel]);
    expect(ApplicationModel.prototype.loadData).toHaveBeenCalledTimes(1);
  });

  it.each(ORDER.map((type) => [type.name, type] as const))('%s: every lookup gets the one instance of its class', (_name, type) => {
    setup();
    const first = locator.get<object>(type);
    expect(first).toBeInstanceOf(type);
    expect(locator.get<object>(type)).toBe(first);
  });
});
