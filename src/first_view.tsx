import React, { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBoot } from './app_boot';
import { HomePage } from './home/home_page';

/** An observable flag: listeners hear every change. */
export class ValueNotifier<T> {
  private readonly listeners = new Set<() => void>();
  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): T => this.current;
}

/** The start page: white until the boot sequence has run, then the home shell for the whole run. */
export function FirstView() {
  const [appBoot] = useState(() => {
    const boot = AppBoot._getInstance();
    if (!FirstView.booted.value) void boot.boot();
    return boot;
  });
  void appBoot;
  const booted = useSyncExternalStore(FirstView.booted.subscribe, FirstView.booted.getSnapshot);
  const [home, setHome] = useState<HomePage | null>(null);
  if (booted && !home) {
    // The home shell is made once, the first time the flag is seen true.
    setHome(new HomePage());
  }
  if (!booted || !home) return <View style={styles.white} testID="first-view" />;
  return home.element();
}

FirstView.booted = new ValueNotifier(false);

const styles = StyleSheet.create({
  white: { flex: 1, backgroundColor: '#FFFFFF' },
});
