import React, { type ReactNode } from 'react';
import { View } from 'react-native';
import { YmAppbar, YmBaseState, YmBaseStateful, type YmStateClass } from 'ym_baseutils_package';

import { CheckInViewModel } from './check_in_view_model';

/** The service-provider check-in: where the provider stands in the review. */
export class CheckInView extends YmBaseStateful {
  override stateBuild(): YmStateClass {
    return _CheckInViewState;
  }
}

class _CheckInViewState extends YmBaseState<CheckInView, CheckInViewModel> {
  readonly model = new CheckInViewModel();

  override viewModel(): CheckInViewModel {
    return this.model;
  }

  override appBar(): YmAppbar | ReactNode | null {
    const bar = YmAppbar.getYmAppbar(this.title(), this.leftWidget(), this.rightWidget());
    bar.backgroundColor = '#FFFFFF';
    bar.lineColor = '#FFFFFF';
    bar.titleColor = '#1F2C3A';
    return bar;
  }

  override backgroundColor(): string {
    return '#FFFFFF';
  }

  override body(): ReactNode {
    return <View style={{ flex: 1 }} testID="check-in-page" />;
  }
}
