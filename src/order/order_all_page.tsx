/*
 * Shows the account's orders with a text search, a status filter, pull-to-refresh and paging. The
 * page creates its own list model, and the inputs write the keyword and chosen status into it
 * before asking for page 1 again. Rows, total, paging flags and the open state of the filter panel
 * are read back from that model at each build. The refresh spinner is the exception: its flag is
 * held by the page state, which must call rebuild itself. Load failures go to the log helpers,
 * since no caller waits for the loads.
 */
import React, { type ReactNode } from 'react';
import { Pressable, RefreshControl, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import {
  BaseTool,
  FixedSizeGrid,
  SliverGridDelegateWithFixedSize,
  YmBaseState,
  YmBaseStateful,
  YmButton,
  YmColors,
  YmImage,
  YmText,
  YmTextField,
  base_tool,
  asFlag,
  colorWithAlpha,
  readString,
  type JsonMap,
  type YmStateClass,
  widget_tool,
} from 'ym_baseutils_package';

import { OrderDetailPage } from './detail/order_detail_page';
import { OrderHomePageItems, OrderListCell, orderListEndRow } from './order_home_page_items';
import { OrderHomeViewModel } from './order_home_view_model';
import { logFailure, refreshWhile } from '../utils/log_failure';
import { PagedFlatList } from '../utils/paged_flat_list';
import { SearchIcon } from '../utils/search_icon';

/**
 * The fallback gives the scrim a colour even when colorWithAlpha returns null or undefined.
 */
const SCRIM = colorWithAlpha('#000000', 100) ?? 'rgba(0,0,0,0.4)';
/**
 * Three chips with two smallest gaps need 3 × 104 + 2 × 12 = 336, which fits the 343 that the
 * panel's side padding leaves on a screen 375 wide.
 */
const CHIP_GRID = new SliverGridDelegateWithFixedSize({ itemWidth: 104, itemHeight: 29, mainAxisSpacing: 17, minCrossAxisSpacing: 12 });

/** The filter entry's id as text ("" without one). */
function entryId(entry: JsonMap): string {
  // Numbers and texts end up in one form, so ids 8 and '8' both give '8' and compare as equal in
  // isChosen.
  const id = entry.id;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : '';
}

/** All orders of the account, searchable by text and filterable by status. */
export class OrderAllPage extends YmBaseStateful {
  override stateBuild(): YmStateClass {
    return _OrderAllPageState;
  }
}

class _OrderAllPageState extends YmBaseState<OrderAllPage, OrderHomeViewModel> {
  /** The page's own list model; it goes with the page. */
  readonly model = new OrderHomeViewModel();
  searchTF!: YmTextField;
  private refreshing = false;

  override initState(): void {
    super.initState();
    const model = this.model;
    this.searchTF = YmTextField.input(
      '输入报案号/车牌号/配件名称/工单号进行接搜索',
      (text) => {
        // Stores the text without loading; search sends it once the input is finished, cleared or
        // the icon is tapped.
        model.keyWord = text;
      },
      {
        text: model.keyWord,
        // A one-line search: the hint sits centred in the pill.
        maxLine: 1,
        clear: () => this.search(),
        onEditingComplete: () => {
          base_tool.hideKeyBoard(this.buildContext);
          this.search();
        },
        testID: 'order-all-search',
      },
    );
  }

  override title(): string {
    return '全部订单';
  }

  override leftWidget(): ReactNode | null {
    return widget_tool.BackButtonArrow(this.buildContext);
  }

  override viewModel(): OrderHomeViewModel {
    return this.model;
  }

  /**
   * Orders and statuses load independently, each with its own failure handler, so a failed status
   * request leaves the order list unaffected.
   */
  override viewDidAppear(): void {
    super.viewDidAppear();
    this.model.loadAllData().catch(logFailure('all orders'));
    this.model.loadStatus().catch(logFailure('order statuses'));
  }

  override dispose(): void {
    this.searchTF.dispose();
    // The model was created by this state, so it is released here together with the field, before
    // the base class finishes.
    this.model.dispose();
    super.dispose();
  }

  /** Page 1 with the current search text and status. */
  private search(): void {
    this.model.loadAllData().catch(logFailure('all orders'));
  }

  private readonly onRefresh = () => {
    void refreshWhile(this.setRefreshing, () => this.model.loadAllData(), 'all orders refresh');
  };

  /**
   * refreshing is a plain field that React does not watch; without the rebuild the spinner would
   * keep its old state.
   */
  private readonly setRefreshing = (on: boolean) => {
    this.refreshing = on;
    this.rebuild();
  };

  /**
   * Held as a field, like the other handlers, so the list gets the same function at each build.
   * PagedFlatList also receives canLoadMore from the model to decide whether a next page may be
   * asked for.
   */
  private readonly onLoadMore = () => {
    this.model.loadAllData({ isMore: true }).catch(logFailure('all orders next page'));
  };

  private readonly toggleFilter = () => this.model.setAllTypeOpenOrClose();

  private readonly openDetail = (item: JsonMap): void => {
    void new OrderDetailPage(item, false, asFlag(item.self)).push(BaseTool.context);
  };

  private readonly renderOrder = ({ item }: ListRenderItemInfo<JsonMap>) => <OrderListCell item={item} onOpen={this.openDetail} />;

  /** A chip is the chosen one when its id is the chosen status's id. */
  private isChosen(entry: JsonMap): boolean {
    // The check for empty text matters when no status is chosen: an entry without an id also reads
    // as "", and the two would otherwise match and mark that chip.
    const chosen = this.model.selectedStatusText();
    return chosen !== '' && entryId(entry) === chosen;
  }

  /**
   * Chips exist only while the panel is open, so the toggle here closes it. The status must be set
   * before search, which loads with the current one. With status 8 chosen, tapping 8 again stores
   * {} and lifts the filter, while tapping 9 switches to 9.
   */
  private chooseStatus(entry: JsonMap): void {
    const model = this.model;
    model.setAllTypeOpenOrClose();
    model.selectedStatus = this.isChosen(entry) ? {} : entry;
    this.search();
  }

  private summaryRow(): ReactNode {
    const model = this.model;
    const statusName = readString(model.selectedStatus, 'name');
    // Decided by the chosen id, not the name: without an id the label falls back to the search
    // hint.
    const label = model.selectedStatusText() !== '' ? statusName : '按状态搜索';
    // The whole row toggles the panel and so does the label inside it. React Native gives a press
    // to the innermost touchable, so one tap does not toggle twice.
    return (
      <Pressable accessibilityRole="button" onPress={this.toggleFilter} style={styles.summary} testID="order-all-summary">
        <View style={styles.fill}>{YmText.normal12(`共${model.total}条数据`, { color: '#A1A9B2' })}</View>
        {YmButton.textButton(label, this.toggleFilter, { style: { fontSize: 12, color: '#1F2C3A' }, testID: 'order-all-filter' })}
        <View style={{ width: 12 }} />
        {YmImage.assetImage(model.allTypeOpen ? 'images/order_all_up_arrow.png' : 'images/order_all_down_arrow.png', {
          width: 16,
          height: 16,
        })}
      </Pressable>
    );
  }

  private filterPanel(): ReactNode {
    const options = this.model.statusList;
    return (
      <View style={styles.panel} testID="order-all-filter-panel">
        <View style={styles.panelGrid}>
          <FixedSizeGrid
            gridDelegate={CHIP_GRID}
            itemCount={options.length}
            itemBuilder={(index) => {
              // An index past the end of the list yields an empty entry, which draws a blank chip
              // that isChosen never marks.
              const entry = options[index] ?? {};
              return OrderHomePageItems.typeButton(readString(entry, 'name'), this.isChosen(entry), () => this.chooseStatus(entry));
            }}
          />
        </View>
        <Pressable accessible={false} style={[styles.fill, { backgroundColor: SCRIM }]} onPress={this.toggleFilter} testID="order-all-scrim" />
      </View>
    );
  }

  /**
   * Panel and search bar are positioned absolutely and come after the column, so they are drawn
   * over the list without moving it. The row key joins id and index, for example "12-0", and stays
   * unique even if two pages return the same order.
   */
  override body(): ReactNode {
    const model = this.model;
    return (
      <View style={styles.page} testID="order-all-page">
        <View style={styles.column}>
          {this.summaryRow()}
          <PagedFlatList
            style={styles.fill}
            testID="order-all-list"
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
        {model.allTypeOpen ? this.filterPanel() : null}
        <View style={styles.searchBar} testID="order-all-search-bar">
          <View style={styles.fill}>{this.searchTF.build()}</View>
          <SearchIcon onPress={() => this.search()} testID="order-all-search-icon" />
        </View>
      </View>
    );
  }
}

/**
 * These offsets depend on each other. The search bar ends at 16 + 36 = 52, so the summary's top
 * margin of 72 leaves 20 below it. The panel starts at 100 and reaches the bottom; its scrim fills
 * what the chip grid leaves. Changing the bar's height or position means adjusting the other two.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  column: { flex: 1, paddingHorizontal: 16 },
  summary: { flexDirection: 'row', alignItems: 'center', marginTop: 72, marginBottom: 20 },
  panel: { position: 'absolute', top: 100, left: 0, right: 0, bottom: 0 },
  panelGrid: { backgroundColor: '#F6F8FA', paddingHorizontal: 16, paddingTop: 20, paddingBottom: 10 },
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
    paddingLeft: 15,
    paddingRight: 15,
  },
});
