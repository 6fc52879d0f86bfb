/*
 * Draws the detail page of a property-damage order and picks, from the order's status code, which
 * input card and which bottom bar belong on it. The widget creates one view model and the state
 * hands back that same instance, so the text fields, the builders in WSOrderDetailPageItems and
 * the load all work on shared data. Loading starts when the page appears, and typing writes into
 * the view model and rebuilds. The bar sits outside the scroll view, so it stays in place while
 * the cards scroll.
 */
import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Logger, YmBaseState, YmBaseStateful, YmButton, YmSafeArea, YmTextField, asFlag, asInt, widget_tool, type JsonMap, type YmStateClass } from 'ym_baseutils_package';

import { WSOrderMesssagePage } from '../orderMessage/ws_order_messsage_page';
import { WSOrderDetailPageItems } from './ws_order_detail_page_items';
import { WSOrderDetailViewModel } from './ws_order_detail_view_model';

const HINT = { color: '#A1A9B2', fontSize: 14, fontWeight: '400' as const };

/** The property-damage order detail page. */
export class WSOrderDetailPage extends YmBaseStateful {
  readonly viewModel: WSOrderDetailViewModel;

  /**
   * The view model is built here, once per widget, from the same data map and history flag. isSelf
   * isn't passed on to it; body reads it from the widget.
   */
  constructor(
    readonly data: JsonMap,
    readonly isHistory: boolean,
    readonly isSelf: boolean,
  ) {
    super();
    this.viewModel = new WSOrderDetailViewModel(data, isHistory);
  }

  override stateBuild(): YmStateClass {
    return _WSOrderDetailPageState;
  }
}

class _WSOrderDetailPageState extends YmBaseState<WSOrderDetailPage, WSOrderDetailViewModel> {
  /**
   * Both fields are created once in initState and released in dispose. Creating them in body would
   * make new field objects on each redraw.
   */
  private bzxxTF!: YmTextField;
  private bjjeTF!: YmTextField;

  override initState(): void {
    super.initState();
    const viewModel = this.widget.viewModel;
    const rebuild = () => this.rebuild();
    this.bzxxTF = YmTextField.input(
      '请输入备注信息',
      (text) => {
        viewModel.inputText = text;
        rebuild();
      },
      { text: viewModel.inputText, maxLength: 50, maxLine: 5, hintStyle: HINT, onEditingComplete: rebuild, clear: rebuild, testID: 'ws-detail-pickup-remark' },
    );
    // Writes to the same inputText as the remark field. The two are never drawn together, since
    // one needs status 8 and the other status 1.
    this.bjjeTF = YmTextField.input(
      '请输入报价金额',
      (text) => {
        viewModel.inputText = text;
        rebuild();
      },
      { hintStyle: HINT, onEditingComplete: rebuild, clear: rebuild, testID: 'ws-detail-quote-amount' },
    );
  }

  override viewModel(): WSOrderDetailViewModel {
    return this.widget.viewModel;
  }

  override viewDidAppear(): void {
    super.viewDidAppear();
    // The promise isn't awaited, so this catch keeps a failed load from becoming an unhandled
    // rejection.
    this.widget.viewModel.loadData().catch((error: unknown) => Logger.log(`物损详情加载失败: ${String(error)}`));
  }

  override title(): string {
    return '详情';
  }

  override leftWidget(): ReactNode | null {
    return widget_tool.BackButtonArrow(this.buildContext);
  }

  override rightWidget(): ReactNode | null {
    const viewModel = this.widget.viewModel;
    if (viewModel.statusId !== 9 && viewModel.statusId !== 10) return null;
    return YmButton.imageButton(
      'images/wusun/Chat@3x.png',
      () => {
        new WSOrderMesssagePage(viewModel.data).push(this.buildContext).catch((error: unknown) => Logger.log(`留言: ${String(error)}`));
      },
      26,
      26,
      { testID: 'ws-detail-chat' },
    );
  }

  override dispose(): void {
    this.bzxxTF.dispose();
    this.bjjeTF.dispose();
    super.dispose();
  }

  override body(): ReactNode {
    const { viewModel, isHistory, isSelf } = this.widget;
    const context = this.buildContext;
    const status = viewModel.statusId;
    // Both the record's self flag and the caller's isSelf must hold. This gates the two input
    // cards and the bars for status 9 and 10, but not the survey and quotation bars.
    const own = asFlag(viewModel.data.self) && isSelf;
    let bottom: ReactNode = null;
    // The first match wins and anything else leaves no bar: status 20 with a review status other
    // than 2 shows none, nor does status 4 unless is_back is 1.
    if (status === 19 || (status === 20 && viewModel.surveyReviewStatus === 2) || status === 2) {
      bottom = WSOrderDetailPageItems.dckButtonsView(context, viewModel);
    } else if (status === 3) {
      bottom = WSOrderDetailPageItems.dbjButtonsView(context, viewModel);
    } else if (status === 4 && asInt(viewModel.data.is_back) === 1) {
      bottom = WSOrderDetailPageItems.ybjthButtonsView(context, viewModel);
    } else if (own && status === 9) {
      bottom = WSOrderDetailPageItems.djdButtonsView(context, viewModel);
    } else if (own && status === 10) {
      bottom = WSOrderDetailPageItems.dxfButtonsView(context, viewModel);
    }
    return (
      <YmSafeArea testID="ws-order-detail-page">
        <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
          {viewModel.canTaskReassignment() ? WSOrderDetailPageItems.taskReassignment(context, viewModel) : null}
          {WSOrderDetailPageItems.headerView(context, viewModel)}
          {WSOrderDetailPageItems.infoView(context, viewModel, isHistory)}
          {own && status === 8 ? WSOrderDetailPageItems.qjInput(context, viewModel, this.bzxxTF) : null}
          {own && status === 1 ? WSOrderDetailPageItems.quoteInput(context, viewModel, this.bjjeTF) : null}
          <View style={{ height: 50 }} />
        </ScrollView>
        {bottom}
      </YmSafeArea>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
