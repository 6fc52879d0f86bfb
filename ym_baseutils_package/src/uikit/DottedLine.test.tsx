/*
 * Checks how the line turns a measured length into dashes along either axis. Nothing lays views
 * out under Jest, so each test renders the line, sends it a layout event by hand and then counts
 * the dashes and reads their styles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DottedLine } from './DottedLine';

const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });

describe('DottedLine', () => {
  it('horizontal in a width of 100: 16 dashes of 3 x 1 spread from end to end', () => {
    render(<DottedLine testID="line" dashWidth={3} dashHeight={1} color="#E2E4E5" axis="horizontal" />);
    // Until this event the measured length is 0 and there are no dashes. At one dash per 6, 100 /
    // 6 = 16.67 is cut to 16.
    act(() => fireEvent(screen.getByTestId('line'), 'layout', layout(100, 1)));
    const line = screen.getByTestId('line');
    expect(StyleSheet.flatten(line.props.style)).toMatchObject({ flexDirection: 'row', justifyContent: 'space-between' });
    expect(line.children).toHaveLength(16);
    const dashes = screen.toJSON();
    if (dashes === null || Array.isArray(dashes)) throw new Error('one line expected');
    for (const dash of dashes.children ?? []) {
      if (typeof dash === 'string') throw new Error('dash expected');
      expect(StyleSheet.flatten(dash.props.style)).toEqual({ width: 3, height: 1, backgroundColor: '#E2E4E5' });
    }
  });

  it('vertical: counts along its height, dashes 1 x 3', () => {
    render(<DottedLine testID="line" dashWidth={3} dashHeight={1} color="#E2E4E5" axis="vertical" />);
    // The height is the length here: 40 / 6 = 6.67, cut to 6. Taking the width of 1 would give no
    // dash.
    act(() => fireEvent(screen.getByTestId('line'), 'layout', layout(1, 40)));
    const dashes = screen.toJSON();
    if (dashes === null || Array.isArray(dashes)) throw new Error('one line expected');
    expect(dashes.children).toHaveLength(6);
    const first = dashes.children?.[0];
    if (first === undefined || typeof first === 'string') throw new Error('dash expected');
    expect(StyleSheet.flatten(first.props.style)).toMatchObject({ width: 1, height: 3 });
  });
});
