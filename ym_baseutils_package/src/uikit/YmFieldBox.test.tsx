/*
 * Checks how high a text field may grow when a box of fixed height surrounds it. Each case pairs a
 * wrapper, which builds the surroundings, with field options; sizeOf renders the two together and
 * reads the height limits from the input itself. The bound travels from the box to the field
 * through React context, so the cases also cover plain views in between, nested boxes and boxes
 * without a fixed height. One-line and obscured fields are checked to take no height limits at
 * all.
 */
import { render, screen } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { YmContainer } from './YmContainer';
import { YmFieldBox } from './YmFieldBox';
import { YmTextField, type YmTextFieldOptions } from './YmTextField';

/** The default typed text is 14 high: a line of it takes 20. */
const LINE = 20;

/**
 * Puts a built field into some surroundings, so that a case can change the box while sizeOf stays
 * the same.
 */
type Wrap = (field: ReactElement) => ReactElement;

/**
 * The control case: with no box around the field the context keeps its default null, and no bound
 * applies.
 */
const bare: Wrap = (field) => field;

function fieldBox(style: object): Wrap {
  return function InFieldBox(field) {
    return <YmFieldBox style={style}>{field}</YmFieldBox>;
  };
}

/**
 * Takes the same path as a screen using the grey container, which works out its inner height from
 * its own merged style.
 */
function grayBox(options: Parameters<typeof YmContainer.grayContainer>[1]): Wrap {
  return (field) => YmContainer.grayContainer(field, options);
}

/**
 * Renders the field once inside the wrapper and returns what the input was given. An absent limit
 * comes back as undefined, which the tables use to say "no bound".
 */
function sizeOf(wrap: Wrap, options: YmTextFieldOptions): { minHeight?: number; maxHeight?: number; multiline?: boolean } {
  const field = YmTextField.input('请输入', jest.fn(), { ...options, testID: 'tf' });
  render(wrap(field.build()));
  const props = screen.getByTestId('tf').props as { style: unknown; multiline?: boolean };
  const { minHeight, maxHeight } = StyleSheet.flatten(props.style as never) as { minHeight?: number; maxHeight?: number };
  return { minHeight, maxHeight, multiline: props.multiline };
}

describe('a text field in a box of fixed height', () => {
  // The bound is the box height less vertical padding and border: 44 - 8 - 8 = 28. A side's own
  // value beats the general one, so the 50-high box loses 5 at the top and 2 + 1 at the bottom,
  // leaving 42. Where a line limit applies too, the smaller wins: five lines are 100, so a 40-high
  // box gives 40 and a 200-high one gives 100. Three lines would need 60, but a 30-high box pulls
  // the minimum down to 30 as well.
  it.each<[string, Wrap, YmTextFieldOptions, { minHeight?: number; maxHeight?: number }]>([
    ['no box: grows without bound', bare, {}, { minHeight: LINE, maxHeight: undefined }],
    ['no box, at most 5 lines', bare, { maxLine: 5 }, { minHeight: LINE, maxHeight: 5 * LINE }],
    ['a 40-high box', fieldBox({ height: 40 }), {}, { minHeight: LINE, maxHeight: 40 }],
    ['a 40-high box holding a field of at most 5 lines', fieldBox({ height: 40 }), { maxLine: 5 }, { minHeight: LINE, maxHeight: 40 }],
    ['a 200-high box holding a field of at most 5 lines', fieldBox({ height: 200 }), { maxLine: 5 }, { minHeight: LINE, maxHeight: 5 * LINE }],
    ['a 44-high box with 8 of padding above and below', fieldBox({ height: 44, paddingVertical: 8 }), {}, { minHeight: LINE, maxHeight: 28 }],
    ['a box whose padding and border sides are given one by one', fieldBox({ height: 50, padding: 2, paddingTop: 5, borderBottomWidth: 1 }), {}, { minHeight: LINE, maxHeight: 42 }],
    ['a 30-high box wins over 3 lines at least', fieldBox({ height: 30 }), { minLine: 3 }, { minHeight: 30, maxHeight: 30 }],
    ['the box bounds the input with its own insets', fieldBox({ height: 40 }), { contentPadding: { top: 4, bottom: 4 } }, { minHeight: LINE + 8, maxHeight: 40 }],
    ['a box of no fixed height', fieldBox({ flex: 1 }), {}, { minHeight: LINE, maxHeight: undefined }],
    ['a grey container 36 high', grayBox({ height: 36, padding: { horizontal: 10 } }), {}, { minHeight: LINE, maxHeight: 36 }],
    ['a grey container 36 high with 6 all round', grayBox({ height: 36, padding: 6 }), {}, { minHeight: LINE, maxHeight: 24 }],
    ['a grey container of no fixed height', grayBox({ padding: 10 }), {}, { minHeight: LINE, maxHeight: undefined }],
  ])('%s', (_what, wrap, options, expected) => {
    expect(sizeOf(wrap, options)).toMatchObject({ ...expected, multiline: true });
  });

  // A box without a fixed height passes null, and the provider then repeats the outer bound, so 40
  // still reaches the field. With a 36-high container inside a 120-high box, the inner provider
  // hides the outer one.
  it.each<[string, Wrap, number]>([
    ['through views of no fixed height', (field) => <YmFieldBox style={{ height: 40 }}><View><View>{field}</View></View></YmFieldBox>, 40],
    ['the nearest box wins', (field) => <YmFieldBox style={{ height: 120 }}>{YmContainer.grayContainer(field, { height: 36 })}</YmFieldBox>, 36],
    ['a box of no fixed height inside keeps the outer bound', (field) => <YmFieldBox style={{ height: 40 }}>{YmContainer.grayContainer(field, { padding: 4 })}</YmFieldBox>, 40],
  ])('the bound reaches the field %s', (_what, wrap, maxHeight) => {
    expect(sizeOf(wrap, {}).maxHeight).toBe(maxHeight);
  });

  it.each<[string, YmTextFieldOptions]>([
    ['one line', { maxLine: 1 }],
    ['obscured', { obscureText: true }],
  ])('a field of %s stays a one-line input in the box', (_what, options) => {
    // The whole object is compared, so a height limit of any value on a one-line input would fail
    // the case.
    expect(sizeOf(fieldBox({ height: 40 }), options)).toEqual({ minHeight: undefined, maxHeight: undefined, multiline: false });
  });
});
