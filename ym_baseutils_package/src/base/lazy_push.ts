import { CONNECT_TIMEOUT_MS } from '../utils/http_exchange';
import { Logger } from '../utils/logger';
import { REQUEST_FAILED_MESSAGE } from '../utils/network_manager';
import { BaseProgressHud, BaseProgressHudView } from './BaseProgressHud';
import { showToast } from './toast_store';

/**
 * Opening pages whose code is loaded on demand. The caller hands over the module's loader (an `import()` of
 * the page's file) and how to open the page from the loaded module:
 *
 *   void lazyPush(() => import('../order/order_home_page'), (m) => new m.OrderHomePage().push());
 *
 * The result is the opener's: a push's Promise of the close value. On the web build each loader is its own
 * script, fetched the first time; on a phone the module is in the one bundle and only evaluated then.
 * A load that is not done after a moment shows the progress HUD until it is (quick loads show nothing); a
 * load that fails, or is not done within the gateway's request time-out, shows the gateway's "请求异常"
 * toast, opens nothing (the page on screen stays as it is) and completes without a value. Opens run in the
 * order they were asked for, one after another.
 */

/** How long a load may take before the HUD shows. */
export const LAZY_PUSH_HUD_DELAY_MS = 100;

/** How long a load may take before it counts as failed (the gateway's request time-out). */
export const LAZY_PUSH_TIMEOUT_MS = CONNECT_TIMEOUT_MS;

/** The previous open's load; the next one starts after it. */
let queue: Promise<unknown> = Promise.resolve();

export function lazyPush<M, T>(
  load: () => Promise<M>,
  open: (module: M) => Promise<T | undefined> | T | undefined,
): Promise<T | undefined> {
  const loaded = queue.then(() => loadWithHud(load));
  queue = loaded.catch(() => undefined);
  return loaded.then((result) => (result.ok ? open(result.module) : undefined));
}

type LoadResult<M> = { ok: true; module: M } | { ok: false };

async function loadWithHud<M>(load: () => Promise<M>): Promise<LoadResult<M>> {
  let hudShown = false;
  const timer = setTimeout(() => {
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
    return { ok: true, module: await Promise.race([load(), expired]) };
  } catch (error) {
    Logger.log(`页面加载失败: ${error instanceof Error ? error.message : String(error)}`);
    showToast(REQUEST_FAILED_MESSAGE);
    return { ok: false };
  } finally {
    clearTimeout(timer);
    clearTimeout(timeout);
    if (hudShown) BaseProgressHud.dismiss();
  }
}
