import React, { type ReactNode } from 'react';
import { View } from 'react-native';
import { YmBaseState, YmBaseStateful, widget_tool, type YmStateClass } from 'ym_baseutils_package';

/** The parts-repair home page. */
export class OrderHomePage extends YmBaseStateful {
  override stateBuild(): YmStateClass {
    return _OrderHomePageState;
  }
}

class _OrderHomePageState extends YmBaseState<OrderHomePage> {
  override title(): string {
    return '低碳修复';
  }

  override leftWidget(): ReactNode | null {
    return widget_tool.BackButtonArrow(this.buildContext);
  }

  override body(): ReactNode {
    return <View style={{ flex: 1 }} testID="order-home-page" />;
  }
}
