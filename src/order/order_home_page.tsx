/*
 * Draws the repair home page: a header, two tiles for a main account, a box of status tabs with
 * counts, and the paged orders of the selected tab. Its state lives in a view model taken from the
 * service locator. Whenever the page appears, the state reads the stored token and root, settles
 * the account kind and the tab, redraws, and only then loads, provided there is a token. Tab taps,
 * pull-to-refresh and reaching the end each call the model in the background, with failures sent
 * to the log.
 */
import { setStatusBarStyle } from 'expo-status-bar';
import React, { type ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import {
  BaseTool,
  YmBaseState,
  YmBaseStateful,
  YmColors,
  YmContainer,
  YmText,
  widget_tool,
  type JsonMap,
  type YmStateClass,
} from 'ym_baseutils_package';

import { OrderDetailPage } from './detail/order_detail_page';
import { OrderAllPage } from './order_all_page';
import { OrderHistoryPage } from './order_history_page';
import { OrderHomePageItems, OrderListCell, orderListEndRow } from './order_home_page_items';
import { OrderHomeViewModel, isMainAccountRoot } from './order_home_view_model';
import { locator } from '../service_registry';
import { PublicItems } from '../utils/public_items';
import { UserModel } from '../user/user_model';
import { logFailure, refreshWhile } from '../utils/log_failure';
import { PagedFlatList } from '../utils/paged_flat_list';

/**
 * `index` is the value kept in the model's actualScreen and `countKey` the key looked up in its
 * countMap, so both have to match what the model uses.
 */
interface TabInfo {
  index: number;
  title: string;
  countKey: string;
  icon: string;
  selectedIcon: string;
}

const TABS: readonly TabInfo[] = [
  { index: 0, title: '待报价', countKey: 'p_num', icon: 'images/order_list_dbj.png', selectedIcon: 'images/order_list_dbj_selected.png' },
  { index: 1, title: '待取件', countKey: 't_num', icon: 'images/order_list_dqj.png', selectedIcon: 'images/order_list_dqj_selected.png' },
  { index: 2, title: '修复中', countKey: 'r_num', icon: 'images/order_list_xfz.png', selectedIcon: 'images/order_list_xfz_selected.png' },
  { index: 3, title: '待交件', countKey: 'd_num', icon: 'images/order_list_djj.png', selectedIcon: 'images/order_list_djj_selected.png' },
];

/** A count as the badge shows it: a number or a text as written, anything else "". */
function badgeText(countMap: JsonMap, key: string): string {
  // For example 23 gives "23" and a missing key gives "". A zero passes through as "0"; it is
  // orderTypeButton that leaves such a badge out.
  const value = countMap[key];
  if (typeof value === 'number' || typeof value === 'string') return String(value);
  return '';
}

/** The parts-repair home page: status tabs with counts and the selected tab's orders. */
export class OrderHomePage extends YmBaseStateful {
  override stateBuild(): YmStateClass {
    return _OrderHomePageState;
  }
}

class _OrderHomePageState extends YmBaseState<OrderHomePage, OrderHomeViewModel> {
  /**
   * Shared through the locator, unlike the history page's own model, so this class does not
   * dispose of it.
   */
  readonly model = locator.get(OrderHomeViewModel);
  private refreshing = false;
  /**
   * Gives the model's scroll controller the mounted list, and null once it is gone. Being one
   * fixed function, it keeps React from detaching and attaching again on each redraw.
   */
  private readonly attachList = (list: FlatList<JsonMap> | null) => this.model.scrollController.attach(list);

  /**
   * No app bar, because the body draws its own back arrow and title.
   */
  override appBar(): ReactNode | null {
    return null;
  }

  override setStatusBarTextColor(): void {
    setStatusBarStyle('dark');
  }

  override viewModel(): OrderHomeViewModel {
    return this.model;
  }

  override viewDidAppear(): void {
    super.viewDidAppear();
    this.reloadOnAppear().catch(logFailure('order home'));
  }

  /**
   * The order matters: the account kind decides which tabs exist, so it is settled before the
   * redraw, and the tab is settled before the load that depends on it.
   */
  private async reloadOnAppear(): Promise<void> {
    const model = this.model;
    const token = await UserModel.token;
    const root = await UserModel.root;
    model.isMainAccount = isMainAccountRoot(root);
    // Tab 0 is not offered to a sub-account. With a root id of 101 a model on tab 0 moves to 1,
    // while one already on 2 stays there.
    if (!model.isMainAccount && model.actualScreen === 0) model.actualScreen = 1;
    this.rebuild();
    // Without a token the page is still redrawn for the account kind, but nothing is requested.
    if (token !== '') await model.load();
  }

  private readonly onRefresh = () => {
    const model = this.model;
    // The two loads run one after the other, so the counts are asked for only once the list load
    // has finished, and an error in the list load skips them.
    const load = async () => {
      await model.loadData();
      await model.loadCount();
    };
    void refreshWhile(this.setRefreshing, load, 'order home refresh');
  };

  private readonly setRefreshing = (on: boolean) => {
    this.refreshing = on;
    this.rebuild();
  };

  private readonly onLoadMore = () => {
    // isMore continues after the pages already loaded; without it the list would start again at
    // page 1.
    this.model.loadData({ isMore: true }).catch(logFailure('order home next page'));
  };

  private selectTab(index: number): void {
    this.model.setActualScreen(index).catch(logFailure('order home tab'));
  }

  private readonly openDetail = (item: JsonMap): void => {
    // The flags become isHistory = false and isSelf = true on the detail page; the history list
    // passes true for both.
    void new OrderDetailPage(item, false, true).push(BaseTool.context);
  };

  private readonly renderOrder = ({ item }: ListRenderItemInfo<JsonMap>) => <OrderListCell item={item} onOpen={this.openDetail} />;

  private tabBox(isMain: boolean): ReactNode {
    const model = this.model;
    // A sub-account loses the first entry, so a tab's position no longer equals its index: 待取件 is
    // then at position 0 but keeps index 1. Selection, key and tap therefore use tab.index.
    const tabs = isMain ? TABS : TABS.slice(1);
    return YmContainer.whiteContainer(
      <View style={styles.tabRow}>
        {tabs.map((tab) => (
          <React.Fragment key={tab.index}>
            {OrderHomePageItems.orderTypeButton(
              tab.title,
              tab.index === model.actualScreen ? tab.selectedIcon : tab.icon,
              badgeText(model.countMap, tab.countKey),
              () => this.selectTab(tab.index),
            )}
          </React.Fragment>
        ))}
        {isMain
          ? null
          : OrderHomePageItems.orderTypeButton('全部', 'images/wusun/icon_all_unselected.png', '', () => {
              // 全部 opens a page of its own instead of selecting a tab, so it never shows as
              // selected and carries no badge.
              void new OrderAllPage().push(BaseTool.context);
            })}
      </View>,
      { height: 102, radius: 8, boxShadow: PublicItems.shadow(), testID: 'order-home-tabs' },
    );
  }

  override body(): ReactNode {
    const model = this.model;
    // The account kind also sets the vertical layout, since the regions are placed absolutely and
    // do not push each other. With tiles the tab box sits at 198 and, being 102 high, ends at 300;
    // the list starts at 320. Without tiles both move up by 100, to 98 and 220, which keeps the
    // gap of 20. A change to one of these numbers needs the others adjusted.
    const isMain = model.isMainAccount;
    return (
      <View style={styles.page} testID="order-home-page">
        <View style={styles.header}>
          {widget_tool.BackButtonArrow(this.buildContext, { imageColor: '#1F2C3A' })}
          {YmText.bold18('低碳修复', { color: '#1F2C3A' })}
        </View>
        {isMain ? (
          <View style={[styles.region, styles.tiles]}>
            {OrderHomePageItems.headerButton('历史报价', 'images/order_list_lsbj.png', ['#3A91FF', '#2580F4'], () => {
              void new OrderHistoryPage().push(BaseTool.context);
            })}
            <View style={{ width: 11 }} />
            {OrderHomePageItems.headerButton('全部订单', 'images/order_list_qbdd.png', ['#02CAA0', '#00BD95'], () => {
              void new OrderAllPage().push(BaseTool.context);
            })}
          </View>
        ) : null}
        <View style={[styles.region, styles.list, { top: isMain ? 320 : 220 }]}>
          <PagedFlatList
            ref={this.attachList}
            testID="order-home-list"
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
        <View style={[styles.region, { top: isMain ? 198 : 98 }]}>{this.tabBox(isMain)}</View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  region: { position: 'absolute', left: 16, right: 16 },
  header: { position: 'absolute', left: 16, right: 16, top: 63, flexDirection: 'row', alignItems: 'center' },
  tiles: { top: 98, flexDirection: 'row' },
  list: { bottom: 0 },
  tabRow: { flex: 1, flexDirection: 'row' },
});
