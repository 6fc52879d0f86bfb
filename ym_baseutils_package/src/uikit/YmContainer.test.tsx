/*
 * Renders the boxes that YmContainer and YmImage.netImage build and checks the style that reaches
 * the drawn view. Each test calls a static factory, renders its element, then reads the result
 * either by test ID or from the root of the rendered tree. The cases cover the default look, a
 * decoration taking the place of that look, a network picture with and without an address, and the
 * gradient's direction and colours.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { YmContainer } from './YmContainer';
import { YmImage } from './YmImage';

/**
 * The container hands its style over as an array, so it is flattened into one object first, where
 * later entries win. Call this after render, with a box whose testID is 'box'.
 */
const boxStyle = () => StyleSheet.flatten(screen.getByTestId('box').props.style);

describe('YmContainer.colorContainer', () => {
  it('fills with the colour, rounds corners at 4 and passes sizes and insets on', () => {
    render(
      YmContainer.colorContainer(<Text>内容</Text>, {
        testID: 'box',
        boxShadow: '0px 2px 4px #00000019',
        width: 100,
        height: 40,
        margin: { left: 16, right: 16 },
        padding: 8,
        constraints: { minHeight: 30 },
      }),
    );
    // No colour or radius was passed, so the grey and the 4 are the defaults. The single padding
    // number 8 spreads to all four sides, of which paddingTop is checked.
    expect(boxStyle()).toMatchObject({
      backgroundColor: '#F6F8FA',
      borderRadius: 4,
      boxShadow: '0px 2px 4px #00000019',
      width: 100,
      height: 40,
      marginLeft: 16,
      marginRight: 16,
      paddingTop: 8,
      minHeight: 30,
      overflow: 'hidden',
    });
  });

  it('with a decoration, ignores the colour, radius and shadow', () => {
    render(
      YmContainer.colorContainer(<Text>内容</Text>, {
        testID: 'box',
        color: '#ED5A5A',
        radius: 12,
        boxShadow: '0px 2px 4px #000000',
        decoration: { borderWidth: 1, borderColor: '#01CDA2' },
        width: 80,
      }),
    );
    const style = boxStyle();
    // The width survives because it is set apart from the look; the decoration replaces just the
    // fill, radius and shadow.
    expect(style).toMatchObject({ borderWidth: 1, borderColor: '#01CDA2', width: 80 });
    expect(style.backgroundColor).toBeUndefined();
    expect(style.borderRadius).toBeUndefined();
    expect(style.boxShadow).toBeUndefined();
  });
});

describe('YmImage.netImage', () => {
  it('with an empty address shows only the filled box', () => {
    const { toJSON } = render(YmImage.netImage(60, '', 80, { backgroundColor: '#F6F8FA' }));
    const box = toJSON();
    if (box === null || Array.isArray(box)) throw new Error('one box expected');
    // An empty address makes netImage pass null as the child, and a rendered element without
    // children reports null here, not an empty array.
    expect(box.children).toBeNull();
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ backgroundColor: '#F6F8FA', borderRadius: 4, width: 80, height: 60 });
  });

  it('with an address holds the cached picture covering the box, main colour behind it', () => {
    const { toJSON } = render(YmImage.netImage(60, 'https://img.example/a.jpg', 80));
    const picture = screen.getByTestId('ym-net-image');
    expect(picture.props).toMatchObject({ contentFit: 'cover', cachePolicy: 'memory-disk' });
    const box = toJSON();
    if (box === null || Array.isArray(box)) throw new Error('one box expected');
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ backgroundColor: '#01CDA2', overflow: 'hidden' });
  });
});

describe('YmContainer.gradientContainer', () => {
  it('draws an 80-high top-to-bottom gradient, one colour being repeated', () => {
    const { toJSON } = render(YmContainer.gradientContainer(<Text>历史报价</Text>, ['#3A91FF'], { left: 10 }));
    const gradient = toJSON();
    if (gradient === null || Array.isArray(gradient)) throw new Error('one box expected');
    expect(gradient.props).toMatchObject({ startPoint: [0.5, 0], endPoint: [0.5, 1] });
    // The colours arrive at the native view as processed numbers, so the two stops are compared
    // with each other and not with '#3A91FF'. One given colour fills both stops, since a gradient
    // needs at least two.
    const [top, bottom] = gradient.props.colors as number[];
    expect(top).toBe(bottom);
    expect(StyleSheet.flatten(gradient.props.style)).toMatchObject({ height: 80, borderRadius: 4, paddingLeft: 10 });
    expect(screen.getByText('历史报价')).toBeTruthy();
  });
});
