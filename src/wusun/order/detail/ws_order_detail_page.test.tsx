/*
 * Drives the order detail page against a sandbox server and checks what the user sees, which
 * toasts appear and which forms reach the server. A typical case opens an order, fills the action
 * dialog, submits it, answers the confirmation and then reads the recorded request. The sandbox
 * and the toast list are shared by the cases, so recorded requests are cleared once a page has
 * loaded and assertions cover what the case itself caused. Delayed or failing replies are arranged
 * before the action that triggers them. The last group leaves a page while its request is still
 * running and checks that the late reply closes nothing else.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Keyboard, Linking } from 'react-native';
import { isTopRoute, pop, routeCount, type YmBaseStateful } from 'ym_baseutils_package';

import type { Sandbox } from '../../../../e2e/server';
import { MID_ORDERS, MID_ORDER_IDS, SEED_PICTURES } from '../../../../e2e/server/seed';
import { flush, requestPaths, resetApp, until, withSandbox } from '../../../testing/app_harness';
import { backWhileRequestRuns, openFromList } from '../../../testing/pages';
import { WSOrderSurveyViewModel } from './survey/ws_order_survey_view_model';
import { answerAlert, formsOf, hudVisible, loginAs, mockUpload, renderRoot, tapId, tapText, uploaded } from './ws_detail_testing';
import { WSOrderDetailPage } from './ws_order_detail_page';

/**
 * Assigned by the withSandbox callback, so it has no value while the module loads; read it only
 * inside hooks, helpers and test bodies.
 */
let sandbox: Sandbox;
const lastToast = () => toasts[toasts.length - 1];

/**
 * The returned array is the live toast record. Empty it in place with length = 0, since a
 * replacement array would not receive later toasts.
 */
const toasts = withSandbox((started) => (sandbox = started), {
  reset: resetApp,
  // The arrow delays reading sandbox until the hook runs; passing it directly here would capture
  // undefined.
  beforeEach: () => loginAs(sandbox, 'main'),
  // Undoes spies such as those on Keyboard.isVisible and Linking.openURL, so a faked keyboard
  // state or dialler does not leak into the next case.
  afterEach: () => jest.restoreAllMocks(),
});

/**
 * closed starts as not done and is filled in when the promise from page.push() resolves, so a case
 * can test whether the detail page has closed without awaiting it.
 */
interface Opened {
  page: WSOrderDetailPage;
  closed: { done: boolean; value: unknown };
}

/**
 * Opens the page above a fresh root and returns once the order is drawn. The push promise is
 * deliberately not awaited: it resolves when the page closes, so awaiting it would hang here. A
 * null status leaves the status key out of the record altogether.
 */
async function open(id: number, status: number | null, { isHistory = false, isSelf = true } = {}): Promise<Opened> {
  renderRoot();
  const page = new WSOrderDetailPage(status === null ? { id } : { id, status: { id: status } }, isHistory, isSelf);
  const closed = { done: false, value: undefined as unknown };
  act(() => {
    void page.push().then((value) => {
      closed.done = true;
      closed.value = value;
    });
  });
  // Waits for the loaded number both in the view model and on screen. The first test comes first
  // so that an empty number is not searched for as text.
  await until('the order', () => page.viewModel.midNo !== '' && screen.queryByText(page.viewModel.midNo) !== null);
  await flush(2);
  // Drops the requests made by opening the page. Later checks such as an empty requestPaths then
  // mean that the action itself sent nothing.
  sandbox.clearRecords();
  return { page, closed };
}

/**
 * A function rather than a stored value, so each use looks the dialog up again. Scoping matters
 * because the dialog and the page beneath it can carry the same texts.
 */
const dialog = () => within(screen.getByTestId('ws-order-detail-alert'));
const dialogOpen = () => screen.queryByTestId('ws-order-detail-alert') !== null;

/**
 * Fields left out stay as they are in the dialog, whereas an empty string clears a text field.
 * Successive fills therefore add up.
 */
interface Fill {
  amount?: string;
  remark?: string;
  pictures?: number;
  documents?: number;
}

/** Types and picks what the fill names into the open dialog. */
async function fillDialog({ amount, remark, pictures = 0, documents = 0 }: Fill): Promise<void> {
  // Compares with undefined instead of testing truthiness, so that an empty string is still typed
  // in. The amount field exists only for kinds with an amount title; asking for it elsewhere
  // throws.
  if (amount !== undefined) fireEvent.changeText(dialog().getByTestId('ws-alert-amount'), amount);
  if (remark !== undefined) fireEvent.changeText(dialog().getByTestId('ws-alert-remark'), remark);
  // One press per picture, each in its own async act, so the upload callback has appended its
  // result and redrawn the strip before the next press. Pictures are added before documents, which
  // fixes the order in which mocked uploads are used up.
  for (let n = 0; n < pictures; n++) {
    await act(async () => {
      fireEvent.press(within(dialog().getByTestId('ws-alert-pictures')).getByTestId('public-items-add'));
    });
  }
  // The document strip is drawn only for the kind with a second image title, so a document count
  // belongs only in the repair completion case.
  for (let n = 0; n < documents; n++) {
    await act(async () => {
      fireEvent.press(within(dialog().getByTestId('ws-alert-documents')).getByTestId('public-items-add'));
    });
  }
  await flush(1);
}

/**
 * Covers both outcomes: after a failed check the dialog is still open, after a passed one it is
 * gone and the follow-up step has had time to appear.
 */
async function submitDialog(): Promise<void> {
  await act(async () => {
    fireEvent.press(dialog().getByTestId('ws-alert-submit'));
  });
  await flush(2);
}

describe('sections by status', () => {
  // Columns are name, order, opening status, texts that must show and texts that must not. Equal
  // statuses can differ in result: both 19 rows offer 提交, but the overdue order lacks 申请延长时间, so
  // the loaded order matters as well as the status number.
  it.each([
    ['to survey', MID_ORDERS.toSurvey, 19, ['申请延长时间', '提交'], ['确认提交']],
    ['survey overdue', MID_ORDERS.surveyOvertime, 19, ['提交'], ['申请延长时间']],
    ['survey returned', MID_ORDERS.surveyReturned, 2, ['申请延长时间', '提交'], []],
    ['survey not passed', MID_ORDERS.surveyNotPassed, 20, ['提交'], []],
    ['survey under review', MID_ORDERS.surveyUnderReview, 20, [], ['提交', '申请延长时间']],
    ['to quote', MID_ORDERS.toQuote, 3, ['确认提交', '去报价', '补充图片'], ['查看报价单']],
    ['quoted', MID_ORDERS.quoted, 4, ['已报价', '补充图片'], ['确认提交', '查看报价单']],
    ['returned', MID_ORDERS.returned, 4, ['确认提交', '已报价'], []],
    ['to accept', MID_ORDERS.toAccept, 9, ['申请退单', '协勘协谈', '损失补充', '确认接单', '任务改派'], []],
    ['to repair', MID_ORDERS.toRepair, 10, ['申请退单', '修复完成'], ['任务改派']],
    ['finished', MID_ORDERS.finished, 14, ['查看报价单', '补充照片'], ['去报价', '补充图片', '确认提交']],
  ])('%s', async (_name, id, status, shown, hidden) => {
    await open(id, status);
    // Uses the getAll form because a text may occur more than once on the page, which getByText
    // would reject.
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  // The same order and status as the "to accept" row, with only isSelf changed; there 确认接单 is
  // shown, here it must be absent.
  it('an order of another account at 9 shows the chat icon and the reassignment link, no bar', async () => {
    await open(MID_ORDERS.toAccept, 9, { isSelf: false });
    expect(screen.getByTestId('ws-detail-chat')).toBeTruthy();
    expect(screen.getByText('任务改派')).toBeTruthy();
    expect(screen.queryByText('确认接单')).toBeNull();
  });

  // Only isHistory differs from the "quoted" row, and the links swap: 查看报价单 appears and 补充图片 goes.
  it('from the history: no tab bar, the quotation detail link at 4', async () => {
    await open(MID_ORDERS.quoted, 4, { isHistory: true });
    expect(screen.queryByText('流程详情')).toBeNull();
    expect(screen.getAllByText('查看报价单').length).toBeGreaterThan(0);
    expect(screen.queryByText('补充图片')).toBeNull();
  });

  it('status 3 from the history: no tab bar, the first-quotation bar all the same', async () => {
    await open(MID_ORDERS.toQuote, 3, { isHistory: true });
    expect(screen.queryByText('流程详情')).toBeNull();
    expect(screen.getByText('确认提交')).toBeTruthy();
  });

  // Does not use open(), which would wait for the load and clear its request. This case needs the
  // moment before the reply, when no status is known and no bar may show, and the recorded detail
  // request afterwards.
  it('opened with the id alone (message thread): the sections come with the reply', async () => {
    renderRoot();
    const page = new WSOrderDetailPage({ id: MID_ORDERS.toAccept }, false, true);
    act(() => {
      void page.push();
    });
    expect(screen.queryByText('确认接单')).toBeNull();
    await until('the acceptance bar', () => screen.queryByText('确认接单') !== null);
    expect(requestPaths(sandbox)).toEqual(['/api/mid/detail']);
  });

  it('the timeline tab lists the log, newest first', async () => {
    const { page } = await open(MID_ORDERS.toAccept, 9);
    expect(screen.getByTestId('ws-order-detail-page')).toBeTruthy();
    await tapText('流程详情');
    expect(page.viewModel.tabIndex).toBe(1);
    expect(screen.getAllByTestId('ws-process-entry')).toHaveLength(page.viewModel.logs.length);
    expect(screen.getByText('中标')).toBeTruthy();
    expect(screen.queryByText('保险公司：')).toBeNull();
  });
});

describe('order actions through the dialog', () => {
  // steps holds partial fills with the toast each must cause, applied in turn to one dialog; fill
  // is what finally makes it pass. fields lists the sent form after token and id. For 损失补充 the
  // remark alone fails on the amount, adding 5200.5 fails on the picture, and one picture lets it
  // through with code 2. The 确认接单 row types a remark too, yet its fields contain no note.
  it.each([
    {
      button: '申请退单',
      order: MID_ORDERS.toAccept,
      status: 9,
      steps: [[{}, '请描述具体情况']] as [Fill, string][],
      fill: { remark: '权益人拒绝' },
      title: '申请退单',
      fields: [['code', '1'], ['note', '权益人拒绝']],
    },
    {
      button: '协勘协谈',
      order: MID_ORDERS.toAccept,
      status: 9,
      steps: [[{}, '请输入协谈金额']] as [Fill, string][],
      fill: { amount: '3000' },
      title: '协勘协谈',
      fields: [['code', '3'], ['note', ''], ['n_price', '3000']],
    },
    {
      button: '损失补充',
      order: MID_ORDERS.toAccept,
      status: 9,
      steps: [
        [{ remark: '地基受损' }, '请输入调整到多少金额'],
        [{ amount: '5200.5' }, '请上传照片'],
      ] as [Fill, string][],
      fill: { pictures: 1 },
      title: '损失补充',
      fields: [['code', '2'], ['note', '地基受损'], ['a_price', '5200.5'], ['photo', `[${SEED_PICTURES.house}]`]],
    },
    {
      button: '确认接单',
      order: MID_ORDERS.toAccept,
      status: 9,
      steps: [[{ remark: '明天进场' }, '请上传照片']] as [Fill, string][],
      fill: { pictures: 1 },
      title: '确认接单',
      fields: [['code', '4'], ['photo', `[${SEED_PICTURES.house}]`]],
    },
    {
      button: '申请退单',
      order: MID_ORDERS.toRepair,
      status: 10,
      steps: [
        [{ remark: '无法施工' }, '请上传照片'],
        [{ pictures: 1, remark: '' }, '请描述具体情况'],
      ] as [Fill, string][],
      fill: { remark: '无法施工' },
      title: '申请退单',
      fields: [['code', '5'], ['photo', `[${SEED_PICTURES.house}]`], ['note', '无法施工']],
    },
    {
      button: '修复完成',
      order: MID_ORDERS.toRepair,
      status: 10,
      steps: [
        [{}, '请上传修复照片'],
        [{ pictures: 1 }, '上传相关单证'],
      ] as [Fill, string][],
      fill: { documents: 1 },
      title: '修复完成',
      fields: [['code', '6'], ['photo', `[${SEED_PICTURES.house},${SEED_PICTURES.document}]`]],
    },
  ])('$button at $status: first failure, then $fields', async ({ button, order, status, steps, fill, title, fields }) => {
    // Two upload batches in order: the first add yields the house picture, the second the
    // document. Rows that add one picture use just the first, and 修复完成 uses both, giving photo ids
    // in that order.
    mockUpload([uploaded(SEED_PICTURES.house)], [uploaded(SEED_PICTURES.document)]);
    const { page, closed } = await open(order, status);
    await tapText(button);
    expect(dialogOpen()).toBe(true);
    for (const [partial, message] of steps) {
      // Emptied before each step so the comparison below proves that this submit raised exactly
      // one toast, with nothing left over from the previous step.
      toasts.length = 0;
      await fillDialog(partial);
      await submitDialog();
      expect(toasts).toEqual([message]);
      expect(dialogOpen()).toBe(true);
    }
    await fillDialog(fill);
    await submitDialog();
    // The dialog closes itself before handing over its inputs, so it must already be gone when the
    // confirmation is answered.
    expect(dialogOpen()).toBe(false);
    await answerAlert(title, '是否提交操作');
    await until('the success toast', () => lastToast() === '操作成功');
    await until('the page to close', () => closed.done);
    // The outer array has one element, so a duplicate request would fail here. Keys and their
    // order are compared as well as values.
    expect(formsOf(sandbox, '/api/mid/apply')).toEqual([[['token', '<token>'], ['id', String(order)], ...fields]]);
    expect(hudVisible()).toBe(false);
    // The bars write the dialog's pictures (and documents) into the view model before the submit.
    const sentPhoto = fields.find(([key]) => key === 'photo')?.[1];
    // Rows without a photo field expect an empty list. For 修复完成 the single photo value parses to
    // two ids, so inputImages must hold the picture followed by the document.
    expect(page.viewModel.inputImages.map((r) => r.id)).toEqual(sentPhoto === undefined ? [] : (JSON.parse(sentPhoto) as number[]));
  });

  it('the accept remark goes to acceptNote and is not sent', async () => {
    mockUpload([uploaded()]);
    const { page } = await open(MID_ORDERS.toAccept, 9);
    await tapText('确认接单');
    await fillDialog({ remark: '明天进场', pictures: 1 });
    await submitDialog();
    // The false declines the confirmation. The remark is nevertheless in acceptNote, which shows
    // it is stored before the answer, and no request goes out.
    await answerAlert('确认接单', '是否提交操作', false);
    expect(page.viewModel.acceptNote).toBe('明天进场');
    expect(requestPaths(sandbox)).toEqual([]);
  });

  it('a refused action keeps the page and the inputs, and leaves no HUD', async () => {
    // A reply carrying an error code and message: the message itself is toasted, unlike the HTTP
    // failure in the next case, which gives the general 请求异常.
    sandbox.fail('/api/mid/apply', { kind: 'code', code: 500, message: '订单状态已变更，请刷新后重试' });
    const { page, closed } = await open(MID_ORDERS.toAccept, 9);
    await tapText('申请退单');
    await fillDialog({ remark: '权益人拒绝' });
    await submitDialog();
    await answerAlert('申请退单', '是否提交操作');
    await until('the server message', () => lastToast() === '订单状态已变更，请刷新后重试');
    // Lets pending work finish after the toast, so that a page closing slightly late would be
    // caught by the next check.
    await flush(2);
    expect(closed.done).toBe(false);
    expect(page.viewModel.inputText).toBe('权益人拒绝');
    expect(toasts).not.toContain('操作成功');
    expect(hudVisible()).toBe(false);
  });

  it('a network failure toasts 请求异常 and keeps the page', async () => {
    sandbox.fail('/api/mid/apply', { kind: 'http500' });
    const { closed } = await open(MID_ORDERS.toAccept, 9);
    await tapText('协勘协谈');
    await fillDialog({ amount: '100' });
    await submitDialog();
    await answerAlert('协勘协谈', '是否提交操作');
    await until('the failure toast', () => lastToast() === '请求异常');
    expect(closed.done).toBe(false);
    expect(hudVisible()).toBe(false);
  });

  it('a tap beside the dialog hides the keyboard first, then closes it without a submit', async () => {
    const { closed } = await open(MID_ORDERS.toAccept, 9);
    await tapText('申请退单');
    // Makes the keyboard count as open for the first tap, which must leave the dialog standing.
    // Switched to false, the same tap closes it. The detail page stays, and no confirmation
    // appears because closing this way skips onSubmit.
    const visible = jest.spyOn(Keyboard, 'isVisible').mockReturnValue(true);
    await tapId('ws-alert-outside');
    expect(dialogOpen()).toBe(true);
    visible.mockReturnValue(false);
    await tapId('ws-alert-outside');
    await flush(2);
    expect(dialogOpen()).toBe(false);
    expect(closed.done).toBe(false);
    expect(screen.queryByTestId('ym-confirm-alert')).toBeNull();
  });
});

describe('survey actions', () => {
  // The dialog's own check has no picture or remark rule for completing a survey, so submit passes
  // and closes it. The picture is required one step later, which is why the toast comes with the
  // dialog already gone.
  it('completion without pictures closes the dialog and then toasts 请上传图片', async () => {
    const { closed } = await open(MID_ORDERS.toSurvey, 19);
    await tapText('提交');
    expect(dialog().getByText('查勘时效要求：24小时')).toBeTruthy();
    await fillDialog({ remark: '已查勘' });
    await submitDialog();
    expect(dialogOpen()).toBe(false);
    expect(toasts).toEqual(['请上传图片']);
    expect(requestPaths(sandbox)).toEqual([]);
    expect(closed.done).toBe(false);
  });

  it('completion with a picture sends id, photo and remark', async () => {
    mockUpload([uploaded(SEED_PICTURES.car)]);
    const { closed } = await open(MID_ORDERS.toSurvey, 19);
    await tapText('提交');
    await fillDialog({ remark: '已查勘', pictures: 1 });
    await submitDialog();
    await answerAlert('完成查勘', '是否提交操作');
    await until('the page to close', () => closed.done);
    // Completion and extension share this path and differ by method: POST here, PUT for the
    // extension. The method filter keeps them apart.
    expect(formsOf(sandbox, '/api/mid/survey', 'POST')).toEqual([
      [['token', '<token>'], ['id', String(MID_ORDERS.toSurvey)], ['photo', `[${SEED_PICTURES.car}]`], ['remark', '已查勘']],
    ]);
    expect(toasts).toContain('操作成功');
  });

  // Submits without typing anything: the dialog starts from the pictures and remark passed to it,
  // so those values must be sent unchanged. The slice below skips token and id.
  it('a returned survey opens with its earlier pictures and remark and sends them', async () => {
    const { page, closed } = await open(MID_ORDERS.surveyReturned, 2);
    await tapText('提交');
    expect(screen.getByDisplayValue('现场护栏变形约10米，已拍照留存。')).toBeTruthy();
    expect(within(dialog().getByTestId('ws-alert-pictures')).getAllByTestId(/public-items-picture-/)).toHaveLength(1);
    await submitDialog();
    await answerAlert('完成查勘', '是否提交操作');
    await until('the page to close', () => closed.done);
    const sent = formsOf(sandbox, '/api/mid/survey', 'POST')[0]!;
    expect(sent.slice(2)).toEqual([['photo', `[${SEED_PICTURES.house}]`], ['remark', '现场护栏变形约10米，已拍照留存。']]);
    expect(page.viewModel.data).toBeTruthy();
  });

  // The dialog tests only the remark for this kind. With 12 hours and no remark it stays open;
  // with a remark and no hours it closes, and the hours are missed afterwards. Toasts are not
  // emptied between the attempts, so the second check expects both messages.
  it('extension: the remark is required by the dialog, the hours after it closes', async () => {
    const { closed } = await open(MID_ORDERS.toSurvey, 19);
    await tapText('申请延长时间');
    await fillDialog({ amount: '12' });
    await submitDialog();
    expect(toasts).toEqual(['请描述具体情况']);
    fireEvent.changeText(dialog().getByTestId('ws-alert-amount'), '');
    await fillDialog({ remark: '权益人不在' });
    await submitDialog();
    expect(dialogOpen()).toBe(false);
    expect(toasts).toEqual(['请描述具体情况', '请输入延长时间']);
    await tapText('申请延长时间');
    await fillDialog({ amount: '12', remark: '权益人不在' });
    await submitDialog();
    await answerAlert('延长查勘', '是否提交操作');
    await until('the page to close', () => closed.done);
    expect(formsOf(sandbox, '/api/mid/survey', 'PUT')).toEqual([
      [['token', '<token>'], ['id', String(MID_ORDERS.toSurvey)], ['w_dur', '12'], ['remark', '权益人不在']],
    ]);
  });
});

describe('quotations', () => {
  /** Fills every sheet of the page's loss items with one row. */
  function fillSheets(page: WSOrderDetailPage, rows: [string, string, string, string][]): WSOrderSurveyViewModel[] {
    // Copies the map's values into an array, so a case can address the first sheet and count them.
    const sheets = [...page.viewModel.itemSheets.values()];
    for (const sheet of sheets) {
      // Builds a new Map per row, so sheets do not share row objects. In the sent form mc becomes
      // title, dw unit, sl num and dj price.
      sheet.rows = rows.map(([mc, dw, sl, dj]) => new Map<string, unknown>([['mc', mc], ['dw', dw], ['sl', sl], ['dj', dj]]));
      // Rows assigned directly have no computed value yet; this call fills hj, for example 1 × 100
      // gives '100'. Leaving it out would leave the sums without their input.
      for (const row of sheet.rows) sheet.updataHJ(row);
    }
    return sheets;
  }

  // Leaves the sheets untouched, so the first missing project name stops the submit and the
  // summary page is never pushed.
  it('an unfilled sheet stops 确认提交 before the summary', async () => {
    await open(MID_ORDERS.toQuote, 3);
    await tapText('确认提交');
    expect(toasts[0]).toBe('请在项目1填写项目名称');
    expect(screen.queryByTestId('ws-survey-list-page')).toBeNull();
  });

  it('the first quotation: summary, confirmation, POST /api/mid/price with whole readings', async () => {
    const { page, closed } = await open(MID_ORDERS.toQuote, 3);
    const sheets = fillSheets(page, [['护栏', '米', '3', '25.5'], ['人工', '工日', '2', '400']]);
    // Only the first sheet gets a residual. updateZHJ must follow, because writing into data
    // directly does not recompute the sheet's total.
    sheets[0]!.data.set('cz', '12.5');
    sheets[0]!.updateZHJ();
    await tapText('确认提交');
    const summary = within(screen.getByTestId('ws-survey-list-page'));
    // The first sheet: 3 × 25.5 reads as 0, 2 × 400 = 800, less the residual 12; the others 800 each.
    const lines = summary.getAllByTestId('ws-survey-list-line');
    expect(lines).toHaveLength(sheets.length);
    expect(within(lines[0]!).getByText('788元')).toBeTruthy();
    // With three sheets, for instance, this is 788 + 800 × 2 = 2388.
    const total = 788 + 800 * (sheets.length - 1);
    expect(within(summary.getByTestId('ws-survey-list-total')).getByText(`${total}元`)).toBeTruthy();
    expect(summary.getByText('6%')).toBeTruthy();
    await tapId('ws-survey-list-submit');
    await answerAlert('提交报价', '是否提交报价');
    await until('the page to close', () => closed.done);
    const form = formsOf(sandbox, '/api/mid/price', 'POST')[0]!;
    expect(form.map(([k]) => k)).toEqual(['token', 'id', 'items', 'rate']);
    expect(form[1]).toEqual(['id', String(MID_ORDERS.toQuote)]);
    expect(form[3]).toEqual(['rate', '6']);
    const items = JSON.parse(form[2]![1]) as Record<string, unknown>[];
    // The items must leave in the same order as the view model holds them, one per loss item.
    expect(items.map((i) => i.id)).toEqual(page.viewModel.items.map((i) => (i as { id: number }).id));
    expect(Object.keys(items[0]!)).toEqual(['id', 'i_price', 's_price', 'note', 'o_details', 'photo']);
    // No remark typed on the sheet: its note goes out as null.
    expect(items[0]).toMatchObject({ i_price: 788, s_price: 12, note: null, photo: [] });
    expect(items[0]!.o_details).toEqual([
      { title: '护栏', unit: '米', num: 3, price: 0, total: 0, note: '' },
      { title: '人工', unit: '工日', num: 2, price: 400, total: 800, note: '' },
    ]);
    expect(toasts).toContain('操作成功');
  });

  it('取消 in the summary sends nothing', async () => {
    const { page } = await open(MID_ORDERS.toQuote, 3);
    // A minimal valid row, needed to get past the check on empty sheets so that the summary opens
    // and can be cancelled.
    fillSheets(page, [['护栏', '米', '1', '1']]);
    await tapText('确认提交');
    await tapId('ws-survey-list-cancel');
    await flush(2);
    expect(screen.queryByTestId('ws-survey-list-page')).toBeNull();
    expect(screen.queryByTestId('ym-confirm-alert')).toBeNull();
    expect(requestPaths(sandbox)).toEqual([]);
  });

  // No sheets are filled here because a returned order arrives with its saved quotations. It also
  // goes to the resubmit path rather than the one for a first quotation.
  it('a resubmission sends the saved quotations with decimal readings', async () => {
    const { page, closed } = await open(MID_ORDERS.returned, 4);
    await tapText('确认提交');
    expect(screen.getByTestId('ws-survey-list-page')).toBeTruthy();
    await tapId('ws-survey-list-submit');
    await answerAlert('提交报价', '是否提交报价');
    await until('the page to close', () => closed.done);
    const form = formsOf(sandbox, '/api/mid/price/resubmit')[0]!;
    const items = JSON.parse(form[2]![1]) as { i_price: number; s_price: number; o_details: { price: number; total: number }[] }[];
    const saved = page.viewModel.items.map((i) => (i as { quotation: { i_price: string } }).quotation.i_price);
    // The sent price is the whole part of the saved text: a saved 788.9 would be expected as 788.
    expect(items.map((i) => i.i_price)).toEqual(saved.map((t) => Math.trunc(Number(t))));
    expect(items[0]!.s_price).toBe(120);
    // A line total of 0, which is what the price 25.5 produces in a first quotation, would fail
    // here.
    expect(items[0]!.o_details[0]!.total).toBeGreaterThan(0);
  });

  it('a failed quotation keeps the page, the sheets and no HUD', async () => {
    // A reply that is not JSON ends in the same general toast as an HTTP failure.
    sandbox.fail('/api/mid/price', { kind: 'nonjson' });
    const { page, closed } = await open(MID_ORDERS.toQuote, 3);
    fillSheets(page, [['护栏', '米', '1', '100']]);
    await tapText('确认提交');
    await tapId('ws-survey-list-submit');
    await answerAlert('提交报价', '是否提交报价');
    await until('the failure toast', () => lastToast() === '请求异常');
    expect(closed.done).toBe(false);
    // The computed 1 × 100 is still in the first sheet, so the user can submit again without
    // retyping.
    expect([...page.viewModel.itemSheets.values()][0]!.rows[0]!.get('hj')).toBe('100');
    expect(hudVisible()).toBe(false);
  });

  it('supplementary pictures of a saved quotation go out at once', async () => {
    mockUpload([uploaded(SEED_PICTURES.car)]);
    const { page } = await open(MID_ORDERS.quoted, 4);
    await tapText('补充图片');
    const sheet = [...page.viewModel.itemSheets.values()][0]!;
    // Counted before a picture is picked. The dialog appends to the very array it is given, so a
    // count taken later might already include the new one.
    const before = sheet.photo.length;
    await fillDialog({ pictures: 1 });
    await submitDialog();
    // No confirmation is answered in between: submitting the dialog sends the pictures straight
    // away.
    await until('the success toast', () => lastToast() === '操作成功');
    const quotationId = (page.viewModel.items[0] as { quotation: { id: number } }).quotation.id;
    const form = formsOf(sandbox, '/api/mid/offer/photo')[0]!;
    // The id is that of the saved quotation, not of the order. The photo list holds the earlier
    // pictures plus the new one.
    expect(form[1]).toEqual(['id', String(quotationId)]);
    expect(JSON.parse(form[2]![1])).toHaveLength(before + 1);
  });
});

describe('links, inputs and reloads', () => {
  it('a reassignment that goes through closes the reassignment page and then the detail page', async () => {
    const { closed } = await open(MID_ORDERS.toAccept, 9);
    await tapText('任务改派');
    await until('the sub-accounts', () => screen.queryByText('李强') !== null);
    await tapText('李强');
    await tapText('确认改派');
    await answerAlert('任务改派', '是否改派任务给李强');
    // Waits for the detail page's own promise, so both pages above the root have to close; the
    // root's home view is checked last.
    await until('the detail page to close', () => closed.done);
    expect(toasts).toContain('改派成功');
    expect(formsOf(sandbox, '/api/mid/reassign')[0]!.slice(1)).toEqual([['id', String(MID_ORDERS.toAccept)], ['sid', '102']]);
    expect(screen.getByTestId('test-home')).toBeTruthy();
  });

  it('the chat icon opens the thread with the loaded record; coming back reloads the order', async () => {
    const { page } = await open(MID_ORDERS.toRepair, 10);
    await tapId('ws-detail-chat');
    // Either the thread's request or its 发送 button counts as arrival.
    await until('the thread', () => requestPaths(sandbox).includes('/api/mid/msg/detail') || screen.queryByText('发送') !== null);
    // Cleared while the thread is open, so the detail request awaited below can only come from
    // going back.
    sandbox.clearRecords();
    await act(async () => pop());
    await until('the reload', () => requestPaths(sandbox).includes('/api/mid/detail'));
    expect(page.viewModel.statusId).toBe(10);
  });

  it('own order at 8: the pick-up card writes inputText, 50 characters at most, and clearing empties it', async () => {
    const { page } = await open(MID_ORDER_IDS[8]![0]!, 8);
    expect(screen.getByText('取件备注：\n(选填)')).toBeTruthy();
    const field = screen.getByTestId('ws-detail-pickup-remark');
    fireEvent.changeText(field, '配'.repeat(50));
    // The 51st character must not get in: the value stays at the 50 typed before. The shorter text
    // after it shows that the field still accepts input at the limit.
    fireEvent.changeText(field, `${'配'.repeat(50)}件`);
    expect(page.viewModel.inputText).toBe('配'.repeat(50));
    fireEvent.changeText(field, '配件已取');
    expect(page.viewModel.inputText).toBe('配件已取');
    await tapId('ws-detail-pickup-remark-clear');
    expect(page.viewModel.inputText).toBe('');
  });

  it('own order at 1: the quote card and its picture strip fill inputImages', async () => {
    mockUpload([uploaded(SEED_PICTURES.car)]);
    const { page } = await open(MID_ORDER_IDS[1]![0]!, 1);
    fireEvent.changeText(screen.getByTestId('ws-detail-quote-amount'), '1500');
    expect(page.viewModel.inputText).toBe('1500');
    await tapId('public-items-add');
    expect(page.viewModel.inputImages.map((r) => r.id)).toEqual([SEED_PICTURES.car]);
    await tapId('public-items-delete-0');
    expect(page.viewModel.inputImages).toEqual([]);
    // Typing, adding and deleting change only the view model; nothing is sent until a submit.
    expect(requestPaths(sandbox)).toEqual([]);
  });

  it('asks before dialling the contact phone; declining dials nothing', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { page } = await open(MID_ORDERS.toAccept, 9);
    const phone = page.viewModel.contactPhone;
    await tapText(phone);
    await answerAlert('拨打电话', `是否拨打电话给${phone}`, false);
    // Must stand before the second tap, since the spy keeps counting across both.
    expect(openURL).not.toHaveBeenCalled();
    await tapText(phone);
    await answerAlert('拨打电话', `是否拨打电话给${phone}`);
    expect(openURL).toHaveBeenCalledWith(`tel://${phone}`);
  });
});

describe('the back key while a submit runs (the HUD lets it through)', () => {
  /** The detail page opened from a list page. */
  async function openDetail(id: number, status: number): Promise<{ list: YmBaseStateful; page: WSOrderDetailPage }> {
    const page = new WSOrderDetailPage({ id, status: { id: status } }, false, true);
    const list = await openFromList(page, () => page.viewModel.midNo !== '' && screen.queryByText(page.viewModel.midNo) !== null);
    sandbox.clearRecords();
    return { list, page };
  }

  it('a success after the user left the detail page closes nothing more: the list stays', async () => {
    // Holding the reply for 400 ms leaves time to press back while the request is running.
    sandbox.fail('/api/mid/apply', { kind: 'delay', ms: 400 });
    const { list } = await openDetail(MID_ORDERS.toAccept, 9);
    await tapText('申请退单');
    await fillDialog({ remark: '权益人拒绝' });
    await submitDialog();
    await answerAlert('申请退单', '是否提交操作');
    await backWhileRequestRuns();
    // Checked twice: right after going back, and again once the success has been handled, when a
    // late close would have removed the list.
    expect(isTopRoute(list.route!.key)).toBe(true);
    await until('the reply', () => lastToast() === '操作成功');
    await flush(3);
    expect(isTopRoute(list.route!.key)).toBe(true);
    // The list and the route below it; with the detail page open the count would be 3.
    expect(routeCount()).toBe(2);
  });

  // Normally a successful reassignment closes the detail page too. Here the user has already left
  // the reassignment page, so the late success must not close the detail page.
  it('a reassignment accepted after the back key leaves the detail page open', async () => {
    sandbox.fail('/api/mid/reassign', { kind: 'delay', ms: 400 });
    const { page } = await openDetail(MID_ORDERS.toAccept, 9);
    await tapText('任务改派');
    await until('the sub-accounts', () => screen.queryByText('李强') !== null);
    await tapText('李强');
    await tapText('确认改派');
    await answerAlert('任务改派', '是否改派任务给李强');
    await backWhileRequestRuns();
    expect(isTopRoute(page.route!.key)).toBe(true);
    await until('the reply', () => lastToast() === '改派成功');
    await flush(3);
    expect(isTopRoute(page.route!.key)).toBe(true);
    expect(routeCount()).toBe(3);
  });

  it('a sheet saved after the back key leaves the detail page open', async () => {
    sandbox.fail('/api/mid/price', { kind: 'delay', ms: 400 });
    const { page } = await openDetail(MID_ORDERS.quoted, 4);
    await tapId('ws-loss-item-sheet');
    await until('the sheet page', () => screen.queryByTestId('ws-order-survey-page') !== null);
    await tapText('保存');
    await backWhileRequestRuns();
    expect(isTopRoute(page.route!.key)).toBe(true);
    // The save is already recorded before its reply arrives, so going back does not cancel it.
    expect(formsOf(sandbox, '/api/mid/price', 'PUT')).toHaveLength(1);
    // The reply comes after the delay (the detail's reload has hidden the HUD already).
    await act(async () => {
      // A real wait of 600 ms, longer than the 400 ms delay, because this case has no toast to
      // wait for. Raising the delay means raising this too.
      await new Promise((resolve) => setTimeout(resolve, 600));
    });
    await flush(3);
    expect(isTopRoute(page.route!.key)).toBe(true);
    expect(routeCount()).toBe(3);
  });

  it('one submit at a time: a second start opens no second confirmation and sends nothing more', async () => {
    sandbox.fail('/api/mid/apply', { kind: 'delay', ms: 300 });
    const { page } = await openDetail(MID_ORDERS.toAccept, 9);
    // The later starts call the view model directly, as the open confirmation covers the page's
    // buttons; they need the page's own context.
    const context = page.state!.buildContext;
    await tapText('申请退单');
    await fillDialog({ remark: '权益人拒绝' });
    await submitDialog();
    // Both calls come while the first confirmation is open and must be ignored, leaving one alert.
    await act(async () => {
      void page.viewModel.submitSQTD(context);
      void page.viewModel.submitXKXT(context);
    });
    expect(screen.getAllByTestId('ym-confirm-alert')).toHaveLength(1);
    await answerAlert('申请退单', '是否提交操作');
    await until('the request under way', () => hudVisible());
    // The same attempt in the next phase, with the request running; the 300 ms delay keeps that
    // phase open long enough. No new confirmation may appear, and the final count of one form
    // confirms that nothing more was sent.
    await act(async () => {
      void page.viewModel.submitQRJD(context);
    });
    expect(screen.queryByTestId('ym-confirm-alert')).toBeNull();
    await until('the reply', () => lastToast() === '操作成功');
    await flush(2);
    expect(formsOf(sandbox, '/api/mid/apply')).toHaveLength(1);
  });
});
