/*
 * Shows a service provider where its application stands and leads on to the input steps, the
 * read-only record or the edit page. One number decides what is drawn, the model's step: 0 is the
 * welcome view, 1 the review view, 2 the rejected view, and 3 or more means admitted, which closes
 * the flow. The state owns the model and hands the same instance to the pages it pushes, so they
 * share what is loaded and entered. The step is refreshed when the page appears and again before a
 * button acts, since the server may have moved on meanwhile.
 */
import { setStatusBarStyle } from 'expo-status-bar';
import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  BaseTool,
  Logger,
  YmAppbar,
  YmBaseState,
  YmBaseStateful,
  YmButton,
  YmColors,
  YmContainer,
  YmImage,
  YmText,
  base_tool,
  type YmStateClass,
} from 'ym_baseutils_package';

import { UserModel } from '../../user/user_model';
import { checkInButton } from './check_in_step_frame';
import { CheckInViewDetailView } from './check_in_view_detail_view';
import { CheckInViewEditDetailView } from './check_in_view_edit_detail_view';
import { CheckInViewItems } from './check_in_view_items';
import { CheckInViewModel } from './check_in_view_model';
import { CheckInViewStep1View } from './check_in_view_step1_view';

const DARK = '#1F2C3A';
const GREY = '#A1A9B2';
const LINE = '#E2E4E5';
const RED = '#ED5A5A';
const WELCOME_NOTICE = '入驻前，请确保您是该企业的负责人，对所提供的信息真实性负责。申请到正式入驻平台预计需要1-3个工作日。';

/** The service-provider check-in: where the provider stands in the review. */
export class CheckInView extends YmBaseStateful {
  override stateBuild(): YmStateClass {
    return _CheckInViewState;
  }
}

class _CheckInViewState extends YmBaseState<CheckInView, CheckInViewModel> {
  /**
   * Lives as long as this page's state. Text entered in the steps is therefore still there when
   * the provider goes back to this page and starts again, apart from the fields start()
   * overwrites.
   */
  readonly model = new CheckInViewModel();
  /** The flow was closed once (admitted); nothing closes it again. */
  private flowClosed = false;
  /** A button's action is running (a second tap does nothing). */
  private busy = false;

  override viewModel(): CheckInViewModel {
    return this.model;
  }

  /**
   * Also runs when a page pushed above this one is closed, so a change made meanwhile on the
   * server is picked up on return. The reload is not awaited; the page shows the old step until it
   * ends.
   */
  override viewDidAppear(): void {
    super.viewDidAppear();
    void this.reload();
  }

  /**
   * Dark text for the white welcome page, light text for the coloured headers of the review views.
   * It depends on the step, so the right colour is known only once the audit state is loaded.
   */
  override setStatusBarTextColor(): void {
    setStatusBarStyle(this.model.step === 0 ? 'dark' : 'light');
  }

  override appBar(): YmAppbar | ReactNode | null {
    const step = this.model.step;
    // The review views draw their own header up to the top edge, so a bar would push it down.
    if (step === 1 || step === 2) return null;
    const bar = YmAppbar.getYmAppbar(this.title(), this.leftWidget(), this.rightWidget());
    bar.backgroundColor = '#FFFFFF';
    bar.lineColor = '#FFFFFF';
    bar.titleColor = DARK;
    return bar;
  }

  override backgroundColor(): string {
    return '#FFFFFF';
  }

  /** Reloads the audit state; an admitted provider's flow closes without a toast. */
  private async reload(): Promise<void> {
    await this.model.loadData();
    // The state may be higher than 3; a 5, for example, closes the flow just the same.
    if (this.model.step >= 3) this.closeFlow(false);
  }

  /** Closes this page and every page above the app's first page, once. */
  private closeFlow(withToast: boolean): void {
    // The reload on appearing and the reload of a button can both find the provider admitted;
    // whichever comes first closes the flow, and the other does nothing, its toast included. The
    // mounted check covers a page that went away while a request was running.
    if (this.flowClosed || !this.mounted) return;
    // Set before the pages are popped, so nothing triggered by the popping can close the flow a
    // second time.
    this.flowClosed = true;
    if (withToast) base_tool.toast('账号已经通过审核');
    this.widget.popUntil(BaseTool.context);
  }

  /** Runs a button's action once at a time. */
  private async guarded(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    // Stays set while the pushed page is open, because the actions await the push. It does not
    // rebuild the page, so the button looks the same meanwhile.
    this.busy = true;
    try {
      await action();
    } finally {
      // In a finally block, so an action that throws does not leave the buttons dead. The error
      // itself still goes on to the caller.
      this.busy = false;
    }
  }

  /** The audit state after a reload; true when the flow was closed for an admitted provider. */
  private async admittedAfterReload(): Promise<boolean> {
    await this.model.loadData();
    // States 0 to 2 let the button go on, even if the state is no longer the one its view was
    // drawn for.
    if (this.model.step < 3) return false;
    this.closeFlow(true);
    return true;
  }

  /** "开始录入": the input steps, starting from the stored company, user name and phone. */
  async start(): Promise<void> {
    if (await this.admittedAfterReload()) return;
    base_tool.hideKeyBoard(this.buildContext);
    const rid = await UserModel.rid;
    const name = await UserModel.name;
    // These stored values replace name, person and phone in the model at each start, so changes
    // made to them in an earlier visit to step 1 are overwritten. The other inputs are left as
    // they are.
    const phone = await UserModel.phone;
    // A stored record without a company name keeps the name of the audit record.
    if (typeof rid.name === 'string') this.model.name = rid.name;
    this.model.person = name;
    this.model.phone = phone;
    const result = await new CheckInViewStep1View(this.model).push(BaseTool.context);
    // A plain back gives no true result and relies on the reload in viewDidAppear() alone.
    if (result === true) await this.reload();
  }

  /** "查看填写信息": the submitted application, read-only. */
  async detail(): Promise<void> {
    if (await this.admittedAfterReload()) return;
    base_tool.hideKeyBoard(this.buildContext);
    await new CheckInViewDetailView(this.model).push(BaseTool.context);
  }

  /** "修改填写信息": the rejected application, editable, once the catalogue and the record are loaded. */
  async modify(): Promise<void> {
    if (await this.admittedAfterReload()) return;
    base_tool.hideKeyBoard(this.buildContext);
    // Both loads finish before the edit page is pushed, so it can start with the chosen categories
    // and the fields in place.
    await this.model.loadServiceContent();
    try {
      // Loaded anew at each opening, which also replaces what an abandoned or refused edit left in
      // the shared model.
      await this.model.loadDetail();
    } catch (error) {
      Logger.log(`入驻信息读取失败: ${error instanceof Error ? error.message : String(error)}`);
      // The rejected view stays, with no toast, and the guard is released, so the button can be
      // tried again.
      return;
    }
    await new CheckInViewEditDetailView(this.model).push(BaseTool.context);
  }

  override body(): ReactNode {
    const step = this.model.step;
    let view: ReactNode = null;
    // From step 3 on, no branch applies and the view stays null: an admitted provider sees an
    // empty page until the flow closes.
    if (step === 0) view = this.step0View();
    else if (step === 1) view = this.step1View();
    else if (step < 3) view = this.step2View();
    return (
      <ScrollView testID="check-in-page" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        {view}
      </ScrollView>
    );
  }

  private step0View(): ReactNode {
    return (
      <View testID="check-in-welcome" style={styles.welcome}>
        {YmImage.assetImage('images/logo.png', { width: 96, height: 33 })}
        <View style={{ height: 20 }} />
        {YmText.bold24('欢迎入驻澄岚平台')}
        <View style={{ height: 10 }} />
        {YmText.normal14(WELCOME_NOTICE, { color: GREY })}
        <View style={{ height: 30 }} />
        {YmText.bold16('入驻平台步骤', { color: YmColors.main_color })}
        <View style={{ height: 20 }} />
        {CheckInViewItems.stepRow('images/check_in_step1.png', '1.填写公司信息')}
        {CheckInViewItems.stepLine()}
        {CheckInViewItems.stepRow('images/check_in_step2.png', '2.资质审核')}
        {CheckInViewItems.stepLine()}
        {CheckInViewItems.stepRow('images/check_in_step3.png', '3.成功入驻平台')}
        <View style={{ height: 40 }} />
        {checkInButton('开始录入', true, () => void this.guarded(() => this.start()), 'check-in-start')}
      </View>
    );
  }

  /** The top of the review views: background picture, icon, state pill and company name. */
  private reviewHeader(background: string, icon: string, pill: ReactNode): ReactNode {
    // There is no app bar above this header, so it makes room for the status bar itself: with a
    // height of 44, the padding is 84. The background picture still reaches the top edge.
    const top = base_tool.kStatusBarHeight(this.buildContext);
    return (
      <View style={[styles.header, { paddingTop: top + 40 }]}>
        {YmImage.background(background, { resizeMode: 'cover' })}
        {YmImage.assetImage(icon, { width: 60, height: 60 })}
        <View style={{ height: 15 }} />
        {pill}
        <View style={{ height: 10 }} />
        <View style={styles.headerLine}>{YmText.normal14(`公司：${this.model.name}`, { color: '#FFFFFF', maxLines: 1 })}</View>
      </View>
    );
  }

  /**
   * The first step is drawn as done, with a main-coloured line leading to the second; the grey
   * line and text mark what is still ahead.
   */
  private step1View(): ReactNode {
    return (
      <View testID="check-in-review">
        {this.reviewHeader(
          'images/service_check_in_bg.png',
          'images/service_check_in_clock.png',
          YmContainer.colorContainer(YmText.normal14('服务商信息审核中', { color: YmColors.main_color }), {
            color: '#FFFFFF',
            radius: 14,
            padding: { horizontal: 15, vertical: 5 },
          }),
        )}
        <View style={styles.indicator}>
          {CheckInViewItems.stepRow('images/check_in_success.png', '1.填写公司信息')}
          {CheckInViewItems.stepLine(YmColors.main_color)}
          {CheckInViewItems.stepRow('images/check_in_step2.png', '2.资质审核')}
          {CheckInViewItems.stepLine(LINE)}
          {CheckInViewItems.stepRow('images/check_in_step3.png', '3.成功入驻平台', GREY)}
        </View>
        <View style={styles.buttonRow}>
          {YmButton.borderButton('查看填写信息', () => void this.guarded(() => this.detail()), 44, { testID: 'check-in-detail' })}
        </View>
      </View>
    );
  }

  /**
   * Differs from the review view in its red pill, the failed icon on the second step and the
   * reason below the steps, which comes from the model's note at each build.
   */
  private step2View(): ReactNode {
    return (
      <View testID="check-in-rejected">
        {this.reviewHeader(
          'images/service_check_in_bg2.png',
          'images/service_check_in_wrong.png',
          YmContainer.colorContainer(YmText.normal14('审核驳回', { color: '#FFFFFF' }), {
            color: RED,
            radius: 14,
            padding: { horizontal: 15, vertical: 5 },
          }),
        )}
        <View style={styles.indicator}>
          {CheckInViewItems.stepRow('images/check_in_success.png', '1.填写公司信息')}
          {CheckInViewItems.stepLine(YmColors.main_color)}
          {CheckInViewItems.stepRow('images/check_in_failed.png', '2.资质审核')}
          {CheckInViewItems.stepLine(LINE)}
          {CheckInViewItems.stepRow('images/check_in_step3.png', '3.成功入驻平台', GREY)}
          <View style={{ height: 20 }} />
          <View testID="check-in-note">{YmText.normal14(this.model.note, { color: RED })}</View>
        </View>
        <View style={styles.buttonRow}>
          {YmButton.borderButton('修改填写信息', () => void this.guarded(() => this.modify()), 44, { testID: 'check-in-modify' })}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, paddingBottom: 30 },
  welcome: { paddingHorizontal: 30, paddingTop: 20 },
  header: { alignItems: 'center', paddingBottom: 40, overflow: 'hidden' },
  // The company name on one line, cut short of the screen edges.
  headerLine: { maxWidth: '100%', paddingHorizontal: 16 },
  indicator: { paddingHorizontal: 40, paddingTop: 30 },
  buttonRow: { paddingHorizontal: 30, paddingTop: 40 },
});
