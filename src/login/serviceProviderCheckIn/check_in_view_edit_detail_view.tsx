/*
 * Puts the first three check-in steps on one scrolling page so that an application can be
 * corrected and sent again. The page and its steps share one model: the first appearance loads the
 * record into it, and the first two steps are then told to show the loaded texts. An edit reported
 * by a step rebuilds the page, which checks again whether the submit button is enabled. A
 * successful submit opens the fourth step's page, whose result decides whether this page closes
 * too.
 */
import React, { type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { BaseTool, YmBaseState, YmBaseStateful, base_tool, widget_tool, type YmStateClass } from 'ym_baseutils_package';

import { checkInButton } from './check_in_step_frame';
import { reloadDetail } from './check_in_view_detail_view';
import type { CheckInViewModel } from './check_in_view_model';
import { CheckInViewStep1View } from './check_in_view_step1_view';
import { CheckInViewStep2View } from './check_in_view_step2_view';
import { CheckInViewStep3View } from './check_in_view_step3_view';
import { CheckInViewStep4View } from './check_in_view_step4_view';

/** A step state that can show the model's texts again. */
interface Resyncable {
  syncFromModel(): void;
}

/**
 * Checks for the method itself because a step's state may be absent or of another kind; such a
 * step is skipped instead of failing the resync.
 */
function isResyncable(value: unknown): value is Resyncable {
  return typeof value === 'object' && value !== null && typeof (value as Partial<Resyncable>).syncFromModel === 'function';
}

/** "编辑信息": corrects a rejected check-in application and submits it again. */
export class CheckInViewEditDetailView extends YmBaseStateful {
  constructor(readonly checkInViewModel: CheckInViewModel) {
    super();
  }

  override stateBuild(): YmStateClass {
    return _CheckInViewEditDetailViewState;
  }
}

class _CheckInViewEditDetailViewState extends YmBaseState<CheckInViewEditDetailView, CheckInViewModel> {
  readonly checkInViewModel: CheckInViewModel = this.widget.checkInViewModel;
  /**
   * Must stay above the three steps: field initialisers run in order, and each step takes this
   * callback when it is created.
   */
  private readonly onEdit = () => this.rebuild();
  /**
   * The steps are created once as fields, not in body(), so a rebuild reuses the same objects and
   * the resync after loading reaches the ones on screen.
   */
  private readonly step1 = new CheckInViewStep1View(this.widget.checkInViewModel, true, this.onEdit);
  private readonly step2 = new CheckInViewStep2View(this.widget.checkInViewModel, true, this.onEdit);
  private readonly step3 = new CheckInViewStep3View(this.widget.checkInViewModel, true, this.onEdit);
  private firstShown = false;
  private busy = false;

  override viewModel(): CheckInViewModel {
    return this.checkInViewModel;
  }

  /**
   * Reloads the record only when first shown: a return from the picture viewer keeps what was typed, so
   * the fields show exactly what a submit sends.
   */
  override viewDidAppear(): void {
    super.viewDidAppear();
    if (this.firstShown) return;
    // Set before the load starts, so a second appearance while it is still running does not start
    // another.
    this.firstShown = true;
    void reloadDetail(this.checkInViewModel).then(() => {
      for (const step of [this.step1, this.step2]) if (isResyncable(step.state)) step.state.syncFromModel();
    });
  }

  override title(): string {
    return '编辑信息';
  }

  override leftWidget(): ReactNode | null {
    return widget_tool.BackButtonArrow(this.buildContext, { imageColor: '#FFFFFF' });
  }

  override body(): ReactNode {
    return (
      <ScrollView testID="check-in-edit-page" keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingBottom: 30 }}>
        <View style={{ backgroundColor: '#FFFFFF', marginTop: 10 }}>{this.step1.element()}</View>
        <View style={{ backgroundColor: '#FFFFFF', marginTop: 10 }}>{this.step2.element()}</View>
        <View style={{ backgroundColor: '#FFFFFF', marginTop: 10, paddingBottom: 15 }}>{this.step3.element()}</View>
        <View style={{ marginHorizontal: 15, marginTop: 30 }}>
          {checkInButton('提交申请', this.checkInViewModel.enabledStep3, () => void this.submit(), 'check-in-edit-submit')}
        </View>
      </ScrollView>
    );
  }

  /** Submits the corrected application; on success opens the submitted page and closes with true when it does. */
  async submit(): Promise<void> {
    // A second tap is ignored while the request runs and also while the submitted page is open,
    // since busy is cleared after both.
    if (this.busy) return;
    this.busy = true;
    try {
      base_tool.hideKeyBoard(this.buildContext);
      const reply = await this.checkInViewModel.submit();
      // A refused application leaves the page open with its fields as they are, ready for another
      // try.
      if (reply.code !== 200) return;
      const result = await new CheckInViewStep4View(this.checkInViewModel).push(BaseTool.context);
      if (result === true) this.widget.route?.close(true);
    } finally {
      // Runs on the early return and on an exception as well, so a failed attempt cannot lock the
      // button's action.
      this.busy = false;
    }
  }
}
