// The registry container on its own: it imports nothing of the app, so a module that looks a model
// up does not pull in every registered model and the pages they reach.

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
