/**
 * A field's length limit counts characters as a person sees them: a remark of at most 50 characters takes
 * 50 of them whatever they are (an emoji, a family emoji, a flag count one each), refuses the next one, and
 * a pinyin composition past the limit keeps its letters until it ends, then keeps what fits.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { openPartsHome, useStoredLogin, waitUntilHudGone } from '../app_steps';
import { clickText, expectVisible, hasFocus, test, typeInto, visible, visibleTestId, waitForRequest, waitForToast, waitUntil } from '../harness';
import type { Sandbox } from '../server';
import { BID_ORDERS } from '../server/seed';
import { world } from '../server/world';

const FAMILY = '👨\u200d👩\u200d👧\u200d👦';
/** 50 characters as a person counts them: 46 letters and signs, then four emoji of growing length. */
const FIFTY = `配件已于今日上午取回，外观完好无损，包装完整，附件齐全，客户已签字确认收货单据ok-12号。😀👍${FAMILY}🇨🇳`;

function graphemes(text: string): number {
  return [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].length;
}

/** The parts-repair order waiting for pick-up, from the home page's "待取件" tab. */
async function openPickUp(page: Page, sandbox: Sandbox, baseUrl: string): Promise<void> {
  const order = world(sandbox).bidOrders.find((o) => o.id === BID_ORDERS.pickUp);
  if (!order) throw new Error('no order waiting for pick-up');
  await openPartsHome(page, baseUrl);
  const lists = sandbox.requests('/api/bid/biding').length;
  await visibleTestId(page, 'order-home-tabs').getByRole('button').filter({ hasText: '待取件' }).first().tap();
  await waitForRequest(sandbox, '/api/bid/biding', { count: lists + 1 });
  await waitUntilHudGone(page);
  await visible(page, order.bid_no, { exact: true }).tap();
  await visibleTestId(page, 'order-detail-pickup-input').waitFor();
  await waitUntilHudGone(page);
}

/** The field's text and where its cursor stands. */
async function stateOf(field: Locator): Promise<{ value: string; cursor: number | null }> {
  return field.evaluate((el) => {
    const input = el as HTMLTextAreaElement;
    return { value: input.value, cursor: input.selectionStart };
  });
}

async function addPicture(page: Page, scope: Locator): Promise<void> {
  await scope.getByTestId('public-items-add').first().tap();
  await expectVisible(page, '选择图片来源', { exact: true });
  const chooser = page.waitForEvent('filechooser');
  await clickText(page, '相册', { exact: true });
  await (await chooser).setFiles([
    { name: 'part.jpg', mimeType: 'image/jpeg', buffer: fs.readFileSync(path.join(__dirname, '..', 'server', 'fixtures', 'part.jpg')) },
  ]);
  await waitUntil('the picture in the strip', async () => (await scope.locator('[data-testid^="public-items-picture-"]').count()) > 0, 20_000);
  await waitUntilHudGone(page, 10_000);
}

test('text limits: a 50-character remark takes its emoji as one character each, refuses the 51st, and the server gets all 50', async ({ page, context, sandbox, baseUrl }) => {
  assert.equal(graphemes(FIFTY), 50);
  assert.ok(FIFTY.length > 60, 'more UTF-16 code units than characters');
  await useStoredLogin(context, sandbox, 'main');
  await openPickUp(page, sandbox, baseUrl);
  const field = visibleTestId(page, 'order-detail-remark');

  await typeInto(field, FIFTY);
  assert.deepEqual(await stateOf(field), { value: FIFTY, cursor: FIFTY.length }, 'all 50 characters typed');
  for (const key of ['x', '好', '😎']) {
    await page.keyboard.type(key);
    assert.deepEqual(await stateOf(field), { value: FIFTY, cursor: FIFTY.length }, `the 51st character ${key} refused`);
  }
  // Typed in the middle, a character is refused there and the cursor stays put.
  await page.keyboard.press('ControlOrMeta+Home');
  await page.keyboard.type('a');
  assert.deepEqual(await stateOf(field), { value: FIFTY, cursor: 0 }, 'refused at the start too');
  assert.equal(await hasFocus(field), true);

  const card = visibleTestId(page, 'order-detail-pickup-input');
  await addPicture(page, card);
  const applies = sandbox.requests('/api/bid/apply').length;
  await clickText(visibleTestId(page, 'order-detail-bar-8'), '取件完成', { exact: true });
  await expectVisible(page, '是否取件完成', { exact: true });
  await clickText(page, '确定', { exact: true });
  const sent = await waitForRequest(sandbox, '/api/bid/apply', { count: applies + 1 });
  assert.equal(sent.fields.find(([k]) => k === 'note')?.[1], FIFTY, 'the remark sent as typed');
  await waitForToast(page, '操作成功');
});

test('text limits: a pinyin composition past the limit keeps its letters while composing, then keeps what fits', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'main');
  await openPickUp(page, sandbox, baseUrl);
  const field = visibleTestId(page, 'order-detail-remark');
  const head = `${'取'.repeat(45)}😀👍${FAMILY}`;
  assert.equal(graphemes(head), 48);
  await typeInto(field, head);

  // The input method composes "zhongguoren" (the letters stand in the field), then commits three characters.
  const ime = await page.context().newCDPSession(page);
  await ime.send('Input.imeSetComposition', { text: 'zhongguoren', selectionStart: 11, selectionEnd: 11 });
  assert.equal((await stateOf(field)).value, `${head}zhongguoren`, 'the composition is not cut while it runs');
  await ime.send('Input.insertText', { text: '中国人' });
  await waitUntil('the composed text cut to the limit', async () => (await stateOf(field)).value === `${head}中国`);
  assert.equal((await stateOf(field)).cursor, `${head}中国`.length);
  assert.equal(await hasFocus(field), true);

  // Room again after a character is deleted: the next composition is taken whole.
  await page.keyboard.press('Backspace');
  await ime.send('Input.imeSetComposition', { text: 'ren', selectionStart: 3, selectionEnd: 3 });
  await ime.send('Input.insertText', { text: '人' });
  await waitUntil('the composed character taken', async () => (await stateOf(field)).value === `${head}中人`);
});
