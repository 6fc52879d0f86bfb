/*
 * Checks how `YmButton` draws its buttons and where their taps end up. The colour button is tested
 * alone for text colour and callback, then inside a tappable background to see which of the two
 * receives the press, and last for its box. The picture button is looked up through a registered
 * asset.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { registerImageAssets } from '../utils/assets';
import { YmButton } from './YmButton';

/**
 * Flattening merges the style array with later entries winning, so this is the colour that is
 * really drawn.
 */
const textColorOf = (label: string): unknown => StyleSheet.flatten(screen.getByText(label).props.style).color;

describe('YmButton.colorButton', () => {
  it.each([
    // options, expected text colour, taps reach the callback
    [{}, '#FFFFFF', true],
    [{ isEnabled: true, textColor: '#1F2C3A' }, '#1F2C3A', true],
    [{ isEnabled: false }, '#FFFFFF7F', false],
    [{ isEnabled: false, textColor: '#1F2C3A' }, '#1F2C3A7F', false],
    [{ isEnabled: false, style: { color: '#ED5A5A', fontSize: 16 } }, '#ED5A5A', false],
  ])('%p: text %p, tap delivered %p', (options, color, delivered) => {
    // Fading appends alpha 127 as hex 7F, so #1F2C3A becomes #1F2C3A7F. A caller's `style`
    // replaces the default text style whole, so its colour stays unfaded even when disabled.
    const onTap = jest.fn();
    render(YmButton.colorButton('提交', onTap, { ...options, testID: 'button' }));
    expect(textColorOf('提交')).toBe(color);
    fireEvent.press(screen.getByText('提交'));
    fireEvent.press(screen.getByTestId('button'));
    // One press goes to the label and one to the outer element, so an enabled button counts 2.
    expect(onTap).toHaveBeenCalledTimes(delivered ? 2 : 0);
  });

  it.each([
    // isEnabled, the button's callback runs, the background's tap runs
    [true, 1, 0],
    [false, 0, 1],
  ])('on a tappable background, enabled %p: callback %p, background %p', (isEnabled, taps, backgroundTaps) => {
    const onTap = jest.fn();
    const onBackground = jest.fn();
    render(
      <Pressable testID="background" onPress={onBackground}>
        {YmButton.colorButton('登录', onTap, { isEnabled, testID: 'button' })}
      </Pressable>,
    );
    // The press climbs from the label to the nearest ancestor that handles it: the button when
    // enabled, otherwise the background. Exactly one of the two callbacks runs.
    fireEvent.press(screen.getByText('登录'));
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(onBackground).toHaveBeenCalledTimes(backgroundTaps);
    const button = screen.getByTestId('button');
    if (isEnabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    // A disabled button must be no touch target at all: on the web it is a disabled <button>, which
    // would keep the tap from the background even with no handler of its own.
    expect(button.props.onStartShouldSetResponder === undefined).toBe(!isEnabled);
    expect(StyleSheet.flatten(button.props.style)?.pointerEvents === 'none').toBe(!isEnabled);
  });

  it('draws the box in the button colour, 44 high by default', () => {
    render(YmButton.colorButton('确定', jest.fn(), { testID: 'button', radius: 22 }));
    // The fill and corners sit on the box around the label, not on the outer element carrying the
    // test ID, hence the climb from the text.
    const box = screen.getByText('确定').parent?.parent;
    expect(StyleSheet.flatten(box?.props.style)).toMatchObject({ backgroundColor: '#01CDA2', height: 44, borderRadius: 22 });
  });
});

describe('YmButton.imageButton', () => {
  it('draws the registered picture at the given size and calls back on a tap', () => {
    // React Native represents a bundled picture as a number; 7 plays that part and lets the test
    // find the picture by its source.
    registerImageAssets({ 'images/suffix_del.png': 7 });
    const onTap = jest.fn();
    // Height comes before width in the arguments, so 18, 20 must give a picture 20 wide and 18
    // high.
    render(YmButton.imageButton('images/suffix_del.png', onTap, 18, 20, { testID: 'clear' }));
    const picture = screen.getByTestId('clear').findByProps({ source: 7 });
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: 20, height: 18 });
    fireEvent.press(screen.getByTestId('clear'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
