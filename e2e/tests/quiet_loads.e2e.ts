/**
 * Code that loads without being asked for: the scripts a start fetches in the background (the orientation lock,
 * the notification sound, the pictures' loader) and the parts-repair information after a login say nothing when
 * they fail and hold no HUD over the screen while they come; the start's own check-in page, whose script fails,
 * is loaded again by itself until it opens.
 */
import assert from 'node:assert/strict';
import type { BrowserContext, Page, Route } from 'playwright-core';

import { assertStaysTrue, expectHomeChooser, isShown, loginAs, startAtLogin, useStoredLogin, waitUntilHudGone } from '../app_steps';
import { clickText, test, visibleTestId, waitUntil } from '../harness';

/** The scripts the page itself names: everything else is code loaded on demand. */
const ENTRY_SCRIPT = /\/(__expo-metro-runtime|__common|index)-[0-9a-f]+\.js$/;
const SCRIPT = /\/_expo\/static\/js\/web\/[^/?]+\.js(\?.*)?$/;

/**
 * Records, from the first script on, every toast text that shows and every time the progress HUD comes up,
 * so that a message shown for a moment between two looks is seen all the same.
 */
async function recordFeedback(context: BrowserContext): Promise<void> {
  await context.addInitScript({
    content: `(() => {
      const seen = { toasts: [], huds: 0 };
      window.__e2eFeedback = seen;
      let lastToast = null;
      let lastText = '';
      let hudUp = false;
      const check = () => {
        const toast = document.querySelector('[data-testid="ym-toast"]');
        const text = toast ? toast.textContent || '' : '';
        if (toast && (toast !== lastToast || text !== lastText) && text !== '') seen.toasts.push(text);
        lastToast = toast;
        lastText = text;
        const hud = document.querySelector('[data-testid="ym-progress-hud"]') !== null;
        if (hud && !hudUp) seen.huds += 1;
        hudUp = hud;
      };
      new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
    })();`,
  });
}

async function feedback(page: Page): Promise<{ toasts: string[]; huds: number }> {
  return page.evaluate(() => (window as unknown as { __e2eFeedback: { toasts: string[]; huds: number } }).__e2eFeedback);
}

async function failedMessages(page: Page): Promise<number> {
  return (await feedback(page)).toasts.filter((text) => text === '请求异常').length;
}

const hold = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('quiet loads: background scripts that fail at start show no message and no HUD; the next page loads them again', async ({
  page,
  context,
  sandbox,
  baseUrl,
}) => {
  await useStoredLogin(context, sandbox, 'main');
  await recordFeedback(context);
  // Every script loaded on demand during the start is held a while, then refused.
  const refused: string[] = [];
  let refusedDone = 0;
  let refusing = true;
  await page.route(SCRIPT, async (route: Route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    if (!refusing || ENTRY_SCRIPT.test(`/${name}`)) {
      await route.continue();
      return;
    }
    refused.push(name);
    await hold(3000);
    await route.abort('connectionfailed');
    refusedDone += 1;
  });
  await page.goto(baseUrl);
  await expectHomeChooser(page, 'main');
  await waitUntilHudGone(page);
  await waitUntil('a background script asked for', () => refused.length > 0);
  assert.ok(refused.some((name) => name.startsWith('ScreenOrientation-')), `refused: ${refused.join(', ')}`);
  // While the scripts are held, nothing covers the screen (the start's requests have ended) and taps work.
  const hudsAfterStart = (await feedback(page)).huds;
  await assertStaysTrue('no HUD while the scripts are held', async () => !(await isShown(page, 'ym-progress-hud')), 1500);
  assert.equal((await feedback(page)).huds, hudsAfterStart, 'no HUD of the loads');
  await clickText(page, '我的', { exact: true });
  await visibleTestId(page, 'person-menu').waitFor({ timeout: 2000 });
  await waitUntil('every refused script answered', () => refusedDone === refused.length, 5000);
  await page.waitForTimeout(500);
  const seen = await feedback(page);
  assert.deepEqual(seen.toasts, [], `no message: ${JSON.stringify(seen.toasts)}`);

  // The next page that appears asks for the orientation lock again.
  refusing = false;
  const before = refused.length;
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await clickText(page, '首页', { exact: true });
  await clickText(page, '低碳修复', { exact: true });
  await visibleTestId(page, 'order-home-page').waitFor();
  await waitUntil('the orientation script fetched again', () => fetched.some((p) => /\/ScreenOrientation-/.test(p)));
  assert.equal(refused.length, before);
  assert.deepEqual((await feedback(page)).toasts, []);
}, { timeoutMs: 60_000 });

test('quiet loads: after a login the parts-repair information\'s script held: no HUD, taps work; failed: no message, the home opens later', async ({
  page,
  context,
  baseUrl,
}) => {
  await recordFeedback(context);
  await startAtLogin(page, context, baseUrl);
  let held = 0;
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/order_lines-[^/?]*\.js(\?.*)?$/, async (route: Route) => {
    held += 1;
    if (held > 1) {
      await route.continue();
      return;
    }
    await released;
    await route.abort('connectionfailed');
  });

  await loginAs(page, 'main');
  await expectHomeChooser(page, 'main');
  await waitUntil('the information script asked for', () => held === 1);
  await waitUntilHudGone(page);
  const hudsAfterLogin = (await feedback(page)).huds;
  // Held: the screen stays free, a tap on "我的" opens the personal centre at once.
  await assertStaysTrue('no HUD while the script is held', async () => !(await isShown(page, 'ym-progress-hud')), 1500);
  assert.equal((await feedback(page)).huds, hudsAfterLogin, 'no HUD of the information load');
  await clickText(page, '我的', { exact: true });
  await visibleTestId(page, 'person-menu').waitFor({ timeout: 2000 });

  release();
  await page.waitForTimeout(1000);
  assert.equal(await failedMessages(page), 0, 'no message for a load nobody asked for');

  // The parts-repair home opens when asked, its script fetched again.
  await clickText(page, '首页', { exact: true });
  await clickText(page, '低碳修复', { exact: true });
  await visibleTestId(page, 'order-home-page').waitFor();
  assert.equal(held, 2);
  assert.equal(await failedMessages(page), 0);
});

test('quiet loads: the check-in page\'s script failing at start: the check-in opens by itself within seconds, with at most one message', async ({
  page,
  context,
  sandbox,
  baseUrl,
}) => {
  await useStoredLogin(context, sandbox, 'auditRejected');
  await recordFeedback(context);
  let fetches = 0;
  await page.route(/\/check_in_view-[^/?]*\.js(\?.*)?$/, async (route: Route) => {
    fetches += 1;
    // The first two fetches fail: one says so, the next try is quiet.
    if (fetches <= 2) await route.abort('connectionfailed');
    else await route.continue();
  });
  await page.goto(baseUrl);
  await visibleTestId(page, 'check-in-page').waitFor({ timeout: 12_000 });
  assert.equal(fetches, 3);
  assert.ok((await failedMessages(page)) <= 1, `messages: ${JSON.stringify((await feedback(page)).toasts)}`);
  await waitUntilHudGone(page);
  // Open, it is not opened a second time.
  await page.waitForTimeout(4000);
  assert.equal(await page.getByTestId('check-in-page').count(), 1);
  assert.equal(fetches, 3);
}, { timeoutMs: 60_000 });
