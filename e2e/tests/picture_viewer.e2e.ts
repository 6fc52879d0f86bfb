/**
 * The picture viewer on a touch screen, as a person uses it: a finger drag to the next picture, a finger held
 * on a picture for the save sheet, two fingers to zoom (the pager then holds still and the finger moves the
 * picture), and a tap to close. Every touch goes through the browser's debugging protocol as real touch
 * events, so the browser's own handling of a touch (its scrolling, its touch-action) takes part.
 */
import assert from 'node:assert/strict';
import type { CDPSession, Locator, Page } from 'playwright-core';

import { openCheckInEdit, openLine, useStoredLogin, waitUntilHudGone } from '../app_steps';
import { boxOf, expectNotVisible, expectVisible, tapCentre, test, visible, visibleTestId, waitForToast, waitUntil, type Box } from '../harness';
import { BID_ORDER_IDS } from '../server/seed';
import { world } from '../server/world';

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Point {
  x: number;
  y: number;
}

/** Runs touch steps on one debugging session of the page. */
async function withTouchScreen(page: Page, steps: (cdp: CDPSession) => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await steps(cdp);
  } finally {
    await cdp.detach();
  }
}

type Finger = Point & { id: number };

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', fingers: readonly Finger[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: fingers.map((f) => ({ x: Math.round(f.x), y: Math.round(f.y), id: f.id })),
  });
}

/** Fingers put down at `from`, moved in even steps to `to` and lifted. */
async function fingersMove(page: Page, from: readonly Point[], to: readonly Point[], steps = 10): Promise<void> {
  const at = (k: number): Finger[] =>
    from.map((start, id) => {
      const end = to[id]!;
      return { id, x: start.x + ((end.x - start.x) * k) / steps, y: start.y + ((end.y - start.y) * k) / steps };
    });
  await withTouchScreen(page, async (cdp) => {
    await touch(cdp, 'touchStart', at(0));
    for (let k = 1; k <= steps; k += 1) {
      await delay(16);
      await touch(cdp, 'touchMove', at(k));
    }
    await delay(16);
    await touch(cdp, 'touchEnd', []);
  });
  await delay(300);
}

/** One finger laid on the point, held still for `ms` and lifted. */
async function hold(page: Page, point: Point, ms: number): Promise<void> {
  await withTouchScreen(page, async (cdp) => {
    await touch(cdp, 'touchStart', [{ ...point, id: 0 }]);
    await delay(ms);
    await touch(cdp, 'touchEnd', []);
  });
}

function centre(box: Box): Point {
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const viewer = (page: Page) => visibleTestId(page, 'picture-viewer');

async function counter(page: Page): Promise<string> {
  return (await visibleTestId(page, 'picture-viewer-counter').innerText()).trim();
}

async function expectCounter(page: Page, text: string, what: string): Promise<void> {
  try {
    await waitUntil(what, async () => (await counter(page)) === text, 3000);
  } catch (error) {
    assert.equal(await counter(page), text, error instanceof Error ? error.message : String(error));
  }
}

/** The drawn box of the picture of a page (its zoom is a transform, so the box grows with it). */
function pictureOf(page: Page, index: number): Locator {
  return visibleTestId(page, `picture-viewer-zoom-${index}`);
}

/** Two fingers laid either side of the point, `from` apart, moved to `to` apart (a pinch out when `to` is larger). */
async function pinch(page: Page, at: Point, from: number, to: number): Promise<void> {
  await fingersMove(
    page,
    [
      { x: at.x - from / 2, y: at.y },
      { x: at.x + from / 2, y: at.y },
    ],
    [
      { x: at.x - to / 2, y: at.y },
      { x: at.x + to / 2, y: at.y },
    ],
  );
}

/** Waits until the viewer is gone and the page below it shows again. */
async function expectClosedTo(page: Page, below: string): Promise<void> {
  await waitUntil('the viewer closed', async () => (await page.getByTestId('picture-viewer').count()) === 0);
  await visibleTestId(page, below).waitFor();
}

test('picture viewer: a finger swipes to the next picture, a held finger saves it, two fingers zoom, a tap closes', async ({
  page,
  context,
  sandbox,
  baseUrl,
}) => {
  await useStoredLogin(context, sandbox, 'main');
  await page.goto(baseUrl);
  await openLine(page, '低碳修复', 'order-home-page');
  // The newest order waiting for a quote heads the list; it has two pictures.
  const order = world(sandbox).bidOrders.find((o) => o.id === BID_ORDER_IDS[1]!.at(-1));
  assert.ok(order && order.photo.length === 2, 'the order has two pictures');
  await tapCentre(visible(page, order.bid_no, { exact: true }));
  await visibleTestId(page, 'order-detail-page').waitFor();
  await waitUntilHudGone(page);
  await tapCentre(visibleTestId(page, 'order-detail-basic').getByTestId('public-items-picture-0'));
  await viewer(page).waitFor();
  await expectCounter(page, '1/2', 'the first picture');
  const screen = await boxOf(viewer(page));
  const middle = centre(screen);

  // A finger dragged from right to left brings the second picture; the drag closes nothing.
  await fingersMove(page, [{ x: screen.x + screen.width * 0.8, y: middle.y }], [{ x: screen.x + screen.width * 0.2, y: middle.y }]);
  await expectCounter(page, '2/2', 'the second picture after a finger drag');
  await waitUntil('the pager at rest on the second picture', async () => Math.abs(centre(await boxOf(pictureOf(page, 1))).x - middle.x) < 2);
  assert.equal(await page.getByTestId('picture-viewer').count(), 1);

  // A finger held for a second opens the save sheet, and lifting it leaves the viewer open.
  await hold(page, middle, 1000);
  await expectVisible(visibleTestId(page, 'ym-action-sheet'), '保存图片', { exact: true });
  assert.equal(await page.getByTestId('picture-viewer').count(), 1);
  const download = page.waitForEvent('download');
  await tapCentre(visibleTestId(page, 'ym-action-sheet').getByText('保存图片', { exact: true }).last());
  await waitForToast(page, '图片保存成功');
  assert.match((await download).suggestedFilename(), /\S/);
  await expectNotVisible(page, '取消', { exact: true });
  await expectCounter(page, '2/2', 'the same picture after saving');

  // Two fingers spread apart zoom the picture in; the pager then holds still and one finger moves the picture.
  const fitted = await boxOf(pictureOf(page, 1));
  await pinch(page, middle, 80, 240);
  const zoomed = await boxOf(pictureOf(page, 1));
  assert.ok(zoomed.width > fitted.width * 1.5, `zoomed in by two fingers: ${fitted.width} -> ${zoomed.width}`);
  await fingersMove(page, [{ x: middle.x - 60, y: middle.y }], [{ x: middle.x + 60, y: middle.y }]);
  await expectCounter(page, '2/2', 'the zoomed picture kept on screen');
  const moved = await boxOf(pictureOf(page, 1));
  assert.ok(moved.x > zoomed.x + 30, `the zoomed picture follows the finger: x ${zoomed.x} -> ${moved.x}`);
  // Pinched back, the picture fits again and a finger drag turns the page back.
  await pinch(page, middle, 240, 60);
  assert.ok((await boxOf(pictureOf(page, 1))).width <= fitted.width + 1, 'zoomed back out');
  await fingersMove(page, [{ x: screen.x + screen.width * 0.2, y: middle.y }], [{ x: screen.x + screen.width * 0.8, y: middle.y }]);
  await expectCounter(page, '1/2', 'the first picture again after a finger drag back');

  // A tap closes the viewer and the order detail is back.
  await page.touchscreen.tap(middle.x, middle.y);
  await expectClosedTo(page, 'order-detail-page');
});

test('picture viewer: the check-in\'s identity pictures swipe, hold and close by touch', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'auditRejected');
  await page.goto(baseUrl);
  await visibleTestId(page, 'check-in-page').waitFor();
  await waitUntilHudGone(page);
  await tapCentre(visibleTestId(page, 'check-in-modify'));
  await visibleTestId(page, 'check-in-edit-page').waitFor();
  await waitUntilHudGone(page);
  await tapCentre(visibleTestId(page, 'check-in-id-photo').getByTestId('public-items-picture-1'));
  await viewer(page).waitFor();
  await expectCounter(page, '2/2', 'the tapped picture');
  const screen = await boxOf(viewer(page));
  const middle = centre(screen);
  // A finger drag from left to right turns back to the first picture.
  await fingersMove(page, [{ x: screen.x + screen.width * 0.15, y: middle.y }], [{ x: screen.x + screen.width * 0.85, y: middle.y }]);
  await expectCounter(page, '1/2', 'the first picture after a finger drag');
  await hold(page, middle, 1000);
  await expectVisible(visibleTestId(page, 'ym-action-sheet'), '保存图片', { exact: true });
  await tapCentre(visibleTestId(page, 'ym-action-sheet-cancel'));
  await expectNotVisible(page, '取消', { exact: true });
  assert.equal(await page.getByTestId('picture-viewer').count(), 1);
  await page.touchscreen.tap(middle.x, middle.y);
  await expectClosedTo(page, 'check-in-edit-page');
});

test(
  'picture viewer: with a mouse a held button opens the save sheet and a click closes',
  async ({ page, context, sandbox, baseUrl }) => {
    await useStoredLogin(context, sandbox, 'auditRejected');
    await openCheckInEdit(page, baseUrl);
    await visibleTestId(page, 'check-in-id-photo').getByTestId('public-items-picture-0').click();
    await viewer(page).waitFor();
    await expectCounter(page, '1/2', 'the clicked picture');
    const middle = centre(await boxOf(viewer(page)));
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.down();
    await delay(1000);
    await page.mouse.up();
    await expectVisible(visibleTestId(page, 'ym-action-sheet'), '保存图片', { exact: true });
    await visibleTestId(page, 'ym-action-sheet-cancel').click();
    await expectNotVisible(page, '取消', { exact: true });
    assert.equal(await page.getByTestId('picture-viewer').count(), 1);
    await page.mouse.click(middle.x, middle.y);
    await expectClosedTo(page, 'check-in-edit-page');
  },
  { device: 'desktop' },
);
