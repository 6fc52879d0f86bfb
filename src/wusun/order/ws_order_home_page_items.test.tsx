/*
 * Renders the order and message cells from hand-written items and checks the texts, flags,
 * pictures, unread dot and tap callbacks they produce. The flag and status helpers are called
 * directly on a shared sample order with a few fields overridden by spreading, so a table row
 * shows just what differs. Optional parts are looked up with query calls, which return null where
 * the get calls would throw.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { WSOrderHomePageItems, orderFlags, orderStatusText } from './ws_order_home_page_items';

const order = {
  id: 50031,
  photo: [{ id: 1, thumb: 'https://example.test/t.jpg', path: 'https://example.test/p.jpg' }],
  owner: '王建国',
  mid_no: 'WS2026112000031',
  category: '护栏',
  address: '上海市浦东新区锦绣路1001号',
  p_time: '2026-11-20 10:00:00',
  status: { id: 9, name: '待接单' },
  invalid: { id: 2, name: '有效' },
  company_id: { name: '平安财险' },
  p_end_date: '',
  w_end_date: '',
};

describe('order cell', () => {
  // The sample order has status id 9, so a row also changes the status where a flag depends on it:
  // is_back 1 gives 退回 with status 4 but nothing with 9. is_finish_back 1 is enough for 协谈退回 by
  // itself.
  it.each([
    [{ status: { id: 19, name: '待查勘' }, overtime: 1, w_status: 2 }, ['超时', '不通过']],
    [{ status: { id: 19, name: '待查勘' }, overtime: 0, w_status: 1 }, []],
    [{ status: { id: 4, name: '已报价' }, is_back: 1 }, ['退回']],
    [{ status: { id: 9, name: '待接单' }, is_back: 1 }, []],
    [{ status: { id: 10, name: '待修复' }, is_finish_back: 1 }, ['协谈退回']],
    [{ status: { id: 10, name: '待修复' } }, []],
  ])('%j shows the flags %j', (extra, flags) => {
    expect(orderFlags({ ...order, ...extra }).map((f) => f.text)).toEqual(flags);
  });

  // An invalid map with id 1 but no name falls back to the status name, here 待接单.
  it.each([
    [{ id: 1, name: '已作废' }, '已作废'],
    [{ id: 1 }, '待接单'],
    [{ id: 2, name: '有效' }, '待接单'],
    [undefined, '待接单'],
  ])('invalid %j shows the status %s', (invalid, text) => {
    expect(orderStatusText({ ...order, invalid })).toBe(text);
  });

  it('draws the texts and only the deadline lines that are set; a tap runs the callback', () => {
    const onTap = jest.fn();
    // p_end_date stays an empty string from the sample order, so the 报价截止时间 line must be missing
    // while 查勘截止时间 is drawn.
    render(WSOrderHomePageItems.orderCell({ ...order, w_end_date: '2026-11-21 10:00:00' }, onTap));
    expect(screen.getByText('王建国')).toBeTruthy();
    expect(screen.getByText('WS2026112000031')).toBeTruthy();
    expect(screen.getByText('待接单')).toBeTruthy();
    expect(screen.getByText('2026-11-20 10:00:00 平安财险')).toBeTruthy();
    expect(screen.getByText('查勘截止时间：2026-11-21 10:00:00')).toBeTruthy();
    expect(screen.queryByText(/报价截止时间/)).toBeNull();
    expect(screen.getByTestId('ym-net-image')).toBeTruthy();
    fireEvent.press(screen.getByText('王建国'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('an order without pictures or company draws an empty picture box', () => {
    render(WSOrderHomePageItems.orderCell({ id: 1, status: { id: 3, name: '待报价' } }, () => undefined));
    expect(screen.queryByTestId('ym-net-image')).toBeNull();
    expect(screen.getByText('待报价')).toBeTruthy();
  });
});

describe('message cell', () => {
  it.each([
    [2, true],
    [1, false],
    [undefined, false],
  ])('isRead %s shows the red dot: %s', (id, dot) => {
    const onTap = jest.fn();
    render(
      WSOrderHomePageItems.messageCell(
        { id: 1, mid_id: 2, title: '接单提醒', mid_no: 'WS1', isRead: id === undefined ? undefined : { id }, address: '地址', operator: '平台客服', p_time: '2026-11-20', content: '请尽快处理' },
        onTap,
      ),
    );
    // An absent isRead is treated as read, hence no dot for undefined.
    expect(screen.queryByTestId('ws-message-unread-dot') !== null).toBe(dot);
    for (const text of ['接单提醒', 'WS1', '地址', '平台客服', '2026-11-20', '请尽快处理']) expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('接单提醒'));
    expect(onTap).toHaveBeenCalled();
  });
});
