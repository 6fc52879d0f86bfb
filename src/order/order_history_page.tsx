/*
 * Shows the quotation history as one paged list, held by a view model that this page creates for
 * itself. Appearing, pulling down and reaching the end all go through the model's loadHistoryData,
 * and only the last of them passes isMore to continue instead of starting over. Every load runs in
 * the background and hands its failures to the log helpers. A tapped row opens the detail page
 * with both of its flags set.
 */
import React, { type ReactNode } from 'react';
import { RefreshControl, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import {
  BaseTool,
  YmBaseState,
  YmBaseStateful,
  YmColors,
  widget_tool,
  type JsonMap,
  type YmStateClass,
} from 'ym_baseutils_package';

import { OrderDetailPage } from './detail/order_detail_page';
import { OrderListCell, orderListEndRow } from './order_home_page_items';
import { OrderHomeViewModel } from './order_home_view_model';
import { logFailure, refreshWhile } from '../utils/log_failure';
import { PagedFlatList } from '../utils/paged_flat_list';

/** The quotation history: the orders the account has quoted. */
export class OrderHistoryPage extends YmBaseStateful {
  override stateBuild(): YmStateClass {
    return _OrderHistoryPageState;
  }
}

class _OrderHistoryPageState extends YmBaseState<OrderHistoryPage, OrderHomeViewModel> {
  /** The page's own list model; it goes with the page. */
  readonly model = new OrderHomeViewModel();
  private refreshing = false;

  override title(): string {
    return '历史报价';
  }

  override leftWidget(): ReactNode | null {
    return widget_tool.BackButtonArrow(this.buildContext);
  }

  override viewModel(): OrderHomeViewModel {
    return this.model;
  }

  /**
   * Nothing awaits this load, so a rejection has to be caught here or it would go unhandled.
   */
  override viewDidAppear(): void {
    super.viewDidAppear();
    this.model.loadHistoryData().catch(logFailure('order history'));
  }

  /**
   * The model was created by this state, so it is released here, before the base class tears down
   * the rest.
   */
  override dispose(): void {
    this.model.dispose();
    super.dispose();
  }

  private readonly onRefresh = () => {
    void refreshWhile(this.setRefreshing, () => this.model.loadHistoryData(), 'order history refresh');
  };

  /**
   * An arrow field, because it is handed to refreshWhile as a bare function and still needs
   * `this`. The flag is a plain field, so without the rebuild the spinner would not follow it.
   */
  private readonly setRefreshing = (on: boolean) => {
    this.refreshing = on;
    this.rebuild();
  };

  private readonly onLoadMore = () => {
    this.model.loadHistoryData({ isMore: true }).catch(logFailure('order history next page'));
  };

  private readonly openDetail = (item: JsonMap): void => {
    void new OrderDetailPage(item, true, true).push(BaseTool.context);
  };

  /**
   * One function for the life of the state. It passes the same openDetail to each row, which lets
   * the memoised OrderListCell skip rows whose item is unchanged.
   */
  private readonly renderOrder = ({ item }: ListRenderItemInfo<JsonMap>) => <OrderListCell item={item} onOpen={this.openDetail} />;

  override body(): ReactNode {
    const model = this.model;
    return (
      <View style={styles.page} testID="order-history-page">
        <PagedFlatList
          testID="order-history-list"
          data={model.dataList}
          keyExtractor={(item, index) => `${String(item.id)}-${index}`}
          renderItem={this.renderOrder}
          ListFooterComponent={orderListEndRow(model.noMore)}
          canLoadMore={model.canLoadMore}
          onLoadMore={this.onLoadMore}
          onEndReachedThreshold={0.5}
          keyboardShouldPersistTaps="handled"
          refreshControl={
            <RefreshControl refreshing={this.refreshing} onRefresh={this.onRefresh} colors={[YmColors.main_color]} tintColor={YmColors.main_color} />
          }
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 16 },
});
