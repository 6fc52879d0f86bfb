/** Something that can be released: text fields and their controllers. */
export interface Disposable {
  dispose(): void;
}

/** Values held in a form map that `cleanTFInMap` releases. */
export interface ReleasableTextField extends Disposable {
  readonly isYmTextField: true;
}

function isTextField(value: unknown): value is ReleasableTextField {
  return typeof value === 'object' && value !== null && (value as { isYmTextField?: unknown }).isYmTextField === true;
}

/**
 * Base of every view model: a change notifier with the paging counters of the lists.
 * Notifications after `dispose` are ignored.
 */
export class YmBaseViewModel {
  currentPage = 0;
  pageSize = 20;
  lastPage = 100000;
  total = 0;
  readonly linkedModels = new Map<YmBaseViewModel, number>();

  private readonly listeners = new Set<() => void>();
  private disposed = false;
  /** Grows with every notification; function views read it through useSyncExternalStore. */
  version = 0;

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: () => void): void {
    if (this.disposed) return;
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** For useSyncExternalStore. */
  subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  getVersion = (): number => this.version;

  notifyListeners(): void {
    if (this.disposed) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
    for (const model of this.linkedModels.keys()) model.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /** Removes and releases every text field held as a value of the map; other values stay. */
  cleanTFInMap(map: Map<string, unknown>): void {
    const keys = [...map.keys()];
    for (let n = keys.length - 1; n >= 0; n--) {
      const key = keys[n]!;
      const value = map.get(key);
      if (isTextField(value)) {
        map.delete(key);
        value.dispose();
      }
    }
  }
}
