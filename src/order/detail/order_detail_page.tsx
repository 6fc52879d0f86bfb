/*
 * Draws the detail screen of one order and picks its parts by the view model's `statusId`. The
 * widget creates the view model and fills it from its constructor arguments; the state then works
 * on that same object, so builders, callbacks and loading share one source. Typed text flows from
 * the two fields into `inputText`, and loading starts when the page appears. The views themselves
 * come from the static builders of `OrderDetailPageItems`, which get the view model passed in.
 */
import React, { type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import {
  Logger,
  lazyPush,
  loadPictureViewer,
  YmBaseState,
  YmBaseStateful,
  YmSafeArea,
  YmTextField,
  widget_tool,
  type JsonMap,
  type YmStateClass,
} from 'ym_baseutils_package';

import { PublicItems } from '../../utils/public_items';
import { OrderDetailPageItems, viewerItems } from './order_detail_page_items';
import { OrderDetailViewModel } from './order_detail_view_model';

/** The parts-repair order detail page. */
export class OrderDetailPage extends YmBaseStateful {
  readonly viewModel: OrderDetailViewModel;

  constructor(
    readonly data: JsonMap,
    readonly isHistory: boolean,
    readonly isSelf: boolean,
  ) {
    // The order data and both flags are set on the view model here, before any state is built,
    // because the item builders receive the view model and not this widget.
    super();
    this.viewModel = new OrderDetailViewModel();
    this.viewModel.data = data;
    this.viewModel.isSelf = isSelf;
    this.viewModel.isHistory = isHistory;
  }

  override stateBuild(): YmStateClass {
    return _OrderDetailPageState;
  }
}

class _OrderDetailPageState extends YmBaseState<OrderDetailPage, OrderDetailViewModel> {
  /** Remark of the pick-up and repair cards (statuses 8, 9, 10). */
  private bzxxTF!: YmTextField;
  /** Price of the quote card (status 1). */
  private bjjeTF!: YmTextField;

  /**
   * Both fields write to the same `inputText`. They don't compete, because `inputCard` places one
   * of them at a time: the price field at status 1, the remark field at 8, 9 and 10. The remark
   * field starts from the text already held, while the price field is given no starting text.
   */
  override initState(): void {
    super.initState();
    const vm = this.widget.viewModel;
    const rebuild = () => this.rebuild();
    this.bzxxTF = YmTextField.input(
      '请输入备注信息',
      (text) => {
        vm.inputText = text;
        this.rebuild();
      },
      { text: vm.inputText, maxLength: 50, maxLine: 5, hintStyle: PublicItems.pStyle, onEditingComplete: rebuild, clear: rebuild, testID: 'order-detail-remark' },
    );
    this.bjjeTF = YmTextField.input(
      '请输入报价金额',
      (text) => {
        vm.inputText = text;
        this.rebuild();
      },
      { hintStyle: PublicItems.pStyle, onEditingComplete: rebuild, clear: rebuild, testID: 'order-detail-price' },
    );
  }

  override dispose(): void {
    this.bzxxTF.dispose();
    this.bjjeTF.dispose();
    super.dispose();
  }

  override viewModel(): OrderDetailViewModel {
    return this.widget.viewModel;
  }

  /**
   * A failed load is logged and goes no further, so the page keeps showing what the view model
   * already holds.
   */
  override viewDidAppear(): void {
    super.viewDidAppear();
    this.widget.viewModel.loadData().catch((error: unknown) => Logger.log(`order detail: ${String(error)}`));
  }

  override title(): string {
    return '详情';
  }

  override leftWidget(): ReactNode | null {
    return widget_tool.BackButtonArrow(this.buildContext);
  }

  /** Opens the viewer on the order's pictures at the tapped one. */
  imagePressed(photos: readonly unknown[], index: number): void {
    void lazyPush(loadPictureViewer, (m) => m.PictureViewer.push(this.buildContext, viewerItems(photos), index), this.buildContext);
  }

  /**
   * The card needs `isSelf` as well as a matching status. With status 9 and `isSelf` false the
   * result is null, and so it is for status 16 even when `isSelf` is true.
   */
  private inputCard(): ReactNode {
    const vm = this.widget.viewModel;
    if (!this.widget.isSelf) return null;
    const context = this.buildContext;
    switch (vm.statusId) {
      case 9:
      case 10:
        return OrderDetailPageItems.pendingInput(context, vm, this.bzxxTF);
      case 8:
        return OrderDetailPageItems.qjInput(context, vm, this.bzxxTF);
      case 1:
        return OrderDetailPageItems.quoteInput(context, vm, this.bjjeTF);
      default:
        return null;
    }
  }

  /**
   * Handles the same four statuses as `inputCard`, so a card and its buttons appear together.
   * Statuses 9 and 10 share a card but have different bars; a new status with input needs a case
   * in both switches.
   */
  private actionBar(): ReactNode {
    const vm = this.widget.viewModel;
    if (!this.widget.isSelf) return null;
    const context = this.buildContext;
    switch (vm.statusId) {
      case 1:
        return OrderDetailPageItems.dbjButtonsView(context, vm);
      case 9:
        return OrderDetailPageItems.buttonsView(context, vm);
      case 10:
        return OrderDetailPageItems.submitButtonView(context, vm);
      case 8:
        return OrderDetailPageItems.dqjButtonsView(context, vm);
      default:
        return null;
    }
  }

  /**
   * The action bar sits after the ScrollView, not inside it, so it stays in place while the cards
   * scroll. With "handled", a tap on a button inside the scroll area works while the keyboard is
   * open instead of being spent on closing it.
   */
  override body(): ReactNode {
    const vm = this.widget.viewModel;
    const context = this.buildContext;
    return (
      <YmSafeArea testID="order-detail-page">
        <ScrollView style={{ flex: 1 }} keyboardShouldPersistTaps="handled">
          {vm.canTaskReassignment() ? OrderDetailPageItems.taskReassignment(context, vm) : null}
          {OrderDetailPageItems.headerView(context, vm)}
          {OrderDetailPageItems.infoView(context, vm, (index) => this.imagePressed(vm.photo, index), this.widget.isHistory)}
          {this.inputCard()}
          {vm.statusId === 16 ? OrderDetailPageItems.addImage(context, vm) : null}
          <View style={{ height: 50 }} />
        </ScrollView>
        {this.actionBar()}
      </YmSafeArea>
    );
  }
}

