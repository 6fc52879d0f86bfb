/*
 * Shows one input page for four order actions and sends the chosen one. The page type picks the
 * texts, the sections shown and the submit that runs. What the user types goes straight into the
 * view model passed in, and the submit methods there do the checking, confirming, sending and
 * closing. The state creates its text fields once in `initState`, draws them in `body` and
 * releases them in `dispose`.
 */
import React, { type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { YmBaseState, YmBaseStateful, YmButton, YmContainer, YmText, YmTextField, widget_tool, type YmStateClass } from 'ym_baseutils_package';

import { PublicItems } from '../../utils/public_items';
import type { OrderDetailViewModel } from './order_detail_view_model';
import { OrderDetailPageItems, inputImagesStrip } from './order_detail_page_items';

/** The four actions the operation page serves. */
export enum PendingPickupOperationPageType {
  /**
   * Each value repeats its member's name because the text form is built from the value: UNFIXABLE
   * gives "PendingPickupOperationPageType.UNFIXABLE".
   */
  SUPPLEMENTARY_PHOTOS = 'SUPPLEMENTARY_PHOTOS',
  UNFIXABLE = 'UNFIXABLE',
  PICKUP_FAILED = 'PICKUP_FAILED',
  SUPPLEMENTARY_LOSS = 'SUPPLEMENTARY_LOSS',
}

/** The text form of a type: "PendingPickupOperationPageType." and the member's name. */
export function pendingPickupOperationPageTypeText(type: PendingPickupOperationPageType): string {
  return `PendingPickupOperationPageType.${type}`;
}

/**
 * Display texts only; whether a submit goes through is decided by the checks in the view model's
 * submit methods.
 */
interface TypeTexts {
  title: string;
  prompt: string;
  /** The picture prompt's mark. */
  pictures: '必填' | '非必填';
}

/**
 * The `Record` type demands an entry for each page type, so adding a type without its texts fails
 * to compile.
 */
const TEXTS: Readonly<Record<PendingPickupOperationPageType, TypeTexts>> = {
  [PendingPickupOperationPageType.SUPPLEMENTARY_PHOTOS]: { title: '补充照片', prompt: '请就补充照片做相关说明(非必填)', pictures: '必填' },
  [PendingPickupOperationPageType.UNFIXABLE]: { title: '无法修复', prompt: '请描述遇到的问题(必填)', pictures: '必填' },
  [PendingPickupOperationPageType.PICKUP_FAILED]: { title: '取件失败', prompt: '请描述遇到的问题(必填)', pictures: '非必填' },
  [PendingPickupOperationPageType.SUPPLEMENTARY_LOSS]: { title: '补充损失', prompt: '请描述遇到的问题(必填)', pictures: '必填' },
};

/**
 * The page behind the actions that need more than a tap: supplementary photos, cannot repair, pick-up
 * failed and loss supplement. It writes its inputs straight into the detail page's view model.
 */
export class PendingPickupOperationPage extends YmBaseStateful {
  /**
   * The view model must be the one that loaded the order, because the submits take the order id
   * and status from it.
   */
  constructor(
    readonly viewModel: OrderDetailViewModel,
    readonly type: PendingPickupOperationPageType,
  ) {
    super();
  }

  override stateBuild(): YmStateClass {
    return _PendingPickupOperationPageState;
  }
}

class _PendingPickupOperationPageState extends YmBaseState<PendingPickupOperationPage, OrderDetailViewModel> {
  /**
   * Both fields are assigned in `initState`, hence the `!`; nothing may use them earlier.
   */
  private jtnrTF!: YmTextField;
  private tzjeTF!: YmTextField;

  /**
   * The fields are made here and not in `body`, which runs again on every rebuild and would create
   * new ones each time. Both are made for each page type, though only the loss supplement shows
   * the amount.
   */
  override initState(): void {
    super.initState();
    const vm = this.widget.viewModel;
    this.jtnrTF = YmTextField.input(
      '请输入具体内容',
      (text) => {
        // The view model holds the text that is sent: `submit` passes no text along, and the
        // submit methods read `inputText` themselves.
        vm.inputText = text;
        this.rebuild();
      },
      {
        maxLength: 200,
        maxLine: 5,
        hintStyle: PublicItems.pStyle,
        onEditingComplete: () => this.rebuild(),
        clear: () => this.rebuild(),
        testID: 'operation-remark',
      },
    );
    this.tzjeTF = YmTextField.input(
      '请输入调整到多少金额',
      (text) => {
        // Kept as text without conversion. `submitBCSS` only requires it to be non-empty and sends
        // it as typed.
        vm.adjustAmount = text;
        this.rebuild();
      },
      { hintStyle: PublicItems.pStyle, onEditingComplete: () => this.rebuild(), clear: () => this.rebuild(), testID: 'operation-amount' },
    );
  }

  /**
   * Releases both fields whatever the type, matching `initState`, and does so before the base
   * class ends.
   */
  override dispose(): void {
    this.jtnrTF.dispose();
    this.tzjeTF.dispose();
    super.dispose();
  }

  override title(): string {
    return TEXTS[this.widget.type].title;
  }

  override leftWidget(): ReactNode | null {
    return widget_tool.BackButtonArrow(this.buildContext);
  }

  override backgroundColor(): string {
    return '#FFFFFF';
  }

  /**
   * Hands back the shared instance instead of making one, so the inputs written here and the order
   * shown on the detail page belong to the same object.
   */
  override viewModel(): OrderDetailViewModel {
    return this.widget.viewModel;
  }

  /** Runs the view model's submit of the page's type. */
  submit(): Promise<void> {
    const vm = this.widget.viewModel;
    // Passed on so that a successful submit closes this page's own route.
    const context = this.buildContext;
    // There is no default on purpose of the return type: with strict null checks, a new page type
    // without a case is a compile error.
    switch (this.widget.type) {
      case PendingPickupOperationPageType.SUPPLEMENTARY_PHOTOS:
        return vm.submitBCZP(context);
      case PendingPickupOperationPageType.UNFIXABLE:
        // `submitWFXF` branches again on the status: at status 1 it sends the reason and remark
        // without pictures, later it requires pictures too.
        return vm.submitWFXF(context);
      case PendingPickupOperationPageType.PICKUP_FAILED:
        return vm.submitQJSB(context);
      case PendingPickupOperationPageType.SUPPLEMENTARY_LOSS:
        return vm.submitBCSS(context);
    }
  }

  /**
   * The picture section is left out at status 1, where the cannot-repair submit neither checks nor
   * sends pictures. The button stays enabled whatever is filled in, since missing input is
   * reported by the submit's checks.
   */
  override body(): ReactNode {
    const vm = this.widget.viewModel;
    const type = this.widget.type;
    const texts = TEXTS[type];
    // These are the two types whose submits demand a chosen reason, so only they show the reason
    // tags.
    const withChips = type === PendingPickupOperationPageType.UNFIXABLE || type === PendingPickupOperationPageType.PICKUP_FAILED;
    return (
      <View style={{ flex: 1 }} testID="pending-pickup-operation-page">
        <ScrollView style={{ flex: 1 }} keyboardShouldPersistTaps="handled">
          <View style={{ paddingHorizontal: 16, paddingTop: 16 }}>{YmText.normal14(texts.prompt)}</View>
          {YmContainer.grayContainer(this.jtnrTF.build(), { margin: { left: 16, right: 16, top: 10 }, padding: 10 })}
          {withChips ? OrderDetailPageItems.wrapTags(vm, type) : null}
          {vm.statusId === 1 ? null : (
            <View style={{ paddingHorizontal: 16, paddingTop: 16 }}>
              {YmText.normal14(`请上传具体照片(${texts.pictures})`)}
              {inputImagesStrip(this.buildContext, vm)}
            </View>
          )}
          {type === PendingPickupOperationPageType.SUPPLEMENTARY_LOSS ? (
            <View style={{ paddingHorizontal: 16, paddingTop: 16 }}>
              {YmText.normal14('请输入调整金额(元)')}
              {YmContainer.grayContainer(this.tzjeTF.build(), { margin: { top: 10 }, padding: 10 })}
            </View>
          ) : null}
        </ScrollView>
        <View style={{ marginHorizontal: 55 }}>
          {YmButton.colorButton('确认提交', () => void this.submit(), { height: 45, testID: 'operation-submit' })}
        </View>
        <View style={{ height: 50 }} />
      </View>
    );
  }
}
