/*
 * Checks that a quick second tap on "发送" is swallowed even though the first send is already over,
 * and that a later tap sends again. The API calls are mocked to answer at once and `sent` records
 * the contents, so timing depends on the fake clock alone, moved by openThread and wait.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NavigatorTesting, NetworkManager, base_tool, closeAllPopups } from 'ym_baseutils_package';

import { VarnelApis } from '../../../apis/varnel_apis';
import { renderPage } from '../../../testing/pages';
import { UserModel } from '../../../user/user_model';
import { WSOrderMesssagePage } from './ws_order_messsage_page';

/**
 * "发送" against a server that answers at once, on fake time: a send ends about 220 ms after its tap (the
 * reply, the reload and the 200 ms scroll), so the second tap of a double tap lands after it.
 */
describe('a double tap on "发送" against a fast server', () => {
  const thread = { code: 200, result: { details: [{ created_at: '2026-12-01 09:00', content: '你好', operator: '平台客服' }] } };
  let sent: string[];

  beforeEach(() => {
    // Fake time must be on before the page is rendered, or its timers would run on the real clock.
    jest.useFakeTimers();
    NavigatorTesting.setAnimationsEnabled(false);
    NavigatorTesting.reset();
    sent = [];
    NetworkManager.instance.appkey = 'appkey';
    NetworkManager.instance.secretkey = 'secretkey';
    jest.spyOn(UserModel, 'token', 'get').mockResolvedValue('token');
    jest.spyOn(VarnelApis, 'midMsgDetail').mockResolvedValue(thread);
    jest.spyOn(VarnelApis, 'sendMidMsg').mockImplementation(async ({ content }) => {
      sent.push(content);
      return { code: 200 };
    });
  });

  // Popups and the toast are closed while their timers are still fake; the real clock comes back
  // last.
  afterEach(() => {
    act(() => {
      closeAllPopups();
      base_tool.toastCancel();
    });
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  async function openThread(): Promise<void> {
    renderPage(new WSOrderMesssagePage({ mid_id: 7 }));
    await act(() => jest.advanceTimersByTimeAsync(50));
    // The opening load is the first of the calls counted in the last test.
    expect(VarnelApis.midMsgDetail).toHaveBeenCalledTimes(1);
  }

  // The async act lets settled promises run but does not move the clock, so the gap between taps
  // is exactly what wait is given.
  async function tapSend(): Promise<void> {
    await act(async () => {
      fireEvent.press(screen.getByText('发送'));
    });
  }

  async function wait(ms: number): Promise<void> {
    await act(() => jest.advanceTimersByTimeAsync(ms));
  }

  // The gaps begin just past the 220 ms a send takes. The field is empty by then, so a tap that
  // got through would add '' to `sent`.
  it.each([230, 250, 300, 450])('a second tap %i ms after the first sends nothing', async (gapMs) => {
    await openThread();
    fireEvent.changeText(screen.getByPlaceholderText('请输入留言内容'), '明天上门');
    await tapSend();
    await wait(gapMs);
    await tapSend();
    await wait(1000);
    expect(sent).toEqual(['明天上门']);
    expect(screen.getByPlaceholderText('请输入留言内容').props.value).toBe('');
  });

  it('a tap more than half a second after a send has ended sends again, an empty field too', async () => {
    await openThread();
    fireEvent.changeText(screen.getByPlaceholderText('请输入留言内容'), '明天上门');
    await tapSend();
    // The send has ended by 220 ms; 600 ms later the gate is open again.
    await wait(820);
    await tapSend();
    await wait(1000);
    expect(sent).toEqual(['明天上门', '']);
    // One load on opening and one reload after each of the two sends make 3.
    expect(VarnelApis.midMsgDetail).toHaveBeenCalledTimes(3);
  });
});
