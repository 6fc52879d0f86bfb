/*
 * Drives the order detail page and the operation page above it through a rendered app that talks
 * to a sandbox server. The tests open an order, act through the visible texts, then check toasts,
 * the forms the server received and which pages remain. The server records are cleared once an
 * order has loaded, so later request counts start from zero. The last group delays replies to
 * check that a late success closes no page beyond the one the user has already left.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { isTopRoute, pop, routeCount, type YmBaseStateful } from 'ym_baseutils_package';

import type { Sandbox } from '../../../e2e/server';
import { BID_ORDERS, SEED_PICTURES } from '../../../e2e/server/seed';
import { cleanUpApp, flush, requestPaths, resetApp, until, withSandbox } from '../../testing/app_harness';
import { backWhileRequestRuns, openFromList } from '../../testing/pages';
import { OrderDetailPage } from './order_detail_page';
import {
  answerAlert,
  formsOf,
  hudVisible,
  listItem,
  loadReasons,
  loginAs,
  mockUpload,
  press,
  renderRoot,
  uploaded,
} from './order_detail_testing';

/**
 * Assigned by the callback given to withSandbox, so it can be read inside tests and hooks but not
 * while the file is being loaded.
 */
let sandbox: Sandbox;
const DETAIL_PATHS = ['/api/bid/detail', '/api/bid/pricing/detail', '/api/bid/priced/detail'];
/**
 * Counts the three detail paths together, so a test can wait for a reload without knowing which of
 * them the order's status uses.
 */
const detailLoads = () => requestPaths(sandbox).filter((p) => DETAIL_PATHS.includes(p)).length;

/**
 * One list shared by the tests. Several compare it as a whole with toEqual, so it has to be empty
 * when a test begins.
 */
const toasts = withSandbox((started) => (sandbox = started), {
  reset: resetApp,
  beforeEach: async () => {
    await loginAs(sandbox, 'main');
    loadReasons();
  },
  // Undoes spies such as the one on Linking.openURL, so that a replaced function does not leak
  // into the next test.
  afterEach: () => jest.restoreAllMocks(),
});

/**
 * The closed object is filled in later by the push callback. A test can destructure it at once and
 * still see the change, because the object itself stays the same.
 */
interface Opened {
  page: OrderDetailPage;
  closed: { value: unknown; done: boolean };
}

/** Opens the detail page of an order and waits for its first load. */
async function open(id: number, status: number, { isHistory = false, isSelf = true } = {}): Promise<Opened> {
  renderRoot();
  const page = new OrderDetailPage(listItem(id, status), isHistory, isSelf);
  const closed = { value: undefined as unknown, done: false };
  // The push is not awaited here: its promise resolves when the page closes, so waiting for it
  // would block the test before it could do anything.
  act(() => {
    void page.push().then((value) => {
      closed.value = value;
      closed.done = true;
    });
  });
  // Checks the model and the screen. The test for an empty number comes first, so the text lookup
  // runs only with a loaded number.
  await until('the order', () => page.viewModel.bidNo !== '' && screen.queryByText(page.viewModel.bidNo) !== null);
  // Drops the requests made by the login and the first load. From here an empty path list means
  // that the tested action sent nothing.
  sandbox.clearRecords();
  return { page, closed };
}

/**
 * The async act lets updates started by the press finish, and the flush gives follow-up work time
 * to settle before the next assertion.
 */
async function tap(text: string): Promise<void> {
  await act(async () => {
    press(text);
  });
  await flush(2);
}

describe('sections by status and flags', () => {
  // Columns are order, status, texts that must be shown and texts that must be absent. Since
  // getByText throws on several matches, a shown text must also occur exactly once.
  it.each([
    [BID_ORDERS.toQuote, 1, ['提交报价', '无法修复', '报价金额：'], ['取件完成']],
    [BID_ORDERS.pickUp, 8, ['取件失败', '无法修复', '损失补充', '取件完成', '取件照片：\n(必填)', '任务改派'], ['提交报价']],
    [BID_ORDERS.repairing, 9, ['无法修复', '确认提交', '修复过程照片：\n(必填)', '任务改派'], ['取件完成']],
    [BID_ORDERS.toDeliver, 10, ['确认提交', '修复照片：\n(必填)', '任务改派'], ['无法修复']],
    [BID_ORDERS.done, 16, ['补充照片'], ['确认提交', '任务改派']],
  ])('order %i of status %i shows its inputs and actions', async (id, status, shown, hidden) => {
    await open(id, status);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('an order of another account shows header and information only, but the status-16 bar', async () => {
    await open(BID_ORDERS.pickUp, 8, { isSelf: false });
    for (const text of ['取件完成', '任务改派', '取件照片：\n(必填)']) expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByText('基本信息')).toBeTruthy();
    // Takes the first order off the screen before the second is opened. Otherwise texts of the
    // earlier page could satisfy or break the lookups that follow.
    await cleanUpApp();
    await open(BID_ORDERS.doneSubA, 16, { isSelf: false });
    expect(screen.getByText('补充照片')).toBeTruthy();
  });

  it('a history order shows no tabs, yet its quote card and bar', async () => {
    const { page } = await open(BID_ORDERS.toQuote, 1, { isHistory: true });
    expect(screen.queryByText('流程详情')).toBeNull();
    expect(screen.getByText('报价金额：')).toBeTruthy();
    expect(screen.getByText('提交报价')).toBeTruthy();
    expect(page.viewModel.statusId).toBe(1);
  });

  it('shows the timeline on the second tab, newest step first', async () => {
    await open(BID_ORDERS.done, 16);
    await tap('流程详情');
    expect(screen.getByText('确认交件')).toBeTruthy();
    expect(screen.getAllByTestId('timeline-connector').length).toBeGreaterThan(1);
    // Exactly one step carries the marker of the first dot, whereas connectors and operator lines
    // occur more than once on this order.
    expect(screen.getAllByTestId('timeline-dot-first')).toHaveLength(1);
    expect(screen.getAllByText(/^操作人:/).length).toBeGreaterThan(1);
  });

  it('reloads when a page above it closes (the picture viewer)', async () => {
    await open(BID_ORDERS.done, 16);
    await act(async () => {
      fireEvent.press(screen.getAllByTestId('public-items-picture-0')[0]!);
    });
    await flush(2);
    // Opening the viewer must not reload by itself. The zero here makes sure that the load counted
    // below comes from closing it.
    expect(detailLoads()).toBe(0);
    await act(async () => pop());
    await until('the reload', () => detailLoads() === 1);
  });

  it('asks before dialling the assessor', async () => {
    // The stub resolves without starting a real call and records the address, so the test can
    // check that the confirmed number is the one dialled.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { page } = await open(BID_ORDERS.pickUp, 8);
    await tap(page.viewModel.phone);
    await answerAlert('拨打电话', `是否拨打电话给${page.viewModel.phone}`);
    expect(openURL).toHaveBeenCalledWith(`tel://${page.viewModel.phone}`);
  });
});

describe('quote (status 1)', () => {
  function typePrice(text: string): void {
    act(() => fireEvent.changeText(screen.getByPlaceholderText('请输入报价金额'), text));
  }

  // The mixed inputs rule out lenient parsing: parseFloat would read 12abc as 12, and Number would
  // read 0x10 as 16. The empty price has its own message, and the title prints the price with %j
  // so that it stays visible.
  it.each([
    ['', '请输入价格'],
    ['0', '价格请输入正数'],
    ['-3', '价格请输入正数'],
    ['12abc', '价格请输入正数'],
    ['0x10', '价格请输入正数'],
    ['abc', '价格请输入正数'],
  ])('price %j toasts %s and sends nothing', async (price, message) => {
    await open(BID_ORDERS.toQuote, 1);
    typePrice(price);
    await tap('提交报价');
    // Comparing the whole list also proves that no second toast appeared.
    expect(toasts).toEqual([message]);
    expect(screen.queryByTestId('ym-confirm-alert')).toBeNull();
    expect(requestPaths(sandbox)).toEqual([]);
  });

  it('confirms, sends the price as typed with the pictures, toasts and closes the page', async () => {
    mockUpload(() => [uploaded(SEED_PICTURES.part), uploaded(SEED_PICTURES.car)]);
    const { closed } = await open(BID_ORDERS.toQuote, 1);
    typePrice('12.50');
    await act(async () => fireEvent.press(screen.getByTestId('public-items-add')));
    await tap('提交报价');
    await answerAlert('提交报价', '是否提交报价');
    await until('the page to close', () => closed.done);
    // The form is compared as ordered pairs, so field order counts too. The price must arrive as
    // 12.50, not shortened to 12.5, and the two pictures as one bracketed list.
    expect(formsOf(sandbox, '/api/bid/price')).toEqual([
      [
        ['token', '<token>'],
        ['id', String(BID_ORDERS.toQuote)],
        ['bid_price', '12.50'],
        ['photo', `[${SEED_PICTURES.part},${SEED_PICTURES.car}]`],
      ],
    ]);
    expect(toasts).toContain('操作成功');
    expect(screen.queryByTestId('order-detail-page')).toBeNull();
  });

  it('declining the confirmation sends nothing; a double tap asks and sends once', async () => {
    await open(BID_ORDERS.toQuote, 1);
    typePrice('100');
    await tap('提交报价');
    await answerAlert('提交报价', '是否提交报价', false);
    expect(requestPaths(sandbox)).toEqual([]);
    // Both presses happen inside one act, before the page can react to the first. One alert must
    // result.
    await act(async () => {
      press('提交报价');
      press('提交报价');
    });
    expect(screen.getAllByTestId('ym-confirm-alert')).toHaveLength(1);
    await answerAlert('提交报价', '是否提交报价');
    await until('the reply', () => toasts.includes('操作成功'));
    // Leaves time for a stray second request to be recorded; counting right after the toast could
    // miss it.
    await flush(2);
    expect(requestPaths(sandbox).filter((p) => p === '/api/bid/price')).toHaveLength(1);
  });

  // An HTTP 500 gives the general error text, while a reply with an error code shows the server's
  // own message. The const assertions keep kind as a literal type.
  it.each([
    [{ kind: 'http500' } as const, '请求异常'],
    [{ kind: 'code', code: 500, message: '报价已截止' } as const, '报价已截止'],
  ])('a failed quote (%j) toasts %s, keeps the page and the price, and leaves no HUD', async (fault, message) => {
    const { page, closed } = await open(BID_ORDERS.toQuote, 1);
    typePrice('88');
    sandbox.fail('/api/bid/price', fault);
    await tap('提交报价');
    await answerAlert('提交报价', '是否提交报价');
    await until('the failure', () => toasts.includes(message));
    await flush(2);
    expect(toasts).not.toContain('操作成功');
    expect(closed.done).toBe(false);
    // The typed price must survive the failure, because the retry below submits again without
    // typing it a second time.
    expect(page.viewModel.inputText).toBe('88');
    expect(hudVisible()).toBe(false);
    // A second try goes through once the server answers again.
    sandbox.clearFaults();
    await tap('提交报价');
    await answerAlert('提交报价', '是否提交报价');
    await until('the page to close', () => closed.done);
  });
});

describe('cannot repair', () => {
  it('at status 1: reason required, no pictures; success closes the operation page and the detail page', async () => {
    const { closed } = await open(BID_ORDERS.toQuote, 1);
    await tap('无法修复');
    expect(screen.getByTestId('pending-pickup-operation-page')).toBeTruthy();
    expect(screen.getByText('请描述遇到的问题(必填)')).toBeTruthy();
    expect(screen.queryByText('请上传具体照片(必填)')).toBeNull();
    // Submitting with nothing chosen must stop at the missing reason. The chip tapped next is sent
    // as reason 2, and at this status the form has no photo field at all.
    await tap('确认提交');
    expect(toasts).toEqual(['请选择原因']);
    await tap('缺少原厂配件');
    act(() => fireEvent.changeText(screen.getByPlaceholderText('请输入具体内容'), '原厂件停产'));
    await tap('确认提交');
    await answerAlert('无法修复', '是否提交操作');
    await until('both pages to close', () => closed.done);
    expect(formsOf(sandbox, '/api/bid/fixed')).toEqual([
      [
        ['token', '<token>'],
        ['id', String(BID_ORDERS.toQuote)],
        ['reason', '2'],
        ['note', '原厂件停产'],
      ],
    ]);
    expect(screen.queryByTestId('pending-pickup-operation-page')).toBeNull();
    // Seeing the home content again shows that both the operation page and the detail page are
    // gone.
    expect(screen.getByTestId('test-home')).toBeTruthy();
  });

  it('at status 8 opens once on a double tap and also needs pictures; the back arrow leaves the detail page open with the choice kept', async () => {
    const { page, closed } = await open(BID_ORDERS.pickUp, 8);
    await act(async () => {
      press('无法修复');
      press('无法修复');
    });
    await flush(2);
    expect(screen.getAllByTestId('pending-pickup-operation-page')).toHaveLength(1);
    await tap('损坏过于严重');
    await tap('确认提交');
    expect(toasts).toEqual(['请上传照片']);
    // The detail page underneath has a back arrow as well, so the last match is taken: the one of
    // the page on top.
    await act(async () => fireEvent.press(screen.getAllByTestId('ym-back-arrow').at(-1)!));
    await flush(2);
    expect(closed.done).toBe(false);
    expect(screen.queryByTestId('pending-pickup-operation-page')).toBeNull();
    // The choice sits in the detail page's view model, which is why it outlives the operation
    // page.
    expect(page.viewModel.selectedReasons).toEqual([{ id: 1, name: '损坏过于严重' }]);
  });

  // The selection is a list but holds at most one reason here: tapping 12 after another chip
  // leaves just 12, and tapping the chosen chip again leaves it empty.
  it('tapping the chosen chip clears the choice; another chip replaces it', async () => {
    const { page } = await open(BID_ORDERS.pickUp, 8);
    await tap('取件失败');
    await tap('客户不在现场');
    await tap('客户不在现场');
    expect(page.viewModel.selectedReasons).toEqual([]);
    await tap('客户不在现场');
    await tap('联系不上客户');
    expect(page.viewModel.selectedReasons).toEqual([{ id: 12, name: '联系不上客户' }]);
  });
});

describe('actions after the quote', () => {
  // Columns are order, status, button, dialog title, dialog message and the code sent. At status
  // 10 the button and the dialog differ in wording, so the title cannot be taken from the button.
  it.each([
    [BID_ORDERS.pickUp, 8, '取件完成', '取件完成', '是否取件完成', '4'],
    [BID_ORDERS.repairing, 9, '确认提交', '确认提交', '是否确认提交', '6'],
    [BID_ORDERS.toDeliver, 10, '确认提交', '确认交件', '是否确认交件', '7'],
  ])('order %i (status %i): "%s" needs pictures, then applies', async (id, _status, button, title, message, code) => {
    mockUpload();
    const { closed } = await open(id, _status);
    // The first tap comes before any picture was added and must end in the toast alone. The same
    // button goes through once one is there.
    await tap(button);
    expect(toasts).toEqual(['请上传照片']);
    act(() => fireEvent.changeText(screen.getByPlaceholderText('请输入备注信息'), '已处理'));
    await act(async () => fireEvent.press(screen.getByTestId('public-items-add')));
    await tap(button);
    await answerAlert(title, message);
    await until('the page to close', () => closed.done);
    expect(formsOf(sandbox, '/api/bid/apply')).toEqual([
      [
        ['token', '<token>'],
        ['id', String(id)],
        ['code', code],
        ['note', '已处理'],
        ['photo', `[${SEED_PICTURES.part}]`],
      ],
    ]);
    expect(toasts).toContain('操作成功');
  });

  it('pick-up failed sends the remark typed on the detail page and the pictures added there', async () => {
    mockUpload();
    const { closed } = await open(BID_ORDERS.pickUp, 8);
    act(() => fireEvent.changeText(screen.getByPlaceholderText('请输入备注信息'), '客户改期'));
    await act(async () => fireEvent.press(screen.getByTestId('public-items-add')));
    await tap('取件失败');
    expect(screen.getByText('请上传具体照片(非必填)')).toBeTruthy();
    // The picture added on the detail page is available to the operation, so nothing is uploaded
    // again before the submit.
    expect(screen.getAllByTestId('public-items-picture-0').length).toBeGreaterThan(0);
    await tap('联系不上客户');
    await tap('确认提交');
    await answerAlert('取件失败', '是否提交操作');
    await until('both pages to close', () => closed.done);
    expect(formsOf(sandbox, '/api/bid/apply')[0]).toEqual([
      ['token', '<token>'],
      ['id', String(BID_ORDERS.pickUp)],
      ['code', '3'],
      ['note', '客户改期'],
      ['reason', '12'],
      ['photo', `[${SEED_PICTURES.part}]`],
    ]);
  });

  // Four submits with one more input filled in before each: the first three stop at remark,
  // pictures and amount in turn, and the fourth reaches the confirmation. The order of the toasts
  // proves the order of the checks.
  it('loss supplement checks remark, pictures, amount in order; success leaves the detail page, which reloads', async () => {
    mockUpload();
    const { closed } = await open(BID_ORDERS.pickUp, 8);
    await tap('损失补充');
    expect(screen.getByText('补充损失')).toBeTruthy();
    expect(screen.queryByTestId('reason-chips')).toBeNull();
    await tap('确认提交');
    act(() => fireEvent.changeText(screen.getByPlaceholderText('请输入具体内容'), '支架断裂'));
    await tap('确认提交');
    // The detail page below has its own add button, so the last match picks the one on the
    // operation page.
    await act(async () => fireEvent.press(screen.getAllByTestId('public-items-add').at(-1)!));
    await tap('确认提交');
    act(() => fireEvent.changeText(screen.getByPlaceholderText('请输入调整到多少金额'), '350'));
    await tap('确认提交');
    expect(toasts).toEqual(['请输入备注', '请上传照片', '请输入调整金额']);
    await answerAlert('损失补充', '是否提交操作');
    await until('the reload', () => detailLoads() === 1);
    expect(formsOf(sandbox, '/api/bid/apply')[0]).toEqual([
      ['token', '<token>'],
      ['id', String(BID_ORDERS.pickUp)],
      ['code', '2'],
      ['note', '支架断裂'],
      ['a_price', '350'],
      ['photo', `[${SEED_PICTURES.part}]`],
    ]);
    expect(closed.done).toBe(false);
    expect(screen.queryByTestId('pending-pickup-operation-page')).toBeNull();
    // The reload request is counted before its reply has been drawn, so the adjusted price label
    // needs a wait of its own.
    await until('the new status', () => screen.queryByText('申请调整价：') !== null);
  });

  it('supplementary photos of another account’s order: pictures required, then supplied; the detail page stays', async () => {
    mockUpload();
    const { closed } = await open(BID_ORDERS.doneSubA, 16, { isSelf: false });
    await tap('补充照片');
    expect(screen.getByText('请就补充照片做相关说明(非必填)')).toBeTruthy();
    await tap('确认提交');
    expect(toasts).toEqual(['请上传照片']);
    // A single match is enough here, unlike in the loss supplement: getByTestId would throw if the
    // detail page below also offered an add button.
    await act(async () => fireEvent.press(screen.getByTestId('public-items-add')));
    await tap('确认提交');
    await answerAlert('损失照片', '是否提交操作');
    await until('the reload', () => detailLoads() === 1);
    expect(formsOf(sandbox, '/api/bid/supply')).toEqual([
      [
        ['token', '<token>'],
        ['id', String(BID_ORDERS.doneSubA)],
        ['note', ''],
        ['photo', `[${SEED_PICTURES.part}]`],
      ],
    ]);
    expect(closed.done).toBe(false);
  });

  it('a failed upload adds no picture; a failed action keeps every input and leaves no HUD', async () => {
    // An upload that yields no records stands for the failed one, and the model's picture list
    // must stay empty.
    mockUpload(() => []);
    const { page, closed } = await open(BID_ORDERS.pickUp, 8);
    await act(async () => fireEvent.press(screen.getByTestId('public-items-add')));
    expect(page.viewModel.inputImages).toEqual([]);
    // Puts a picture straight into the model, because the mocked upload supplies none and the
    // action would otherwise stop at the picture check.
    page.viewModel.inputImages = [uploaded()];
    sandbox.fail('/api/bid/apply', { kind: 'nonjson' });
    await tap('取件完成');
    await answerAlert('取件完成', '是否取件完成');
    await until('the failure', () => toasts.includes('请求异常'));
    await flush(2);
    expect(closed.done).toBe(false);
    expect(page.viewModel.inputImages).toHaveLength(1);
    expect(hudVisible()).toBe(false);
  });
});

describe('the back key while a submit runs (the HUD lets it through)', () => {
  /** The detail page opened from a list page. */
  async function openDetail(id: number, status: number): Promise<{ list: YmBaseStateful; page: OrderDetailPage }> {
    const page = new OrderDetailPage(listItem(id, status), false, true);
    const list = await openFromList(page, () => page.viewModel.bidNo !== '' && screen.queryByText(page.viewModel.bidNo) !== null);
    // Clears the records after the first load, as the plain open helper does, but with a list page
    // kept beneath the detail page.
    sandbox.clearRecords();
    return { list, page };
  }

  it('a quote accepted after the user left the detail page closes nothing more: the list stays', async () => {
    // The delay of 400 ms keeps the request running long enough for the back key to close the page
    // before the reply arrives.
    sandbox.fail('/api/bid/price', { kind: 'delay', ms: 400 });
    const { list } = await openDetail(BID_ORDERS.toQuote, 1);
    act(() => fireEvent.changeText(screen.getByPlaceholderText('请输入报价金额'), '100'));
    await tap('提交报价');
    await answerAlert('提交报价', '是否提交报价');
    await backWhileRequestRuns();
    expect(isTopRoute(list.route!.key)).toBe(true);
    await until('the reply', () => toasts.includes('操作成功'));
    await flush(3);
    // The list was on top before the reply and must still be there after it. If the late success
    // closed whatever page is on top, the list would vanish and the count of 2 would drop.
    expect(isTopRoute(list.route!.key)).toBe(true);
    expect(routeCount()).toBe(2);
  });

  it('an operation accepted after the back key closed its page leaves the detail page open', async () => {
    sandbox.fail('/api/bid/fixed', { kind: 'delay', ms: 400 });
    const { page } = await openDetail(BID_ORDERS.toQuote, 1);
    await tap('无法修复');
    await tap('缺少原厂配件');
    await tap('确认提交');
    await answerAlert('无法修复', '是否提交操作');
    await backWhileRequestRuns();
    expect(isTopRoute(page.route!.key)).toBe(true);
    await until('the reply', () => toasts.includes('操作成功'));
    await flush(3);
    // Leaving the operation page early means that its success no longer closes the detail page, so
    // three routes remain, one more than in the quote case, where the detail page itself was left.
    expect(isTopRoute(page.route!.key)).toBe(true);
    expect(routeCount()).toBe(3);
  });
});
