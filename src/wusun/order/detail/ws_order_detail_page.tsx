import React, { type ReactNode } from 'react';
import { View } from 'react-native';
import { Logger, YmBaseState, YmBaseStateful, widget_tool, type JsonMap, type YmStateClass } from 'ym_baseutils_package';

import { WSOrderDetailViewModel } from './ws_order_detail_view_model';

/** The property-damage order detail page. */
export class WSOrderDetailPage extends YmBaseStateful {
  readonly viewModel: WSOrderDetailViewModel;

  constructor(
    readonly data: JsonMap,
    readonly isHistory: boolean,
    readonly isSelf: boolean,
  ) {
    super();
    this.viewModel = new WSOrderDetailViewModel(data, isHistory);
  }

  override stateBuild(): YmStateClass {
    return _WSOrderDetailPageState;
  }
}

class _WSOrderDetailPageState extends YmBaseState<WSOrderDetailPage, WSOrderDetailViewModel> {
  override viewModel(): WSOrderDetailViewModel {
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
    return <View style={{ flex: 1 }} testID="ws-order-detail-page" />;
  }
}
