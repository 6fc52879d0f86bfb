import React, { type ReactNode } from 'react';
import { View } from 'react-native';
import { Logger, YmBaseState, YmBaseStateful, widget_tool, type JsonMap, type YmStateClass } from 'ym_baseutils_package';

import { OrderDetailViewModel } from './order_detail_view_model';

/** The parts-repair order detail page. */
export class OrderDetailPage extends YmBaseStateful {
  readonly viewModel: OrderDetailViewModel;

  constructor(
    readonly data: JsonMap,
    readonly isHistory: boolean,
    readonly isSelf: boolean,
  ) {
    super();
    this.viewModel = new OrderDetailViewModel(data, isHistory, isSelf);
  }

  override stateBuild(): YmStateClass {
    return _OrderDetailPageState;
  }
}

class _OrderDetailPageState extends YmBaseState<OrderDetailPage, OrderDetailViewModel> {
  override viewModel(): OrderDetailViewModel {
    return this.widget.viewModel;
  }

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

  override body(): ReactNode {
    return <View style={{ flex: 1 }} testID="order-detail-page" />;
  }
}
