/**
 * Double taps under a finger against the sandbox, a fast server. "发送" of the property-damage message
 * thread (a send ends about 220 ms after its tap): the second tap of a double tap sends nothing; a tap well
 * after a send has ended sends again, an empty field included. A reassignment, one of the detail submits:
 * double taps on "确认改派" and on the confirmation's "确定" send one request.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { contentOf, openDamageReassignment, openMessageThread, openPartsReassignment, threadPosts, useStoredLogin, waitUntilHudGone } from '../app_steps';
import { boxOf, expectVisible, test, typeInto, visibleInput, visibleTestId, waitForRequest, waitUntil, type Box } from '../harness';
import { ACCOUNTS } from '../server/seed';
import type { Sandbox } from '../server';

/** A finger tap in the middle of the box. */
async function tapAt(page: Page, box: Box): Promise<void> {
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** A finger tap in the middle of "发送". */
async function tapSend(page: Page): Promise<void> {
  await tapAt(page, await boxOf(visibleTestId(page, 'ws-message-send')));
}

test('double taps: "发送" tapped twice 250 or 300 ms apart sends once; a tap 600 ms after a send has ended sends again', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'main');
  await openMessageThread(page, baseUrl);
  const field = visibleInput(page, '请输入留言内容');

  for (const gapMs of [250, 300]) {
    const text = `轻点两次，间隔${gapMs}毫秒`;
    await typeInto(field, text);
    const before = threadPosts(sandbox).length;
    await tapSend(page);
    await page.waitForTimeout(gapMs);
    await tapSend(page);
    await waitUntil('the message sent', () => threadPosts(sandbox).length > before);
    await expectVisible(page, text, { exact: true });
    await waitUntilHudGone(page);
    // Long enough for a second send and its reload to have arrived.
    await page.waitForTimeout(1000);
    assert.deepEqual(threadPosts(sandbox).slice(before).map(contentOf), [text], `gap ${gapMs} ms: the typed text sent once, no empty message`);
    assert.equal(await field.inputValue(), '');
  }

  // A send, its thread shown again (the send ends with its 200 ms scroll), then a tap 600 ms later: the empty field goes out.
  const text = '已到场，开始查勘。';
  await typeInto(field, text);
  const before = threadPosts(sandbox).length;
  await tapSend(page);
  await expectVisible(page, text, { exact: true });
  await waitUntilHudGone(page);
  await page.waitForTimeout(200 + 600);
  await tapSend(page);
  await waitUntil('the second send', () => threadPosts(sandbox).length === before + 2);
  assert.deepEqual(threadPosts(sandbox).slice(before).map(contentOf), [text, '']);
});

interface Reassignment {
  name: string;
  /** From the home shell to the reassignment page, by finger taps. */
  open: (page: Page, sandbox: Sandbox) => Promise<void>;
  submit: string;
  path: string;
}

const REASSIGNMENTS: readonly Reassignment[] = [
  {
    name: 'parts repair',
    open: openPartsReassignment,
    submit: 'task-reassignment-submit',
    path: '/api/bid/reassign',
  },
  {
    name: 'property damage',
    open: (page) => openDamageReassignment(page),
    submit: 'ws-task-reassignment-submit',
    path: '/api/mid/reassign',
  },
];

test('double taps: "确认改派" and its "确定" each tapped twice 250 ms apart send one reassignment, in both lines', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'main');
  for (const line of REASSIGNMENTS) {
    await page.goto(baseUrl);
    await line.open(page, sandbox);
    await waitUntilHudGone(page);
    await page.getByText(ACCOUNTS.subB.name, { exact: true }).filter({ visible: true }).first().tap();
    const submit = await boxOf(visibleTestId(page, line.submit));
    await tapAt(page, submit);
    await page.waitForTimeout(250);
    await tapAt(page, submit);
    const alert = visibleTestId(page, 'ym-confirm-alert');
    await alert.waitFor({ state: 'visible' });
    assert.equal(await page.getByTestId('ym-confirm-alert').count(), 1, `${line.name}: one confirmation`);
    const ok = await boxOf(alert.getByText('确定', { exact: true }));
    await tapAt(page, ok);
    await page.waitForTimeout(250);
    await tapAt(page, ok);
    await waitForRequest(sandbox, line.path);
    await waitUntilHudGone(page);
    await page.waitForTimeout(1000);
    assert.equal(sandbox.requests(line.path).length, 1, `${line.name}: one reassignment request`);
  }
});
