/*
 * Checks that a background picture fills its parent, uses the requested or default resize mode,
 * and is left out when its name is not registered.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { registerImageAssets } from '../utils/assets';
import { YmImage } from './YmImage';

// Pictures are looked up by name, so the name must be registered before a test renders it;
// 'images/none.png' is deliberately absent to reach the null result.
beforeAll(() => {
  registerImageAssets({ 'images/test_bg.png': 7 });
});

describe('YmImage.background', () => {
  it.each([
    [undefined, 'stretch'],
    ['cover', 'cover'],
  ] as const)('resize mode %s: laid over the whole parent with an explicit full size, drawn %s', (resizeMode, drawn) => {
    render(<View>{YmImage.background('images/test_bg.png', { resizeMode, testID: 'bg' })}</View>);
    const picture = screen.getByTestId('bg');
    // Without the explicit size the web keeps the picture's own size inside the parent.
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%' });
    expect(picture.props.resizeMode).toBe(drawn);
  });

  it('draws nothing for a picture that is not registered', () => {
    expect(YmImage.background('images/none.png')).toBeNull();
  });
});
