/*
 * Shows a paged order list with a search field and a status filter, all driven by one view model
 * that the page creates and disposes. Typing and choosing a status only change the model; search()
 * then loads the list for them, and scrolling near the end asks for more. Each appearance of the
 * page runs the search again and reloads the statuses. The filter and the search bar are laid over
 * the list by absolute positions, so their offsets and the list header's padding have to fit
 * together.
 */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import {
  FixedSizeGrid,
  SliverGridDelegateWithFixedSize,
  YmBaseState,
  YmBaseStateful,
  YmButton,
  YmFieldBox,
  YmImage,
  YmText,
  YmTextField,
  base_tool,
  readString,
  asFlag,
  widget_tool,
  type JsonMap,
  type YmStateClass,
} from 'ym_baseutils_package';

import { WSOrderDetailPage } from './detail/ws_order_detail_page';
import { filterVeil, listEndRow, listRefreshControl, logListFailure } from './ws_order_list_parts';
import { refreshWhile } from '../../utils/log_failure';
import { WSOrderListCell } from './ws_order_home_page_items';
import { WSOrderHomeViewModel } from './ws_order_home_view_model';
import { OrderHomePageItems } from '../../order/order_home_page_items';
import { PagedFlatList } from '../../utils/paged_flat_list';
import { SearchIcon } from '../../utils/search_icon';

/**
 * Three chips with their smallest gaps take 3 × 104 + 2 × 12 = 336, which fits the 343 left on a
 * 375 wide screen after the 16 of padding on both sides.
 */
const STATUS_GRID = new SliverGridDelegateWithFixedSize({ itemWidth: 104, itemHeight: 29, mainAxisSpacing: 17, minCrossAxisSpacing: 12 });

/** Every property-damage order of the provider, searchable and filterable by status. */
export class WSOrderAllPage extends YmBaseStateful {
  override stateBuild(): YmStateClass {
    return _WSOrderAllPageState;
  }
}

class _WSOrderAllPageState extends YmBaseState<WSOrderAllPage, WSOrderHomeViewModel> {
  readonly model = new WSOrderHomeViewModel();
  searchTF!: YmTextField;
  /**
   * True only during a pull to refresh. Searches, status changes and loading more leave it alone,
   * so they do not show the pull indicator.
   */
  private refreshing = false;

  override viewModel(): WSOrderHomeViewModel {
    return this.model;
  }

  override title(): string {
    return '全部订单';
  }

  override leftWidget(): ReactNode | null {
    return widget_tool.BackButtonArrow(this.buildContext);
  }

  override initState(): void {
    super.initState();
    this.searchTF = YmTextField.input(
      '输入报案号/工单号进行接搜索',
      (text) => {
        // Typing only stores the text; the request waits for the end of editing, the search icon
        // or the clear action.
        this.model.keyWord = text;
      },
      {
        text: this.model.keyWord,
        contentPadding: { left: 17, right: 17 },
        clear: () => this.search(),
        onEditingComplete: () => {
          base_tool.hideKeyBoard(this.buildContext);
          this.search();
        },
        testID: 'ws-all-search',
      },
    );
  }

  override viewDidAppear(): void {
    super.viewDidAppear();
    // Also runs when the user comes back from an order's detail page, so changes made there can
    // show in the list. It starts without waiting for the statuses, and a failure of one load does
    // not stop the other.
    this.search();
    void this.model.loadStatus().catch(logListFailure('property-damage statuses'));
  }

  override dispose(): void {
    this.searchTF.dispose();
    // The model belongs to this page alone, so it ends with it; both it and the field are released
    // before the base class is torn down.
    this.model.dispose();
    super.dispose();
  }

  /** Page 1 for the current search text and status. */
  /** Opens the order now at the tapped row. */
  private readonly openOrder = (item: JsonMap, index: number): void => {
    // The list may have changed since the row was drawn, so the entry is looked up again by index;
    // the drawn item serves only when that index no longer exists.
    const current = this.model.dataList[index] ?? item;
    void new WSOrderDetailPage(current, false, asFlag(current.self)).push();
  };

  /**
   * Kept as a field, like openOrder, so that both stay the same functions across rebuilds.
   * Creating them in body() would give the memoized rows a new handler each time and redraw them
   * all.
   */
  private readonly renderOrder = ({ item, index }: ListRenderItemInfo<JsonMap>) => (
    <WSOrderListCell item={item} index={index} onOpen={this.openOrder} />
  );

  /**
   * Returns at once and sends failures to the log, so callers can neither await the load nor learn
   * that it failed. Pull to refresh calls the model itself because it has to wait for the end.
   */
  private search(): void {
    void this.model.loadAllData().catch(logListFailure('property-damage search'));
  }

  /**
   * Later children are drawn above earlier ones: the open filter covers the list, and the search
   * bar comes last.
   */
  override body(): ReactNode {
    return (
      <View style={styles.fill}>
        {this.listView()}
        {this.typesView()}
        {this.searchBar()}
      </View>
    );
  }

  searchBar(): ReactNode {
    return (
      <YmFieldBox style={styles.searchBar} testID="ws-all-search-bar">
        <View style={styles.fill}>{this.searchTF.build()}</View>
        <SearchIcon onPress={() => this.search()} testID="ws-all-search-button" />
        <View style={{ width: 15 }} />
      </YmFieldBox>
    );
  }

  allExButton(): ReactNode {
    const model = this.model;
    // An empty map stands for no chosen status, so the test counts keys instead of comparing with
    // null.
    const chosen = Object.keys(model.selectedStatus).length > 0;
    const label = chosen ? readString(model.selectedStatus, 'name') : '按状态搜索';
    // Shared by the whole row and the text button inside it: a tap on the label is taken by the
    // inner button and would otherwise not reach the row's handler.
    const toggle = () => model.setAllTypeOpenOrClose();
    return (
      <Pressable accessibilityRole="button" testID="ws-all-filter-toggle" style={styles.exRow} onPress={toggle}>
        <View style={styles.fill}>{YmText.normal12(`共${model.total}条数据`, { color: '#A1A9B2' })}</View>
        {YmButton.textButton(label, toggle, { style: { fontSize: 12, color: '#1F2C3A' } })}
        <View style={{ width: 12 }} />
        {YmImage.assetImage(model.allTypeOpen ? 'images/order_all_up_arrow.png' : 'images/order_all_down_arrow.png', {
          width: 16,
          height: 16,
        })}
      </Pressable>
    );
  }

  /**
   * Row keys join id and index, so an order that turns up twice in the loaded pages still gets
   * distinct keys. With a threshold of 0.2, more rows are requested once the end is within a fifth
   * of the visible height, provided canLoadMore allows it.
   */
  listView(): ReactNode {
    const model = this.model;
    return (
      <View style={styles.listColumn}>
        {this.allExButton()}
        <PagedFlatList
          testID="ws-all-list"
          style={styles.fill}
          data={model.dataList}
          keyExtractor={(item, index) => `${String(item.id)}-${index}`}
          keyboardShouldPersistTaps="handled"
          alwaysBounceVertical
          renderItem={this.renderOrder}
          ListFooterComponent={listEndRow(model.noMore, 120)}
          onEndReachedThreshold={0.2}
          canLoadMore={model.canLoadMore}
          onLoadMore={() => void model.loadAllData({ isMore: true }).catch(logListFailure('property-damage search'))}
          refreshControl={listRefreshControl(this.refreshing, () => void this.refresh(), 'ws-all-refresh')}
        />
      </View>
    );
  }

  private async refresh(): Promise<void> {
    await refreshWhile(
      (on) => {
        // A plain field of the page, not of the model, so changing it needs an explicit rebuild to
        // show or hide the indicator.
        this.refreshing = on;
        this.rebuild();
      },
      () => this.model.loadAllData(),
      'property-damage search',
    );
  }

  /** The status filter: chips over a veil that closes it. */
  typesView(): ReactNode {
    const model = this.model;
    // Nothing is mounted while the filter is closed, so no invisible veil can catch taps meant for
    // the list.
    if (!model.allTypeOpen) return null;
    const statuses = model.statusList;
    return (
      <View style={styles.types} testID="ws-all-filter">
        <View style={styles.typesBox}>
          <FixedSizeGrid
            gridDelegate={STATUS_GRID}
            itemCount={statuses.length}
            itemBuilder={(i) => {
              // The chosen chip is found by object identity, not by id or name, so the selection
              // must hold the very entry taken from statusList.
              const entry = statuses[i] ?? {};
              return OrderHomePageItems.typeButton(readString(entry, 'name'), entry === model.selectedStatus, () =>
                this.chooseStatus(entry),
              );
            }}
          />
        </View>
        {filterVeil(() => model.setAllTypeOpenOrClose())}
      </View>
    );
  }

  private chooseStatus(entry: JsonMap): void {
    const model = this.model;
    // Closes the filter first, as the toggle would otherwise leave it lying over the results.
    model.setAllTypeOpenOrClose();
    // Tapping the chosen chip again clears the filter: with A selected, A gives {} and the label
    // returns to its default, while B gives B. The assignment must precede search(), which loads
    // for the status held at that moment.
    model.selectedStatus = entry === model.selectedStatus ? {} : entry;
    this.search();
  }
}

/**
 * The search bar ends at 16 + 36 = 52, and the header's top padding of 72 puts its text 20 below
 * that. The filter begins at 100, beneath the header's text, so the toggle stays reachable while
 * it is open.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  searchBar: {
    position: 'absolute',
    top: 16,
    left: 16,
    right: 16,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
  },
  listColumn: { flex: 1, marginHorizontal: 16 },
  exRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#F6F8FA', paddingTop: 72, paddingBottom: 20 },
  types: { position: 'absolute', top: 100, left: 0, right: 0, bottom: 0 },
  typesBox: { backgroundColor: '#F6F8FA', paddingHorizontal: 16, paddingBottom: 10, paddingTop: 20 },
});
