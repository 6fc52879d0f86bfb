/*
 * Renders texts built by YmRichText and YmText and checks their joined content, styles and taps.
 * Spans are nested text elements, so each can be found and pressed by its own text while the
 * paragraph around them reads as one string.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { YmRichText } from './YmRichText';
import { YmText } from './YmText';

describe('YmRichText', () => {
  it('keeps the spans in order; a link calls back, a span without onTap does nothing', () => {
    const onTap = jest.fn();
    render(
      YmRichText.richText([
        YmRichText.nomal14('我已阅读并同意：'),
        YmRichText.tap('#平台入驻协议', onTap),
        YmRichText.newline(),
        YmRichText.textSpan('说明', '#A1A9B2', 12),
        YmRichText.bold14('客服电话'),
      ]),
    );
    // The pattern is anchored at both ends, so it matches just the outer paragraph and fails if a
    // span is missing or out of order. The \s stands for the line break from newline().
    expect(screen.getByText(/^我已阅读并同意：#平台入驻协议\s说明客服电话$/)).toBeTruthy();

    // These spans have no press handler and neither does the paragraph around them, so a press
    // must not reach the link's callback.
    fireEvent.press(screen.getByText('说明'));
    fireEvent.press(screen.getByText('客服电话'));
    expect(onTap).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('#平台入驻协议'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(screen.getByText('#平台入驻协议').props.style)).toMatchObject({
      color: '#01CDA2',
      fontSize: 14,
      cursor: 'pointer',
    });
    expect(StyleSheet.flatten(screen.getByText('客服电话').props.style)).toMatchObject({ color: '#1F2C3A', fontWeight: '700' });
  });
});

describe('YmText', () => {
  it('normal14 with maxLines 1 keeps one line ending in an ellipsis; defaults are dark and unlimited', () => {
    render(
      <>
        {YmText.normal14('很长的一段说明文字'.repeat(10), { maxLines: 1, color: '#A1A9B2' })}
        {YmText.bold18('标题')}
      </>,
    );
    const long = screen.getByText(/^很长/);
    expect(long.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(StyleSheet.flatten(long.props.style)).toMatchObject({ color: '#A1A9B2', fontSize: 14, fontWeight: '400' });
    const title = screen.getByText('标题');
    // No maxLines means no line limit is passed on at all.
    expect(title.props.numberOfLines).toBeUndefined();
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ color: '#1F2C3A', fontSize: 18, fontWeight: '700' });
  });
});
