import { CONNECT_TIMEOUT_MS } from '../utils/http_exchange';
import { Logger } from '../utils/logger';
import { REQUEST_FAILED_MESSAGE } from '../utils/network_manager';
import { BaseProgressHud, BaseProgressHudView } from './BaseProgressHud';
import type { BuildContext } from './BaseTool';
import { isRouteShown } from './navigator';
import { dropUnfinishedScripts, installScriptReload } from './script_reload';
import { showToast } from './toast_store';

/**
 * Code loaded on demand: pages and the platform modules that nothing at start needs (compressor, audio,
 * device information, camera, picture viewer). On the web build each loader is its own script, fetched the
 * first time; on a phone the module is in the one bundle and only evaluated then, but its evaluation can
 * fail all the same.
 */

/** How long a load may take before the HUD shows. */
export const LAZY_PUSH_HUD_DELAY_MS = 100;

/** How long a load may take before it counts as failed (the gateway's request time-out). */
export const LAZY_PUSH_TIMEOUT_MS = CONNECT_TIMEOUT_MS;

export interface LoadOnDemandOptions {
  /**
   * Whether a load that is not done after a moment shows the progress HUD (default true). A load the user
   * asked for that shows its own progress (the downloader's) turns it off; its failure is still told.
   */
  hud?: boolean;
  /**
   * A load the user did not ask for (default false): the orientation lock, the notification sound, the
   * network pictures' loader, a start-up step. It shows neither the HUD nor "请求异常"; a failure is only
   * logged, and the caller loads again when it next needs the module.
   */
  background?: boolean;
}

installScriptReload();

/**
 * Loads a module on demand, within the gateway's request time-out:
 *
 *   const m = await loadOnDemand(() => import('expo-image-manipulator'));
 *   if (!m) return; // "请求异常" is on screen; the next call loads again
 *
 * A load that is not done after `LAZY_PUSH_HUD_DELAY_MS` shows the progress HUD until it ends (quick loads
 * show nothing; a HUD that is already up stays its owner's). A load that fails, or is not done within
 * `LAZY_PUSH_TIMEOUT_MS`, shows the gateway's "请求异常" toast and completes with `undefined` (it never
 * rejects); a module that arrives after the time-out is not handed to anyone. The next call loads again:
 * on the web a script that failed, came back as something else than code, or was given up on is fetched
 * anew. A `background` load shows neither the HUD nor the toast: nobody waits for it.
 */
export async function loadOnDemand<M>(load: () => Promise<M>, options: LoadOnDemandOptions = {}): Promise<M | undefined> {
  installScriptReload();
  let hudShown = false;
  const background = options.background === true;
  const hudTimer =
    options.hud === false || background
      ? undefined
      : setTimeout(() => {
          // A HUD that is already up belongs to someone else: it stays theirs.
          if (BaseProgressHudView.isVisible) return;
          hudShown = true;
          void BaseProgressHud.show();
        }, LAZY_PUSH_HUD_DELAY_MS);
  let timeout: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timeout = setTimeout(() => reject(new Error(`not loaded within ${LAZY_PUSH_TIMEOUT_MS} ms`)), LAZY_PUSH_TIMEOUT_MS);
  });
  try {
    // A loader that throws at once fails like one that rejects.
    return await Promise.race([Promise.resolve().then(load), expired]);
  } catch (error) {
    Logger.log(`模块加载失败: ${error instanceof Error ? error.message : String(error)}`);
    dropUnfinishedScripts();
    if (!background) showToast(REQUEST_FAILED_MESSAGE);
    return undefined;
  } finally {
    clearTimeout(hudTimer);
    clearTimeout(timeout);
    if (hudShown) BaseProgressHud.dismiss();
  }
}

/** The previous open's load; the next one starts after it. */
let queue: Promise<unknown> = Promise.resolve();

/**
 * Opens a page whose code is loaded on demand. The caller hands over the module's loader (an `import()` of
 * the page's file), how to open the page from the loaded module, and the context of the page that asks:
 *
 *   void lazyPush(() => import('./order_lines'), (m) => new m.OrderHomePage().push(), this.buildContext);
 *
 * The module comes through `loadOnDemand` (HUD, "请求异常", time limit, a fresh load next time); nothing is
 * opened, and nothing else is changed, until it is there. The result is the opener's (a push's Promise of
 * the close value), or `undefined` when nothing opened. The open goes ahead only while the asking page is
 * still on screen (its route open, not closing and not covered by another page): a page left during the
 * load (its back arrow, the system back key) opens nothing, quietly. A context of no page (the overlay
 * context of the start-up and the notifications) always opens. Opens run in the order they were asked for,
 * one after another.
 */
export function lazyPush<M, T>(
  load: () => Promise<M>,
  open: (module: M) => Promise<T | undefined> | T | undefined,
  from?: BuildContext | null,
): Promise<T | undefined> {
  const asker = from?.routeKey ?? null;
  const loaded = queue.then(() => loadOnDemand(load));
  queue = loaded;
  return loaded.then((module) => {
    if (module === undefined) return undefined;
    if (asker !== null && !isRouteShown(asker)) {
      Logger.log('页面已离开，不再打开');
      return undefined;
    }
    return open(module);
  });
}
