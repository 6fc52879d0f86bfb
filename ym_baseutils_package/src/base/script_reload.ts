import { Platform } from 'react-native';

/**
 * Retries of the browser build's code scripts. Expo's web loader (`__loadBundleAsync`) keeps each script's
 * promise by path and forgets it only when the script element reports an error. A script whose `onload`
 * fired without defining its modules (a captive portal's or a proxy's HTML page answered with 200) stays
 * "loaded" for the run, and one that never answers stays pending: every later `import()` of it then fails
 * or waits without fetching anything.
 *
 * The loader is wrapped, not replaced. On the web an `import()` asks the loader only for a module that is
 * not defined yet, so a path asked for again after its script loaded did not define what it should: the
 * wrapper then asks the loader for the same script under a fresh address (`?reload=N`), which the loader
 * has not seen and the browser fetches anew. A load given up on (`dropUnfinishedScripts`, after the time
 * limit of an on-demand load) is fetched anew the same way the next time it is asked for.
 */

type LoadBundle = (path: string) => Promise<void>;

interface ScriptState {
  /** How many fresh addresses the path has used so far (0: its own). */
  reloads: number;
  status: 'pending' | 'loaded' | 'failed';
  /** Given up on while pending: the next request fetches anew. */
  dropped: boolean;
}

const scripts = new Map<string, ScriptState>();
let installed = false;

function loaderKey(): string {
  const prefix = (globalThis as { __METRO_GLOBAL_PREFIX__?: unknown }).__METRO_GLOBAL_PREFIX__;
  return `${typeof prefix === 'string' ? prefix : ''}__loadBundleAsync`;
}

/** The script's address for its n-th fresh fetch. */
export function reloadAddress(path: string, reloads: number): string {
  if (reloads === 0) return path;
  return `${path}${path.includes('?') ? '&' : '?'}reload=${reloads}`;
}

/** Wraps a loader so that scripts that did not define their modules, or were given up on, are fetched anew. */
export function wrapLoader(load: LoadBundle): LoadBundle {
  return (path: string) => {
    let state = scripts.get(path);
    if (!state) {
      state = { reloads: 0, status: 'pending', dropped: false };
      scripts.set(path, state);
    } else if (state.status === 'loaded' || state.dropped) {
      state.reloads += 1;
    } else if (state.status === 'pending') {
      // A load under way: the loader shares it.
      return load(reloadAddress(path, state.reloads));
    }
    // A rejected load is forgotten by the loader itself: its own address fetches again.
    const current = state;
    current.status = 'pending';
    current.dropped = false;
    const reloads = current.reloads;
    return load(reloadAddress(path, reloads)).then(
      () => {
        if (current.reloads === reloads) current.status = 'loaded';
      },
      (error: unknown) => {
        if (current.reloads === reloads) current.status = 'failed';
        throw error;
      },
    );
  };
}

/** Installs the wrapper around the web build's loader, once; nothing on the phones or where there is no loader. */
export function installScriptReload(): void {
  if (installed || Platform.OS !== 'web') return;
  const key = loaderKey();
  const global = globalThis as unknown as Record<string, unknown>;
  const load = global[key];
  if (typeof load !== 'function') return;
  installed = true;
  global[key] = wrapLoader(load as LoadBundle);
}

/** After a load was given up on: the scripts still under way are fetched anew when next asked for. */
export function dropUnfinishedScripts(): void {
  for (const state of scripts.values()) {
    if (state.status === 'pending') state.dropped = true;
  }
}

export const ScriptReloadTesting = {
  reset(): void {
    scripts.clear();
    installed = false;
  },
};
