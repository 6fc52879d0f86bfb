/**
 * Modules loaded on demand when their scripts fail: the image compressor of the gallery (unanswered, or
 * answered 500) gives "请求异常", takes the HUD down and leaves the page usable, and the next pick loads it
 * again; a back tap while the picture viewer's script is on its way leaves the viewer unopened.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page, Route } from 'playwright-core';

import { isShown, openCheckInEdit, useStoredLogin, waitUntilHudGone } from '../app_steps';
import { clickText, expectVisible, test, visibleTestId, waitForToast, waitUntil } from '../harness';

const PICTURE = fs.readFileSync(path.join(__dirname, '..', 'server', 'fixtures', 'part.jpg'));

async function pictureCount(group: Locator): Promise<number> {
  return group.locator('[data-testid^="public-items-picture-"]').count();
}

/** The group's add tile → "相册" → the browser's file chooser given one picture. */
async function pickPicture(page: Page, group: Locator): Promise<void> {
  await group.getByTestId('public-items-add').click();
  await expectVisible(page, '选择图片来源', { exact: true });
  const chooser = page.waitForEvent('filechooser');
  await clickText(page, '相册', { exact: true });
  await (await chooser).setFiles([{ name: 'part.jpg', mimeType: 'image/jpeg', buffer: PICTURE }]);
}

type Fault = 'hung' | 'http500';

/**
 * Serves the compressor's script (a split script of the toolkit's dependencies that holds the image
 * manipulator) with the fault on its first fetch, and as it is after that. Gives the number of its fetches.
 */
async function faultCompressor(page: Page, fault: Fault): Promise<() => number> {
  let fetches = 0;
  await page.route(/\/_expo\/static\/js\/web\/index-[^/?]*\.js(\?.*)?$/, async (route: Route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (!body.includes('ImageManipulator')) {
      await route.fulfill({ response, body });
      return;
    }
    fetches += 1;
    if (fetches > 1) await route.fulfill({ response, body });
    else if (fault === 'http500') await route.fulfill({ status: 500, contentType: 'text/plain', body: 'error' });
    // Hung: no answer at all.
  });
  return () => fetches;
}

for (const [fault, label, waitMs] of [
  ['hung', 'unanswered', 20_000],
  ['http500', 'answered 500', 5_000],
] as const) {
  test(`lazy modules: the compressor's script ${label} gives "请求异常", the HUD goes, the page stays usable; the next pick loads it`, async ({
    page,
    context,
    sandbox,
    baseUrl,
  }) => {
    await useStoredLogin(context, sandbox, 'auditRejected');
    await openCheckInEdit(page, baseUrl);
    const fetches = await faultCompressor(page, fault);
    const cards = visibleTestId(page, 'check-in-id-card');
    const before = await pictureCount(cards);

    await pickPicture(page, cards);
    await waitForToast(page, '请求异常', waitMs);
    await waitUntilHudGone(page);
    assert.equal(await pictureCount(cards), before, 'no picture added');
    assert.equal(fetches(), 1);

    // The page answers: the next pick loads the compressor again and adds the picture.
    await pickPicture(page, cards);
    await waitUntil('the picked picture in the group', async () => (await pictureCount(cards)) === before + 1, 20_000);
    await waitUntilHudGone(page, 10_000);
    assert.equal(fetches(), 2);

    // The back arrow works as ever.
    await visibleTestId(page, 'ym-back-arrow').click();
    await waitUntil('the edit page closed', async () => !(await isShown(page, 'check-in-edit-page')));
    await visibleTestId(page, 'check-in-page').waitFor();
  }, { timeoutMs: 90_000 });
}

test('lazy modules: a back tap while the picture viewer\'s script is on its way leaves the viewer unopened', async ({
  page,
  context,
  sandbox,
  baseUrl,
}) => {
  await useStoredLogin(context, sandbox, 'auditRejected');
  await openCheckInEdit(page, baseUrl);
  let held = 0;
  await page.route(/\/PictureViewer-[^/?]*\.js(\?.*)?$/, async (route) => {
    held += 1;
    await new Promise((resolve) => setTimeout(resolve, 2000));
    await route.continue();
  });

  // The second tap comes quicker than a locator's checks allow: it goes to where the back arrow is drawn.
  const arrow = await visibleTestId(page, 'ym-back-arrow').boundingBox();
  assert.ok(arrow, 'the back arrow is laid out');
  await visibleTestId(page, 'check-in-certificate').getByTestId('public-items-picture-0').click();
  await page.waitForTimeout(30);
  await page.mouse.click(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2);
  await waitUntil('the edit page closed', async () => (await page.getByTestId('check-in-edit-page').count()) === 0);
  await visibleTestId(page, 'check-in-page').waitFor();
  await waitUntil('the viewer script fetched', async () => held === 1);
  // Well after the script has arrived, the page below is still on screen, with no viewer above it.
  await page.waitForTimeout(3000);
  assert.equal(await page.getByTestId('picture-viewer').count(), 0);
  assert.ok(await isShown(page, 'check-in-page'));
  await waitUntilHudGone(page);

  // Asked again from the edit page, the viewer opens.
  await visibleTestId(page, 'check-in-modify').click();
  await visibleTestId(page, 'check-in-edit-page').waitFor();
  await waitUntilHudGone(page);
  await visibleTestId(page, 'check-in-certificate').getByTestId('public-items-picture-0').click();
  await visibleTestId(page, 'picture-viewer').waitFor();
});
