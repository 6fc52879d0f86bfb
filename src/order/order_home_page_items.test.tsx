/*
 * Renders the order-list builders on their own from small hand-written maps, with no view model,
 * server or navigation involved. Assertions go through the visible text, and taps are fired on a
 * text inside the element, from where the press climbs to the enclosing handler. The label rule is
 * checked as a plain function, while the rest checks what is drawn and that one tap means one
 * callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import type { JsonMap } from 'ym_baseutils_package';

import { OrderHomePageItems, orderLabel, orderListEndRow } from './order_home_page_items';

/**
 * The invalidation id here is 2, so the order counts as valid and the cell shows its status 待报价,
 * not 有效.
 */
const item: JsonMap = {
  id: 7,
  photo: [{ id: 1, thumb: 'http://x/thumb1.jpg', path: 'http://x/1.jpg' }, { id: 2, thumb: 'http://x/thumb2.jpg' }],
  part_id: { name: '前保险杠' },
  bid_no: 'PJ202611200007',
  license_no: '沪A8K2M1',
  brand_model: '大众 帕萨特 2021款',
  p_time: '2026-11-20 08:00:00',
  status: { id: 1, name: '待报价' },
  invalid: { id: 2, name: '有效' },
  company_id: { name: '平安财险' },
  p_end_date: '2026-11-22 18:00:00',
};

describe('orderCell', () => {
  it('shows the order texts and runs the callback on a tap', () => {
    const onTap = jest.fn();
    render(OrderHomePageItems.orderCell(item, onTap));
    for (const text of ['前保险杠', '待报价', 'PJ202611200007', '沪A8K2M1', '大众 帕萨特 2021款', '报价截止时间：2026-11-22 18:00:00']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('2026-11-20 08:00:00 平安财险')).toBeTruthy();
    // The first picture's `thumb` is drawn: neither its `path` nor the second picture may appear
    // as the source.
    expect(screen.getByTestId('ym-net-image').props.source).toEqual([{ uri: 'http://x/thumb1.jpg' }]);
    fireEvent.press(screen.getByText('沪A8K2M1'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('has no picture and no deadline line when the order has neither, and reads missing keys as empty', () => {
    render(OrderHomePageItems.orderCell({ id: 8, part_id: { name: '右后视镜' } }, jest.fn()));
    expect(screen.queryByTestId('ym-net-image')).toBeNull();
    expect(screen.queryByText(/报价截止时间/)).toBeNull();
    expect(screen.getByText('右后视镜')).toBeTruthy();
  });

  // `orderLabel` falls back to the status name when the invalidation gives no label. With id 1 and
  // the name 已作废 the label is 已作废; with id 1 and no name it stays 报价超时.
  it.each([
    ['a valid order', { status: { name: '待取件' }, invalid: { id: 2, name: '有效' } }, '待取件'],
    ['an invalid order', { status: { name: '报价超时' }, invalid: { id: 1, name: '已作废' } }, '已作废'],
    ['an invalid order without a name', { status: { name: '报价超时' }, invalid: { id: 1 } }, '报价超时'],
    ['an invalid id as digit text (no invalidation: only the integer 1 is)', { status: { name: '报价超时' }, invalid: { id: '1', name: '已作废' } }, '报价超时'],
    ['no status', {}, ''],
  ])('labels %s', (_label, fields, label) => {
    expect(orderLabel(fields)).toBe(label);
  });
});

describe('tab, tile and chip builders', () => {
  it.each([
    ['12', true],
    ['0', false],
    ['', false],
  ])('a tab with badge %j shows it: %s', (badge, shown) => {
    const onTap = jest.fn();
    render(<View>{OrderHomePageItems.orderTypeButton('待取件', 'images/order_list_dqj.png', badge, onTap)}</View>);
    // An empty badge has no text to search for, so that row checks just the tap. The "0" row does
    // search, and expects nothing.
    if (badge !== '') expect(screen.queryByText(badge) !== null).toBe(shown);
    fireEvent.press(screen.getByText('待取件'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a tile runs its callback', () => {
    const onTap = jest.fn();
    render(<View>{OrderHomePageItems.headerButton('历史报价', 'images/order_list_lsbj.png', ['#3A91FF', '#2580F4'], onTap)}</View>);
    fireEvent.press(screen.getByText('历史报价'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, '#FFFFFF'],
    [false, '#1F2C3A'],
  ])('a chip selected=%s draws its text in %s', (selected, color) => {
    const onTap = jest.fn();
    render(<View>{OrderHomePageItems.typeButton('修复中', selected, onTap)}</View>);
    expect(screen.getByText('修复中').props.style).toMatchObject({ color, fontSize: 12 });
    fireEvent.press(screen.getByText('修复中'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('the end row reads 已全部展示 only when no page is left', () => {
    render(<View>{orderListEndRow(true)}</View>);
    expect(screen.getByText('已全部展示')).toBeTruthy();
    // Redrawing the same row with false must drop the text but keep the container, which holds the
    // space at the list's end.
    screen.rerender(<View>{orderListEndRow(false)}</View>);
    expect(screen.queryByText('已全部展示')).toBeNull();
    expect(screen.getByTestId('order-list-end')).toBeTruthy();
  });
});
