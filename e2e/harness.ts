import assert from 'node:assert/strict';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { RecordedRequest, Sandbox } from './server';

/** What every browser test gets: a page in a fresh browser context and a freshly reset sandbox. */
export interface TestContext {
  page: Page;
  context: BrowserContext;
  sandbox: Sandbox;
  /** The sandbox's origin, serving the web build and the API, e.g. "http://127.0.0.1:40123". */
  baseUrl: string;
  /** Uncaught errors of the page so far. The runner fails the test on any unless it allows them. */
  pageErrors: Error[];
}

export interface TestOptions {
  /** Whole-test limit; 60 s unless told. */
  timeoutMs?: number;
  /** Keep the test green when the page throws uncaught errors (tests that provoke them on purpose). */
  allowPageErrors?: boolean;
  /** The browser the test runs in: the phone-sized touch screen unless told ("desktop": a mouse, no touch). */
  device?: 'phone' | 'desktop';
}

export type TestBody = (ctx: TestContext) => Promise<void>;

export interface TestCase {
  name: string;
  /** Test file the case came from, relative to e2e/tests. */
  file: string;
  body: TestBody;
  options: TestOptions;
}

/** Tests in the order they were declared; the runner imports the files and reads this. */
export const registeredTests: TestCase[] = [];
let currentFile = '';

/** Set by the runner before it imports a test file. */
export function setCurrentFile(file: string): void {
  currentFile = file;
}

/** Declares a browser test. Names are unique across all test files. */
export function test(name: string, body: TestBody, options: TestOptions = {}): void {
  if (registeredTests.some((t) => t.name === name)) throw new Error(`duplicate e2e test name: ${name}`);
  registeredTests.push({ name, file: currentFile, body, options });
}

type Scope = Page | Locator;

/**
 * Elements the user can see: laid out and not inside a screen the stack has covered. The JS stack
 * keeps covered screens mounted and marks them aria-hidden, so a text on a page below the top one
 * never matches.
 */
const NOT_COVERED = ':not([aria-hidden="true"], [aria-hidden="true"] *)';

function onlyVisible(scope: Scope, locator: Locator): Locator {
  return locator.filter({ visible: true }).and(scope.locator(NOT_COVERED));
}

/** First visible element whose text contains `text` (or equals it with `exact`). */
export function visible(scope: Scope, text: string | RegExp, options: { exact?: boolean } = {}): Locator {
  return onlyVisible(scope, scope.getByText(text, { exact: options.exact ?? false })).first();
}

/** First visible element with the test id (React Native `testID`, rendered as data-testid). */
export function visibleTestId(scope: Scope, testId: string): Locator {
  return onlyVisible(scope, scope.getByTestId(testId)).first();
}

/** First visible text input with the placeholder. */
export function visibleInput(scope: Scope, placeholder: string | RegExp): Locator {
  return onlyVisible(scope, scope.getByPlaceholder(placeholder)).first();
}

/** Waits until a visible element shows the text. */
export async function expectVisible(
  scope: Scope,
  text: string | RegExp,
  options: { exact?: boolean; timeoutMs?: number } = {},
): Promise<void> {
  await visible(scope, text, options).waitFor({ state: 'visible', timeout: options.timeoutMs });
}

/** Waits until no visible element shows the text. */
export async function expectNotVisible(
  scope: Scope,
  text: string | RegExp,
  options: { exact?: boolean; timeoutMs?: number } = {},
): Promise<void> {
  await visible(scope, text, options).waitFor({ state: 'hidden', timeout: options.timeoutMs });
}

/** Clicks the first visible element showing the text (waits until nothing covers it). */
export async function clickText(
  scope: Scope,
  text: string | RegExp,
  options: { exact?: boolean; timeoutMs?: number } = {},
): Promise<void> {
  await visible(scope, text, options).click({ timeout: options.timeoutMs });
}

/** Whether the element has the page's focus. */
export async function hasFocus(field: Locator): Promise<boolean> {
  return field.evaluate((el) => el === document.activeElement);
}

/**
 * Types into a text field as a person does: taps it (or clicks it, in a browser with a mouse and no
 * touch screen), checks that it took the focus, clears what it held with key presses and types the
 * text key by key. A field that drops the focus on the tap that should focus it fails here instead
 * of being filled behind the user's back.
 */
export async function typeInto(field: Locator, text: string, { pointer = 'finger' }: { pointer?: 'finger' | 'mouse' } = {}): Promise<void> {
  if (pointer === 'mouse') await field.click();
  else await field.tap();
  await waitUntil('the tapped field to take the focus', () => hasFocus(field), 2000);
  const page = field.page();
  const held = await field.inputValue();
  if (held !== '') {
    // ControlOrMeta+A selects a multi-line field's whole text too; Backspace removes it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    if ((await field.inputValue()) !== '') throw new Error('the field kept text after select-all and backspace');
  }
  if (text !== '') await page.keyboard.type(text);
  if (!(await hasFocus(field))) throw new Error('the field lost the focus while typing');
}

/** The centre of the element in the viewport, once it is scrolled into view. */
async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the element is not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Taps the middle of the element with a finger, whether it looks enabled or not: what happens is what
 * the page under the finger does (a disabled button lets the tap through to what lies under it).
 */
export async function tapCentre(target: Locator): Promise<void> {
  const { x, y } = await centreOf(target);
  await target.page().touchscreen.tap(x, y);
}

/** Clicks the middle of the element with the mouse, whether it looks enabled or not. */
export async function clickCentre(target: Locator): Promise<void> {
  const { x, y } = await centreOf(target);
  await target.page().mouse.click(x, y);
}

/** Whether the element is drawn as a disabled control. */
export async function looksDisabled(target: Locator): Promise<boolean> {
  return (await target.getAttribute('aria-disabled')) === 'true';
}

/** Types into the visible input with the placeholder, replacing what it held. */
export async function fillInput(page: Page, placeholder: string | RegExp, value: string): Promise<void> {
  await typeInto(visibleInput(page, placeholder), value);
}

/** Waits for a toast text to show (toasts last about a second on the web: call this right after the action). */
export async function waitForToast(page: Page, text: string | RegExp, timeoutMs = 5000): Promise<void> {
  await expectVisible(page, text, { timeoutMs });
}

/** Takes the browser off the network (navigator.onLine false, every request fails) or back on. */
export async function setOffline(page: Page, offline: boolean): Promise<void> {
  await page.context().setOffline(offline);
}

/** Polls until the predicate holds or the time runs out. */
export async function waitUntil(
  what: string,
  predicate: () => boolean | Promise<boolean>,
  timeoutMs = 5000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await predicate()) return;
    if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits until the sandbox has received `count` requests to the path and returns the `count`-th one. */
export async function waitForRequest(
  sandbox: Sandbox,
  routePath: string,
  options: { count?: number; timeoutMs?: number } = {},
): Promise<RecordedRequest> {
  const count = options.count ?? 1;
  await waitUntil(`${count} request(s) to ${routePath}`, () => sandbox.requests(routePath).length >= count, options.timeoutMs);
  const all = sandbox.requests(routePath);
  return all[count - 1]!;
}

/** Where an element is drawn, in CSS pixels of the page. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is laid out');
  return box;
}

/** The two boxes agree to a pixel on the given sides (all four unless told). */
export function assertSameBox(actual: Box, expected: Box, what: string, sides: readonly (keyof Box)[] = ['x', 'y', 'width', 'height']): void {
  for (const side of sides) {
    assert.ok(Math.abs(actual[side] - expected[side]) <= 1, `${what} ${side}: ${actual[side]} instead of ${expected[side]}`);
  }
}
