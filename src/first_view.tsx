import React, { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Observable } from 'ym_baseutils_package';

import { AppBoot } from './app_boot';
import { HomePage } from './home/home_page';

/** The start page: white until the boot sequence has run, then the home shell for the whole run. */
export function FirstView() {
  const [appBoot] = useState(() => {
    const boot = AppBoot._getInstance();
    if (!FirstView.booted.get()) void boot.boot();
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

/** True once the boot sequence has shown the home shell; never reset. */
FirstView.booted = new Observable(false);

const styles = StyleSheet.create({
  white: { flex: 1, backgroundColor: '#FFFFFF' },
});
