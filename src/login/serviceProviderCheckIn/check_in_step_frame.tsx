import React, { type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { YmAppbar, YmBaseState, YmBaseStateful, YmButton, widget_tool } from 'ym_baseutils_package';

import type { CheckInViewModel } from './check_in_view_model';

/** A page of the check-in flow: the shared model and, for the input steps, whether it is embedded in the edit page. */
export abstract class CheckInStepPage extends YmBaseStateful {
  constructor(
    readonly checkInViewModel: CheckInViewModel,
    /** True when the step is drawn inside the edit page: form content only, no frame, no button. */
    readonly isEdit: boolean = false,
    /** Called after every change the embedded step makes, so the edit page can follow it. */
    readonly onEdit: (() => void) | null = null,
  ) {
    super();
  }
}

/** The frame of the check-in steps: "基本信息", a white back arrow, white background, light status bar. */
export abstract class CheckInStepState<P extends CheckInStepPage> extends YmBaseState<P, CheckInViewModel> {
  readonly checkInViewModel: CheckInViewModel = this.widget.checkInViewModel;
  /** A next or submit action is running (a second tap does nothing). */
  protected busy = false;

  /** The step's form content. */
  abstract mainBody(): ReactNode;

  override viewModel(): CheckInViewModel {
    return this.checkInViewModel;
  }

  override title(): string {
    return '基本信息';
  }

  override leftWidget(): ReactNode | null {
    return widget_tool.BackButtonArrow(this.buildContext, { imageColor: '#FFFFFF' });
  }

  override appBar(): YmAppbar | ReactNode | null {
    return this.widget.isEdit ? null : super.appBar();
  }

  override backgroundColor(): string {
    return '#FFFFFF';
  }

  /** Stores a change: rebuilds this step and, when embedded, tells the edit page. */
  protected changed(): void {
    this.rebuild();
    this.widget.onEdit?.();
  }

  override body(): ReactNode {
    if (this.widget.isEdit) return this.mainBody();
    return (
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingBottom: 30 }}>
        {this.mainBody()}
      </ScrollView>
    );
  }

  /** The step's main button (stand-alone only): main colour when enabled, grey when not. */
  protected stepButton(text: string, enabled: boolean, onTap: () => void, testID: string): ReactNode {
    if (this.widget.isEdit) return null;
    return <View style={{ marginHorizontal: 15, marginTop: 30 }}>{checkInButton(text, enabled, onTap, testID)}</View>;
  }
}

/** The filled button of the check-in pages: enabled main-coloured with white text, disabled grey. */
export function checkInButton(text: string, enabled: boolean, onTap: () => void, testID: string): ReactNode {
  return YmButton.colorButton(text, onTap, {
    isEnabled: enabled,
    buttonColor: enabled ? undefined : '#E2E4E5',
    textColor: enabled ? '#FFFFFF' : '#A1A9B2',
    radius: 4,
    testID,
  });
}
