/*
 * Lists past quotations page by page and opens the tapped one as a history order. Each appearance
 * and each pull load page 1, and reaching the end loads the next page; all three go through the
 * model's loadHistoryData, and body() draws what the model then holds. There is no search or
 * filter, so the page keeps no input of its own beyond the refresh flag.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { YmBaseState, YmBaseStateful, widget_tool, type JsonMap, type YmStateClass } from 'ym_baseutils_package';

import { WSOrderDetailPage } from './detail/ws_order_detail_page';
import { listEndRow, listRefreshControl, logListFailure } from './ws_order_list_parts';
import { refreshWhile } from '../../utils/log_failure';
import { WSOrderListCell } from './ws_order_home_page_items';
import { WSOrderHomeViewModel } from './ws_order_home_view_model';
import { PagedFlatList } from '../../utils/paged_flat_list';

/** The property-damage quotation history. */
export class WSOrderHistoryPage extends YmBaseStateful {
  override stateBuild(): YmStateClass {
    return _WSOrderHistoryPageState;
  }
}

class _WSOrderHistoryPageState extends YmBaseState<WSOrderHistoryPage, WSOrderHomeViewModel> {
  /**
   * Belongs to this page and is disposed of with it, so paging here leaves the lists of the other
   * pages untouched.
   */
  readonly model = new WSOrderHomeViewModel();
  private refreshing = false;

  override viewModel(): WSOrderHomeViewModel {
    return this.model;
  }

  override title(): string {
    return '历史报价';
  }

  override leftWidget(): ReactNode | null {
    return widget_tool.BackButtonArrow(this.buildContext);
  }

  override viewDidAppear(): void {
    super.viewDidAppear();
    // Nothing awaits this load, so its failure has to be caught here or it would become an
    // unhandled rejection.
    void this.model.loadHistoryData().catch(logListFailure('property-damage history'));
  }

  override dispose(): void {
    this.model.dispose();
    super.dispose();
  }

  /** Opens the order now at the tapped row. */
  private readonly openOrder = (item: JsonMap, index: number): void => {
    // Takes the row as it stands in the model now, or the cell's item if a reload has made the
    // list shorter. The flags mark the order as history and as the account's own.
    void new WSOrderDetailPage(this.model.dataList[index] ?? item, true, true).push();
  };

  private readonly renderOrder = ({ item, index }: ListRenderItemInfo<JsonMap>) => (
    <WSOrderListCell item={item} index={index} onOpen={this.openOrder} />
  );

  override body(): ReactNode {
    return this.listView();
  }

  listView(): ReactNode {
    const model = this.model;
    // The index in the key keeps keys distinct even if one id occurs in two rows.
    return (
      <View style={styles.listColumn}>
        <PagedFlatList
          testID="ws-history-list"
          style={styles.fill}
          data={model.dataList}
          keyExtractor={(item, index) => `${String(item.id)}-${index}`}
          keyboardShouldPersistTaps="handled"
          alwaysBounceVertical
          renderItem={this.renderOrder}
          ListFooterComponent={listEndRow(model.noMore, 20)}
          onEndReachedThreshold={0.2}
          canLoadMore={model.canLoadMore}
          onLoadMore={() => void model.loadHistoryData({ isMore: true }).catch(logListFailure('property-damage history'))}
          refreshControl={listRefreshControl(this.refreshing, () => void this.refresh(), 'ws-history-refresh')}
        />
      </View>
    );
  }

  private async refresh(): Promise<void> {
    // refreshWhile switches the flag through this callback; the rebuild is what makes the change
    // visible in the refresh control.
    await refreshWhile(
      (on) => {
        this.refreshing = on;
        this.rebuild();
      },
      () => this.model.loadHistoryData(),
      'property-damage history',
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  listColumn: { flex: 1, marginHorizontal: 16, paddingTop: 10 },
});
