// The registry container on its own: it imports nothing of the app, so a module that looks a model
// up does not pull in every registered model and the pages they reach.

// A registered type is looked up by its class.
type Constructor<T> = abstract new (...args: never[]) => T;

/**
 * A type whose module may not be loaded when the registry is filled: it is registered by its
 * `serviceKey` and made with its plain constructor the first time it is asked for.
 */
export interface KeyedService<T> {
  new (): T;
  readonly serviceKey: string;
}

type Key = Constructor<unknown> | string;

/** The key a type is kept under: its `serviceKey` when it has one, else the class itself. */
function keyOf(type: Constructor<unknown>): Key {
  const named = (type as { serviceKey?: unknown }).serviceKey;
  return typeof named === 'string' ? named : type;
}

/**
 * The process-wide service registry: one singleton per type. A type is registered with its instance,
 * or with a way to make it, in which case the instance is made when it is first asked for and kept.
 */
export class ServiceLocator {
  private readonly instances = new Map<Key, unknown>();
  /** Types registered but not made yet; `null`: made with the asking class's plain constructor. */
  private readonly factories = new Map<Key, (() => unknown) | null>();
  private readonly order: Key[] = [];

  private claim(key: Key): void {
    if (this.instances.has(key) || this.factories.has(key)) throw new Error('service locator: a type is registered twice');
    this.order.push(key);
  }

  registerSingleton<T>(type: Constructor<T>, instance: T): void {
    const key = keyOf(type);
    this.claim(key);
    this.instances.set(key, instance);
  }

  /** Registers the type; `make` runs the first time it is asked for. */
  registerLazySingleton<T>(type: Constructor<T>, make: () => T): void {
    const key = keyOf(type);
    this.claim(key);
    this.factories.set(key, make);
  }

  /** Registers a type by its `serviceKey` without loading it; it is made when first asked for. */
  registerKeyedSingleton(serviceKey: string): void {
    this.claim(serviceKey);
    this.factories.set(serviceKey, null);
  }

  get<T>(type: Constructor<T>): T {
    const key = keyOf(type);
    if (this.instances.has(key)) return this.instances.get(key) as T;
    if (!this.factories.has(key)) throw new Error('service locator: the type is not registered');
    const make = this.factories.get(key) ?? (() => new (type as unknown as new () => T)());
    const instance = make();
    this.factories.delete(key);
    this.instances.set(key, instance);
    return instance as T;
  }

  isRegistered<T>(type: Constructor<T>): boolean {
    const key = keyOf(type);
    return this.instances.has(key) || this.factories.has(key);
  }

  /** Whether the type's instance has been made (for tests). */
  isMade<T>(type: Constructor<T>): boolean {
    return this.instances.has(keyOf(type));
  }

  /** The registered types (classes, or keys of types registered by key) in registration order (for tests). */
  registeredTypes(): Key[] {
    return [...this.order];
  }

  reset(): void {
    this.instances.clear();
    this.factories.clear();
    this.order.length = 0;
  }
}

export const locator = new ServiceLocator();
