/*
 * Shows the static confirmation after a successful submit. Its one active part is the back arrow,
 * whose result of true resolves the push awaited by the pictures step and so starts the chain that
 * closes the earlier steps.
 */
import React, { type ReactNode } from 'react';
import { View } from 'react-native';
import { YmImage, YmText, widget_tool, type YmStateClass } from 'ym_baseutils_package';

import { CheckInStepPage, CheckInStepState } from './check_in_step_frame';

/** Check-in step 4: the application was submitted. */
export class CheckInViewStep4View extends CheckInStepPage {
  override stateBuild(): YmStateClass {
    return _CheckInViewStep4ViewState;
  }
}

class _CheckInViewStep4ViewState extends CheckInStepState<CheckInViewStep4View> {
  /** The back arrow closes the page with true, which unwinds the steps below. */
  override leftWidget(): ReactNode | null {
    // Closing without true would return the user to the pictures step, because the waiting submit
    // compares the result with true.
    return widget_tool.BackButtonArrow(this.buildContext, { imageColor: '#FFFFFF', onTap: () => this.widget.route?.close(true) });
  }

  override mainBody(): ReactNode {
    return (
      <View testID="check-in-step4" style={{ flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 30 }}>
        {YmImage.assetImage('images/submit_success.png', { width: 120, height: 120 })}
        <View style={{ height: 20 }} />
        {YmText.bold18('提交成功，等待审核！')}
        <View style={{ height: 10 }} />
        {YmText.normal14('可在返回页查看审核进度', { color: '#A1A9B2' })}
      </View>
    );
  }

  /**
   * Replaces the body of the step frame with the bare content, so the centred column can fill the
   * page through its flex of 1.
   */
  override body(): ReactNode {
    return this.mainBody();
  }
}
