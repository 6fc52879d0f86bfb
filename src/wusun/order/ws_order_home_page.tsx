import React, { type ReactNode } from 'react';
import { View } from 'react-native';
import { YmBaseState, YmBaseStateful, pop, widget_tool, type YmStateClass } from 'ym_baseutils_package';

import { WSOrderHomeViewModel } from './ws_order_home_view_model';
import { locator } from '../../service_locator';

/** The property-damage home page. */
export class WSOrderHomePage extends YmBaseStateful {
  override stateBuild(): YmStateClass {
    return _WSOrderHomePageState;
  }
}

class _WSOrderHomePageState extends YmBaseState<WSOrderHomePage, WSOrderHomeViewModel> {
  readonly model = locator.get(WSOrderHomeViewModel);

  override viewModel(): WSOrderHomeViewModel {
    return this.model;
  }

  override title(): string {
    return '物损维修';
  }

  override leftWidget(): ReactNode | null {
    return widget_tool.BackButtonArrow(this.buildContext, {
      onTap: () => {
        pop();
        void this.model.setActualScreen(0);
      },
    });
  }

  override body(): ReactNode {
    return <View style={{ flex: 1 }} testID="ws-order-home-page" />;
  }
}
