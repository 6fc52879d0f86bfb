/*
 * Runs one table of fake elements through the focus and press checks, first as the web, where the
 * table's last column is the expected answer, then on the phones, where the answer is false
 * throughout. Both the platform and the global `document` are faked, so they are undone after each
 * test.
 */
import { Platform, type GestureResponderEvent } from 'react-native';

import { backgroundTap, isTextEntryFocused, isTextEntryTarget } from './tap_guard';

interface FakeElement {
  tagName: string;
  type?: string;
  isContentEditable?: boolean;
}

// What the browser may hold the focus on, or press on: only the ones that take typing count.
const elements: [string, FakeElement, boolean][] = [
  ['a text input', { tagName: 'INPUT', type: 'text' }, true],
  ['a number input', { tagName: 'input', type: 'number' }, true],
  ['a password input', { tagName: 'INPUT', type: 'password' }, true],
  ['a multi-line field', { tagName: 'TEXTAREA' }, true],
  ['an editable block', { tagName: 'DIV', isContentEditable: true }, true],
  ['a file input (the picture picker)', { tagName: 'INPUT', type: 'file' }, false],
  ['a check box', { tagName: 'INPUT', type: 'checkbox' }, false],
  ['a button', { tagName: 'BUTTON' }, false],
  ['a plain block', { tagName: 'DIV' }, false],
];

/**
 * The check reads nothing but `nativeEvent.target`, so the cast event carries only that.
 */
const pressOn = (target: FakeElement) => ({ nativeEvent: { target } }) as unknown as GestureResponderEvent;

/**
 * `configurable` lets the property be defined again and deleted after the test.
 */
function focusOn(element: FakeElement | null): void {
  Object.defineProperty(globalThis, 'document', { value: { activeElement: element }, configurable: true });
}

afterEach(() => {
  // Also undoes `replaceProperty`, so the phone tests don't run with 'web'.
  jest.restoreAllMocks();
  delete (globalThis as { document?: unknown }).document;
});

describe('on the web', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  it.each(elements)('%s: focused counts as an open keyboard %p, a press on it is a press on a field', (_what, element, typing) => {
    focusOn(element);
    expect(isTextEntryFocused()).toBe(typing);
    expect(isTextEntryTarget(pressOn(element))).toBe(typing);
  });

  it('nothing focused is no open keyboard', () => {
    focusOn(null);
    expect(isTextEntryFocused()).toBe(false);
  });

  it('a background tap leaves presses on fields alone', () => {
    const handler = jest.fn();
    // One wrapped handler takes both presses, so the count of 1 can only come from the DIV.
    const tap = backgroundTap(handler);
    tap(pressOn({ tagName: 'INPUT', type: 'text' }));
    expect(handler).not.toHaveBeenCalled();
    tap(pressOn({ tagName: 'DIV' }));
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('on the phones', () => {
  // The platform check returns before the fake document is read, so even a focused text input
  // gives false.
  it.each(elements)('%s: never read from the page (the keyboard tells)', (_what, element) => {
    focusOn(element);
    expect(isTextEntryFocused()).toBe(false);
    expect(isTextEntryTarget(pressOn(element))).toBe(false);
  });
});
