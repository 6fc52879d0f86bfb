/**
 * The check-in flow in the whole app against the sandbox: the review views per audit state, closing the flow
 * once the provider is admitted, the three input steps with their enabled buttons, the submitted page that
 * unwinds the steps, and the detail and edit pages.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import React from 'react';
import { DictionaryManager, pop } from 'ym_baseutils_package';

import type { Sandbox } from '../../../e2e/server';
import { issueAuthCode } from '../../../e2e/server/routes/auth';
import { ACCOUNTS, COMPANIES, REJECTION_NOTE } from '../../../e2e/server/seed';
import { setAuditState, world } from '../../../e2e/server/world';
import { App } from '../../main';
import { flush, resetApp, secureMap, until, withSandbox } from '../../testing/app_harness';
import { ImageHelper } from '../../utils/image_helper';

type AccountName = keyof typeof ACCOUNTS;

/**
 * Filled in by the withSandbox callback further down. The helpers read it when they are called, so
 * they must not run while the module is still loading.
 */
let sandbox: Sandbox;
const picture = new Uint8Array(fs.readFileSync(path.join(__dirname, '../../../e2e/server/fixtures/document.jpg')));
/**
 * Goes into the stored login and is then expected twice: in step 1's phone field and in the
 * submitted phone value.
 */
const STORED_PHONE = '13911112222';

/**
 * The queries leave out hidden elements by default, so a page covered by another one counts as not
 * visible here even though it is still mounted. Checks on covered pages pass includeHiddenElements
 * instead. The query throws if two matching elements share the ID.
 */
const visible = (testID: string) => screen.queryByTestId(testID) !== null;
const valueOf = (placeholder: string): unknown => screen.getByPlaceholderText(placeholder).props.value;
const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
/**
 * A running total that includes the requests of the boot, so later checks compare it with a count
 * taken just before the step under test.
 */
const auditRequests = () => sandbox.requests('/api/partner/audit').length;

/** Starts the app with a stored login of the account and waits for the check-in page's own reload. */
async function openCheckIn(name: AccountName, view: string): Promise<void> {
  const account = ACCOUNTS[name];
  secureMap.set('user_model_api_token', JSON.stringify({ token: account.token }));
  secureMap.set('auth_code', issueAuthCode(sandbox));
  await AsyncStorage.multiSet([
    ['user_model_rid', JSON.stringify({ id: account.companyId, name: COMPANIES[account.companyId] })],
    ['user_model_name', account.name],
    ['user_model_phone', STORED_PHONE],
  ]);
  // Rendered last: the token, auth code and user fields have to be in the stores before the app
  // boots and looks for a login.
  render(<App />);
  await until('the check-in page', () => visible('check-in-page'));
  // The boot's audit request, then the page's own.
  await until('the page reload', () => auditRequests() >= 2);
  // The scroll view carries the check-in-page ID whatever the audit state is, so that ID alone
  // does not tell which view is up. Waiting for the view's own ID does.
  await until(`the view ${view}`, () => visible(view));
  await flush();
}

async function tap(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
}

/**
 * Presses the arrow of the page in front. The lookup fails when two arrows match, so it relies on
 * covered pages being hidden from queries.
 */
async function back(): Promise<void> {
  fireEvent.press(screen.getByTestId('ym-back-arrow'));
  await flush();
}

/** The picture sheet hands over one picture, which the real upload sends to the sandbox. */
function pickOnePicture(): void {
  // The replacement lasts for one test, since afterEach restores the mocks; a test that adds
  // pictures has to call this first.
  jest.spyOn(ImageHelper, 'addImage').mockImplementation((_context, callback) => {
    void ImageHelper.upload([picture], callback);
  });
}

/**
 * The group is a position among the add buttons on screen: 0, 1 and 2 in step 3. The positions
 * hold because a group keeps its add button after receiving a picture; if the button vanished,
 * index 1 would point at the next group.
 */
async function addPicture(group: number): Promise<void> {
  // Counted before the press, so an upload that finishes quickly is still seen as an increase.
  const before = sandbox.requests('/api/upload/batch').length;
  fireEvent.press(screen.getAllByTestId('public-items-add')[group]!);
  await until('the upload', () => sandbox.requests('/api/upload/batch').length > before);
  await flush();
}

/** Fills in the step-1 fields that the stored login does not. */
function fillStep1(): void {
  // Single characters are enough for the next button, and even 'e' passes as the mail address: the
  // callers go on to step 2 with these values. Company, contact and phone are left alone because
  // start() fills them from the stored login.
  type('格式：省+市+区(县)+详细地址', 'a');
  type('请输入银行账户', 'b');
  type('请输入开户行', 'c');
  type('请输入税率', '6');
  type('请输入公司人数', '3');
  type('请输入邮箱地址', 'e');
}

/**
 * An element without a disabled flag counts as enabled, because undefined is negated to true. An
 * element that is not on screen throws instead of giving false.
 */
const isEnabled = (testID: string) => !screen.getByTestId(testID).props.accessibilityState?.disabled;

/**
 * Registers the hooks for the tests below and returns the list of toasts, which they read after
 * their actions. The callback hands over the sandbox that the helpers above use.
 */
const toasts = withSandbox((started) => (sandbox = started), {
  reset: resetApp,
  beforeEach: () => AsyncStorage.setItem('FirstPopKey', '1'),
  afterEach: () => jest.restoreAllMocks(),
});

describe('review states', () => {
  // A row gives the account, the test ID of its view, whether the app bar shows and the texts to
  // find. The bar is expected for the welcome view alone, because appBar() returns null for steps
  // 1 and 2. The const assertion keeps the names as literals, so they fit AccountName.
  it.each([
    ['auditNone', 'check-in-welcome', true, ['欢迎入驻澄岚平台', '开始录入', '1.填写公司信息', '3.成功入驻平台']],
    ['auditReview', 'check-in-review', false, ['服务商信息审核中', `公司：${COMPANIES[22]}`, '查看填写信息']],
    ['auditRejected', 'check-in-rejected', false, ['审核驳回', `公司：${COMPANIES[23]}`, REJECTION_NOTE, '修改填写信息']],
  ] as const)('%s shows %s (app bar: %s)', async (name, view, bar, texts) => {
    await openCheckIn(name, view);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(visible('ym-appbar')).toBe(bar);
  });

  it('a rejection without a reason shows an empty reason line', async () => {
    // Set before the app starts, so the first audit answer already has the empty reason. State 2
    // is the rejected one.
    setAuditState(sandbox, ACCOUNTS.auditRejected.companyId, 2, '');
    await openCheckIn('auditRejected', 'check-in-rejected');
    expect(screen.getByTestId('check-in-note')).toHaveTextContent('');
  });

  it.each([
    ['auditNone', 'check-in-welcome', 'check-in-start'],
    ['auditReview', 'check-in-review', 'check-in-detail'],
    ['auditRejected', 'check-in-rejected', 'check-in-modify'],
  ] as const)('admitted meanwhile: the button of %s toasts and closes every page above the first', async (name, view, button) => {
    await openCheckIn(name, view);
    // Changed on the server after the view is drawn, so the page still shows the old state. The
    // button's own reload has to discover state 3 before it opens anything.
    setAuditState(sandbox, ACCOUNTS[name].companyId, 3);
    await tap(button);
    await until('the flow to close', () => !visible('check-in-page'));
    // Compared as a whole list, so a second toast from another reload that finds the same state
    // would fail here.
    expect(toasts).toEqual(['账号已经通过审核']);
    expect(screen.getByTestId('home-shell')).toBeTruthy();
    expect(visible('check-in-step1') || visible('check-in-detail-page') || visible('check-in-edit-page')).toBe(false);
  });

  it('opened above the login page: closing the flow removes the login page too', async () => {
    render(<App />);
    await until('the login page', () => visible('login-page'));
    await until('the first authorisation', () => sandbox.requests('/api/dictionary/version/').length > 0);
    await flush();
    type('请输入手机号码', ACCOUNTS.auditReview.phone);
    type('请输入密码', ACCOUNTS.auditReview.password);
    fireEvent.press(screen.getByText('欢迎登录澄岚！'));
    fireEvent.press(screen.getByTestId('login-button'));
    await until('the review view', () => visible('check-in-review'));
    setAuditState(sandbox, ACCOUNTS.auditReview.companyId, 3);
    await tap('check-in-detail');
    await until('the flow to close', () => !visible('check-in-page'));
    await flush();
    // Hidden elements are included on purpose: a login page left under the home shell would escape
    // the default query, and the check would pass wrongly.
    expect(screen.queryByTestId('login-page', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('home-shell')).toBeTruthy();
    expect(toasts).toContain('账号已经通过审核');
  });

  it('admitted while a step was open: the return reload closes the flow without a toast', async () => {
    await openCheckIn('auditNone', 'check-in-welcome');
    await tap('check-in-start');
    await until('step 1', () => visible('check-in-step1'));
    // State 5 also counts as admitted, since the page closes its flow at 3 and above. No check-in
    // button is pressed after the change; going back makes the page appear again, and the reload
    // this starts closes the flow silently.
    setAuditState(sandbox, ACCOUNTS.auditNone.companyId, 5);
    await back();
    await until('the flow to close', () => !visible('check-in-page'));
    expect(toasts).toEqual([]);
    expect(screen.getByTestId('home-shell')).toBeTruthy();
  });
});

describe('first application', () => {
  it('"开始录入" after the server moved to review: the view follows the reload and step 1 still opens', async () => {
    await openCheckIn('auditNone', 'check-in-welcome');
    // State 1 is below 3, so start() does not stop: its reload turns the page underneath into the
    // review view, and step 1 is pushed on top of it.
    setAuditState(sandbox, ACCOUNTS.auditNone.companyId, 1);
    await tap('check-in-start');
    await until('step 1', () => visible('check-in-step1'));
    expect(screen.getByTestId('check-in-review', { includeHiddenElements: true })).toBeTruthy();
    const before = auditRequests();
    // Leaving step 1 without a result: only the return reload runs.
    await back();
    await until('the check-in page', () => visible('check-in-review'));
    await flush();
    // Exactly one more: the back arrow gives no true result, so start() adds no reload of its own
    // to the one from viewDidAppear().
    expect(auditRequests()).toBe(before + 1);
  });

  it('steps 1 to 3 enable their buttons as they fill; the submitted page unwinds the steps to the review view', async () => {
    pickOnePicture();
    await openCheckIn('auditNone', 'check-in-welcome');
    await tap('check-in-start');
    await until('step 1', () => visible('check-in-step1'));
    // The stored company, user name and phone.
    expect([valueOf('请输入公司名称'), valueOf('请输入联系人'), valueOf('请输入联系电话')]).toEqual([
      COMPANIES[21],
      ACCOUNTS.auditNone.name,
      STORED_PHONE,
    ]);
    // Three fields are prefilled; the other six still block the button.
    expect(isEnabled('check-in-step1-next')).toBe(false);
    type('格式：省+市+区(县)+详细地址', '上海市闵行区春申路1号');
    type('请输入银行账户', '6222');
    type('请输入开户行', '工商银行');
    type('请输入税率', '6');
    type('请输入公司人数', '12');
    // Five of the six are in; the mail address alone keeps the button off.
    expect(isEnabled('check-in-step1-next')).toBe(false);
    type('请输入邮箱地址', 'a@b.cn');
    expect(isEnabled('check-in-step1-next')).toBe(true);
    // The button has to follow removals too, so a field is emptied after the step was complete.
    fireEvent.press(screen.getByTestId('check-in-rate-clear'));
    expect(isEnabled('check-in-step1-next')).toBe(false);
    type('请输入税率', '6');

    await tap('check-in-step1-next');
    await until('step 2', () => visible('check-in-step2'));
    await until('the catalogue', () => visible('check-in-category-0'));
    expect(isEnabled('check-in-step2-next')).toBe(false);
    await tap('check-in-category-0');
    expect(screen.getByText('配件维修服务类别')).toBeTruthy();
    type('请填写公司最大的优势及最擅长的服务项目', '快');
    type('请填写服务区域', '上海');
    type('请填写合作的保险公司', '人保');
    // A chosen category without types is enough.
    expect(isEnabled('check-in-step2-next')).toBe(true);
    // This choice gets lost: unchoosing category 0 below drops it, and it does not come back when
    // the category is chosen again. The submitted value therefore has just 101 for that category,
    // from the type picked last.
    fireEvent.press(screen.getByText('保险杠修复'));
    await tap('check-in-category-2');
    fireEvent.press(screen.getByText('拖车'));
    // Unchoosing a category removes its panel; choosing it again puts it last.
    await tap('check-in-category-0');
    expect(screen.queryByText('配件维修服务类别')).toBeNull();
    await tap('check-in-category-0');
    fireEvent.press(screen.getByText('大灯修复'));

    // Back and forward again: the texts and choices stay.
    await back();
    // The steps share one model, so the newly opened step 2 starts from what the earlier one
    // stored.
    await tap('check-in-step1-next');
    await until('step 2 again', () => visible('check-in-step2'));
    expect(valueOf('请填写服务区域')).toBe('上海');
    expect(screen.getByText('道路救援服务类别')).toBeTruthy();

    await tap('check-in-step2-next');
    await until('step 3', () => visible('check-in-step3'));
    expect(isEnabled('check-in-submit')).toBe(false);
    await addPicture(0);
    await addPicture(1);
    await addPicture(2);
    expect(isEnabled('check-in-submit')).toBe(true);
    // The ID ending in 0 belongs to the first picture of a group, and index 1 picks the second
    // group. Emptying one of the three groups must switch submit off again.
    fireEvent.press(screen.getAllByTestId('public-items-delete-0')[1]!);
    await flush();
    expect(isEnabled('check-in-submit')).toBe(false);
    await addPicture(1);
    expect(isEnabled('check-in-submit')).toBe(true);

    const uploads = sandbox.requests('/api/upload/batch').length;
    // Three first uploads plus the one that refills the second group; deleting a picture sends no
    // upload.
    expect(uploads).toBe(4);
    await tap('check-in-submit');
    await until('the submitted page', () => visible('check-in-step4'));
    expect(screen.getByText('提交成功，等待审核！')).toBeTruthy();
    const [request] = sandbox.requests('/api/partner/info');
    // These two keys are dropped first, so the comparison covers the remaining keys in the exact
    // order they were sent.
    const fields = request!.fields.filter(([key]) => key !== 'granttype' && key !== 'auth_code');
    expect(fields.map(([key]) => key)).toEqual([
      'token', 'id', 'name', 'address', 'bank', 'rate', 'num', 'person', 'phone', 'email',
      'service', 'special', 'areas', 'company', 'account', 'id_photo', 'certificate', 'id_card',
    ]);
    const values = new Map(fields);
    expect(values.get('id')).toBe('21');
    expect(values.get('phone')).toBe(STORED_PHONE);
    expect(values.get('rate')).toBe('6');
    // Compared as text because the order counts: category 0 (id 1) was unchosen and chosen again,
    // so it follows id 3. A plain JavaScript object lists integer-like keys in ascending order, 1
    // before 3, so parsing the value or building it through such an object would lose this order.
    expect(values.get('service')).toBe('{"3":[301],"1":[101]}');
    // Exactly one numeric id is expected in this list and in the next, so a leftover id beside it
    // would fail.
    expect(JSON.parse(values.get('id_card')!)).toEqual([expect.any(Number)]);
    expect(values.get('id_photo')).toMatch(/^\[\d+\]$/);

    const before = auditRequests();
    await back();
    await until('the review view', () => visible('check-in-review'));
    expect(visible('check-in-step1') || visible('check-in-step2') || visible('check-in-step3')).toBe(false);
    // More than one request may follow: the page reloads when it appears, and start() reloads once
    // more after a true result from the steps. An exact count would not fit here.
    expect(auditRequests()).toBeGreaterThan(before);
    expect(screen.getByText(`公司：${COMPANIES[21]}`)).toBeTruthy();
  });

  it('a category without types shows a thin line instead of a panel; an empty catalogue shows no categories', async () => {
    await openCheckIn('auditNone', 'check-in-welcome');
    // Put in place before step 2 opens, which draws its categories from this shared instance. A
    // panel's title is the category name plus 服务类别, so the first entry would show 空服务类别 if it had
    // a panel.
    DictionaryManager.instance.serviceContents = [
      { id: 8, name: '空', items: [] },
      { id: 9, name: '满', items: [{ id: 91, name: '一' }] },
    ];
    await tap('check-in-start');
    fillStep1();
    await tap('check-in-step1-next');
    await until('step 2', () => visible('check-in-step2'));
    await tap('check-in-category-0');
    await tap('check-in-category-1');
    expect(screen.queryByText('空服务类别')).toBeNull();
    expect(screen.getByText('满服务类别')).toBeTruthy();
    expect(screen.getByTestId('check-in-types-0')).toBeTruthy();
    await back();

    DictionaryManager.instance.serviceContents = [];
    // Emptying the catalogue is not enough, since step 2 asks the server again; that request has
    // to fail for the list to stay empty.
    sandbox.fail('/api/dictionary/', { kind: 'http500' });
    await tap('check-in-step1-next');
    await until('step 2 again', () => visible('check-in-step2'));
    // Without this wait, an empty list could just mean that the answer is still on its way.
    await until('the failed fetch', () => sandbox.requests('/api/dictionary/').length > 0);
    await flush();
    expect(visible('check-in-category-0')).toBe(false);
    expect(isEnabled('check-in-step2-next')).toBe(false);
  });

  it('a failed submit keeps step 3 with everything entered', async () => {
    pickOnePicture();
    await openCheckIn('auditNone', 'check-in-welcome');
    await tap('check-in-start');
    fillStep1();
    await tap('check-in-step1-next');
    await until('the catalogue', () => visible('check-in-category-1'));
    await tap('check-in-category-1');
    type('请填写公司最大的优势及最擅长的服务项目', 's');
    type('请填写服务区域', 'r');
    type('请填写合作的保险公司', 'i');
    await tap('check-in-step2-next');
    await until('step 3', () => visible('check-in-step3'));
    // One after the other: addPicture() waits for the upload count to rise, and overlapping runs
    // would take each other's uploads for their own.
    for (const group of [0, 1, 2]) await addPicture(group);
    // The fault covers the submit path alone and carries the message that must come up as the
    // toast.
    sandbox.fail('/api/partner/info', { kind: 'code', code: 500, message: '提交失败' });
    await tap('check-in-submit');
    await until('the toast', () => toasts.includes('提交失败'));
    await flush();
    expect(visible('check-in-step3')).toBe(true);
    expect(visible('check-in-step4')).toBe(false);
    expect(screen.getAllByTestId('public-items-picture-0')).toHaveLength(3);
    expect(isEnabled('check-in-submit')).toBe(true);
  });
});

describe('detail and edit pages', () => {
  it('the detail page shows the submitted application', async () => {
    await openCheckIn('auditReview', 'check-in-review');
    await tap('check-in-detail');
    await until('the record', () => screen.queryByText('配件维修,物损维修') !== null);
    // In the third text, 、 joins the types of one category and a comma separates the categories:
    // two types under 配件维修, then one under 物损维修.
    for (const text of ['查看信息', COMPANIES[22], '大灯修复、保险杠修复,护栏修复', '6%', '孙悦', '上海市全境']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getAllByTestId('public-items-picture-0')).toHaveLength(3);
    expect(visible('public-items-add')).toBe(false);
    // Back from the picture viewer: the record is loaded again.
    fireEvent.press(screen.getAllByTestId('public-items-picture-0')[0]!);
    await flush();
    // The viewer covers the page, which hides it from the query without closing it.
    expect(visible('check-in-detail-page')).toBe(false);
    act(() => pop());
    // One request came from opening the page and the second from its appearing again after the
    // viewer.
    await until('the reload', () => sandbox.requests('/api/partner/company').length === 2);
    expect(visible('check-in-detail-page')).toBe(true);
    await back();
    expect(visible('check-in-review')).toBe(true);
  });

  it('the edit page starts from the record, follows every change, and its submitted page closes it', async () => {
    await openCheckIn('auditRejected', 'check-in-rejected');
    await tap('check-in-modify');
    await until('the edit page', () => visible('check-in-edit-page'));
    await flush();
    expect(screen.getByText('编辑信息')).toBeTruthy();
    expect(valueOf('请输入公司名称')).toBe(COMPANIES[23]);
    expect(valueOf('请输入税率')).toBe('6');
    expect(valueOf('请填写服务区域')).toBe('上海市全境');
    expect(screen.getByText('配件维修服务类别')).toBeTruthy();
    // Steps embedded with isEdit set get null from stepButton(), so their own buttons must not
    // show; the edit page has a single submit button instead.
    expect(visible('check-in-step1-next') || visible('check-in-submit')).toBe(false);
    expect(isEnabled('check-in-edit-submit')).toBe(true);
    fireEvent.press(screen.getByTestId('check-in-email-clear'));
    expect(isEnabled('check-in-edit-submit')).toBe(false);
    type('请输入邮箱地址', 'new@chenglan.example');
    expect(isEnabled('check-in-edit-submit')).toBe(true);
    // The record came with these two categories chosen, so the taps switch them off and leave
    // none, which disables submit.
    await tap('check-in-category-0');
    await tap('check-in-category-1');
    expect(isEnabled('check-in-edit-submit')).toBe(false);
    await tap('check-in-category-1');
    expect(isEnabled('check-in-edit-submit')).toBe(true);

    await tap('check-in-edit-submit');
    await until('the submitted page', () => visible('check-in-step4'));
    const values = new Map(sandbox.requests('/api/partner/info')[0]!.fields);
    // Category 1 (id 2) was chosen again without a type, which sends an empty list. The type it
    // had in the record went away when it was unchosen.
    expect([values.get('id'), values.get('email'), values.get('service')]).toEqual(['23', 'new@chenglan.example', '{"2":[]}']);
    // Closing the submitted page without a result leaves the edit page open.
    act(() => pop());
    await flush();
    expect(visible('check-in-edit-page')).toBe(true);
    await tap('check-in-edit-submit');
    await until('the submitted page again', () => visible('check-in-step4'));
    await back();
    await until('the review view', () => visible('check-in-review'));
    expect(visible('check-in-edit-page')).toBe(false);
  });

  it.each([
    ['left by the back arrow', false],
    ['left by the back arrow after a refused submit', true],
  ])('a category chosen on the edit page and %s is not chosen at the next "修改填写信息"', async (_how, refused) => {
    await openCheckIn('auditRejected', 'check-in-rejected');
    await tap('check-in-modify');
    await until('the edit page', () => visible('check-in-edit-page'));
    await flush();
    await tap('check-in-category-2');
    expect(visible('check-in-types-2')).toBe(true);
    if (refused) {
      sandbox.fail('/api/partner/info', { kind: 'code', code: 500, message: '提交失败' });
      await tap('check-in-edit-submit');
      await until('the refusal', () => toasts.includes('提交失败'));
      // Without this, the submit at the end of the test would be refused as well.
      sandbox.clearFaults();
      // The refused request does carry the new category, as "3":[], so the choice had reached the
      // submitted data. Opening the edit page afresh is what must discard it.
      expect(new Map(sandbox.requests('/api/partner/info')[0]!.fields).get('service')).toBe('{"1":[101,102],"2":[204],"3":[]}');
    }
    await back();
    expect(visible('check-in-rejected')).toBe(true);

    await tap('check-in-modify');
    await until('the edit page again', () => visible('check-in-edit-page'));
    await flush();
    expect(visible('check-in-types-2')).toBe(false);
    await tap('check-in-edit-submit');
    await until('the submitted page', () => visible('check-in-step4'));
    // The last request is read because the refused case has sent two by now. The value is the
    // record's own again, without id 3.
    expect(new Map(sandbox.requests('/api/partner/info').at(-1)!.fields).get('service')).toBe('{"1":[101,102],"2":[204]}');
  });

  it('a company record without a required key keeps the rejected view and opens no edit page', async () => {
    await openCheckIn('auditRejected', 'check-in-rejected');
    // This is the sandbox's own record, changed in place, so the next company request answers with
    // the new name and without the phone key.
    const record = world(sandbox).companies.find((c) => c.id === 23)!.record as unknown as Record<string, unknown>;
    // The name comes before the missing key: a half-applied record would change the company line.
    record.name = '改过的公司名';
    delete record.phone;
    await tap('check-in-modify');
    await until('the record request', () => sandbox.requests('/api/partner/company').length === 1);
    await flush(6);
    expect(visible('check-in-edit-page')).toBe(false);
    expect(visible('check-in-rejected')).toBe(true);
    fireEvent.press(screen.getByTestId('check-in-rejected'));
    await flush();
    expect(screen.getByText(`公司：${COMPANIES[23]}`)).toBeTruthy();
    expect(screen.queryByText('公司：改过的公司名')).toBeNull();
    // The button works again.
    await tap('check-in-modify');
    // A second request can go out only if the guard was released after the failed load, which
    // leaves modify() early.
    await until('the second request', () => sandbox.requests('/api/partner/company').length === 2);
  });
});
