import React, { type ReactNode } from 'react';
import { View } from 'react-native';
import { YmBaseState, YmBaseStateful, widget_tool, type YmStateClass } from 'ym_baseutils_package';

import { LoginViewModel } from './login_view_model';
import { locator } from '../service_locator';

/** The password reset page. */
export class ForgotPasswordView extends YmBaseStateful {
  override stateBuild(): YmStateClass {
    return _ForgotPasswordViewState;
  }
}

class _ForgotPasswordViewState extends YmBaseState<ForgotPasswordView, LoginViewModel> {
  readonly model = locator.get(LoginViewModel);

  override viewModel(): LoginViewModel {
    return this.model;
  }

  override leftWidget(): ReactNode | null {
    return widget_tool.BackButtonArrow(this.buildContext);
  }

  override body(): ReactNode {
    return <View style={{ flex: 1 }} testID="forgot-password-page" />;
  }
}
