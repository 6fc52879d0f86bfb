/**
 * "发送" of the property-damage message thread under a finger, against the sandbox (a fast server: a send
 * ends about 220 ms after its tap). The second tap of a double tap sends nothing; a tap well after a send
 * has ended sends again, an empty field included.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { openDamageHome, useStoredLogin, waitUntilHudGone } from '../app_steps';
import { boxOf, expectVisible, test, typeInto, visibleInput, visibleTestId, waitUntil } from '../harness';
import type { RecordedRequest, Sandbox } from '../server';

const posts = (sandbox: Sandbox): RecordedRequest[] => sandbox.requests('/api/mid/msg').filter((r) => r.method === 'POST');
const contentOf = (request: RecordedRequest): string | undefined => request.fields.find(([k]) => k === 'content')?.[1];

/** The newest message of the property-damage home's message list, opened in its thread. */
async function openThread(page: Page, baseUrl: string): Promise<void> {
  await openDamageHome(page, baseUrl);
  await visibleTestId(page, 'ws-home-tab-1').tap();
  await expectVisible(page, '消息列表', { exact: true });
  await waitUntilHudGone(page);
  await visibleTestId(page, 'ws-message-cell').tap();
  await visibleTestId(page, 'ws-message-page').waitFor({ state: 'visible' });
  await waitUntilHudGone(page);
}

/** A finger tap in the middle of "发送". */
async function tapSend(page: Page): Promise<void> {
  const box = await boxOf(visibleTestId(page, 'ws-message-send'));
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test('message send: a double tap 250 or 300 ms apart sends once; a tap 600 ms after a send has ended sends again', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'main');
  await openThread(page, baseUrl);
  const field = visibleInput(page, '请输入留言内容');

  for (const gapMs of [250, 300]) {
    const text = `轻点两次，间隔${gapMs}毫秒`;
    await typeInto(field, text);
    const before = posts(sandbox).length;
    await tapSend(page);
    await page.waitForTimeout(gapMs);
    await tapSend(page);
    await waitUntil('the message sent', () => posts(sandbox).length > before);
    await expectVisible(page, text, { exact: true });
    await waitUntilHudGone(page);
    // Long enough for a second send and its reload to have arrived.
    await page.waitForTimeout(1000);
    assert.deepEqual(posts(sandbox).slice(before).map(contentOf), [text], `gap ${gapMs} ms: the typed text sent once, no empty message`);
    assert.equal(await field.inputValue(), '');
  }

  // A send, its thread shown again (the send ends with its 200 ms scroll), then a tap 600 ms later: the empty field goes out.
  const text = '已到场，开始查勘。';
  await typeInto(field, text);
  const before = posts(sandbox).length;
  await tapSend(page);
  await expectVisible(page, text, { exact: true });
  await waitUntilHudGone(page);
  await page.waitForTimeout(200 + 600);
  await tapSend(page);
  await waitUntil('the second send', () => posts(sandbox).length === before + 2);
  assert.deepEqual(posts(sandbox).slice(before).map(contentOf), [text, '']);
});
