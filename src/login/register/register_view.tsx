import React, { type ReactNode } from 'react';
import { View } from 'react-native';
import { YmBaseState, YmBaseStateful, widget_tool, type YmStateClass } from 'ym_baseutils_package';

import { RegisterViewModel } from './register_view_model';

/** The registration page. */
export class RegisterView extends YmBaseStateful {
  override stateBuild(): YmStateClass {
    return _RegisterViewState;
  }
}

class _RegisterViewState extends YmBaseState<RegisterView, RegisterViewModel> {
  readonly model = new RegisterViewModel();

  override viewModel(): RegisterViewModel {
    return this.model;
  }

  override leftWidget(): ReactNode | null {
    return widget_tool.BackButtonArrow(this.buildContext);
  }

  override body(): ReactNode {
    return <View style={{ flex: 1 }} testID="register-page" />;
  }
}
