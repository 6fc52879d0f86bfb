/*
 * Draws the home page in two halves, the order tabs with their list and the platform messages, and
 * switches between them by the model's pageScreen. The view model comes from the registry and is
 * shared, so tab, lists and counts exist apart from this page. Each appearance works out the kind
 * of account, corrects the tab if needed and lets the model load; a rebuild then shows the result.
 * Taps on a tab go to the model, while taps on rows, tiles and the button 全部 push other pages.
 * Load failures are logged and do not close the page.
 */
import { setStatusBarStyle } from 'expo-status-bar';
import React, { type ReactElement, type ReactNode } from 'react';
import { RefreshControl, StyleSheet, View, type FlatList, type ListRenderItemInfo } from 'react-native';
import {
  YmAppbar,
  YmBaseState,
  YmBaseStateful,
  YmColors,
  YmText,
  closePageOf,
  readInt,
  widget_tool,
  type JsonMap,
  type YmStateClass,
} from 'ym_baseutils_package';

import { WSOrderDetailPage } from './detail/ws_order_detail_page';
import { WSOrderMesssagePage } from './orderMessage/ws_order_messsage_page';
import { WSHomeBottomBar } from './ws_home_bottom_bar';
import { WSOrderAllPage } from './ws_order_all_page';
import { WSOrderHistoryPage } from './ws_order_history_page';
import { WSMessageListCell, WSOrderHomePageItems, WSOrderListCell } from './ws_order_home_page_items';
import { WSOrderHomeViewModel } from './ws_order_home_view_model';
import { locator } from '../../service_registry';
import { UserModel } from '../../user/user_model';
import { PublicItems } from '../../utils/public_items';
import { logFailure } from '../../utils/log_failure';
import { PagedFlatList } from '../../utils/paged_flat_list';

const BACKGROUND = '#EEF7F6';
const END_ROW_HEIGHT = 70;

/** The property-damage home page: the order tabs and their list, and the platform messages. */
export class WSOrderHomePage extends YmBaseStateful {
  override stateBuild(): YmStateClass {
    return _WSOrderHomePageState;
  }
}

/** One order-type tab of the tab card. */
interface TabButton {
  title: string;
  icon: string;
  selectedIcon: string;
  /**
   * The value passed to setActualScreen and compared with actualScreen. null marks a button that
   * opens a page and cannot be selected.
   */
  screen: number | null;
  /**
   * Key of the number in the model's countMap, or null for a button without a badge.
   */
  badgeKey: string | null;
}

/**
 * The screen number identifies a tab and says nothing about its place: this one stands first in
 * the card but has 4, while the quote tab has 0.
 */
const SURVEY_TAB: TabButton = {
  title: '待查勘',
  icon: 'images/icon_dck.png',
  selectedIcon: 'images/icon_dck_selected.png',
  screen: 4,
  badgeKey: 's_num',
};
const QUOTE_TAB: TabButton = {
  title: '待报价',
  icon: 'images/order_list_dbj.png',
  selectedIcon: 'images/order_list_dbj_selected.png',
  screen: 0,
  badgeKey: 'p_num',
};
const ACCEPT_TAB: TabButton = {
  title: '待接单',
  icon: 'images/wusun/order_list_djd.png',
  selectedIcon: 'images/wusun/order_list_djd_selected.png',
  screen: 1,
  badgeKey: 't_num',
};
const REPAIR_TAB: TabButton = {
  title: '待修复',
  icon: 'images/order_list_xfz.png',
  selectedIcon: 'images/order_list_xfz_selected.png',
  screen: 2,
  badgeKey: 'r_num',
};
/**
 * Both icons are the same, as a button with a null screen does not become selected.
 */
const ALL_BUTTON: TabButton = {
  title: '全部',
  icon: 'images/wusun/icon_all_unselected.png',
  selectedIcon: 'images/wusun/icon_all_unselected.png',
  screen: null,
  badgeKey: null,
};

/** The tab buttons an account sees, left to right. */
export function wsHomeTabs(isMainAccount: boolean, isSurvey: boolean): TabButton[] {
  // isSurvey makes no difference to a sub-account. None of these buttons has screen 0, which is
  // why appear() moves such an account from tab 0 to tab 1.
  if (!isMainAccount) return [ACCEPT_TAB, REPAIR_TAB, ALL_BUTTON];
  return isSurvey ? [SURVEY_TAB, QUOTE_TAB, ACCEPT_TAB, REPAIR_TAB] : [QUOTE_TAB, ACCEPT_TAB, REPAIR_TAB];
}

/** A badge count as text: a number or a text as it is, anything else (missing) as "". */
function badgeText(countMap: JsonMap, key: string): string {
  // A count of 0 comes out as "0", so an empty result means that no usable value was there.
  const value = countMap[key];
  if (typeof value === 'number' || typeof value === 'string') return String(value);
  return '';
}

/** Home page states that have appeared once. */
const appearedStates = new WeakSet<object>();

class _WSOrderHomePageState extends YmBaseState<WSOrderHomePage, WSOrderHomeViewModel> {
  /**
   * The same object is used outside this page, so a tab can be chosen before the page opens, and
   * the page does not dispose of it on closing.
   */
  readonly model = locator.get(WSOrderHomeViewModel);
  /**
   * Field initialisers run in order, so this has to stay below the model it is given.
   */
  private readonly bottomBar = new WSHomeBottomBar(this.model);
  private refreshingOrders = false;
  private refreshingMessages = false;

  override viewModel(): WSOrderHomeViewModel {
    return this.model;
  }

  override setStatusBarTextColor(): void {
    setStatusBarStyle('dark');
  }

  override viewDidAppear(): void {
    super.viewDidAppear();
    // The first call comes from the frame's constructor, before this class's fields are set.
    const firstAppearance = !appearedStates.has(this);
    // The mark is kept outside the instance because field initialisers running after the first
    // call would reset a flag stored in a field. Being weak, the set does not keep closed pages in
    // memory.
    appearedStates.add(this);
    void this.appear(firstAppearance).catch(logFailure('property-damage home'));
  }

  private async appear(firstAppearance: boolean): Promise<void> {
    // This await does more than fetch the token: on the first call it lets the constructor finish,
    // so this.model is set when the lines below use it. Code that touches the model must stay
    // after it.
    const token = await UserModel.token;
    const root = await UserModel.root;
    // A root id of 0 marks the main account; any other value is a sub-account. The tabs, the tiles
    // and the layout depend on this.
    this.model.isMainAccount = readInt(root, 'id') === 0;
    // Written directly, because setActualScreen would start a load of its own. The load below then
    // fetches the right list: a sub-account arriving on tab 0 is set to 1 and asks for status 9.
    if (!this.model.isMainAccount && this.model.actualScreen === 0) this.model.actualScreen = 1;
    if (token !== '') {
      // The flag lets an opening load leave out what the tab choice has just fetched, while a
      // return reloads everything. With an empty token neither the load nor the rebuild takes
      // place, and if the load throws, the rebuild is skipped and the caller logs the error.
      await this.model.load({ firstAppearance });
      this.rebuild();
    }
  }

  override appBar(): YmAppbar | ReactNode | null {
    // The orders tab draws its header inside the body, so the frame's bar is used for the messages
    // tab alone.
    if (this.model.pageScreen !== 1) return null;
    return YmAppbar.getYmAppbar(this.title(), this.leftWidget(), null);
  }

  override title(): string {
    return '消息列表';
  }

  override leftWidget(): ReactNode | null {
    return widget_tool.BackButtonArrow(this.buildContext);
  }

  override bottomNavigationBar(): ReactNode | null {
    return this.bottomBar.build();
  }

  override body(): ReactNode {
    return (
      <View style={styles.fill} testID="ws-order-home-page">
        {this.model.pageScreen === 1 ? this.messageList() : this.ordersTab()}
      </View>
    );
  }

  private ordersTab(): ReactNode {
    // The tiles push the rest down by 100. For a main account the card starts at 198 and is 102
    // high, so it ends at 300 and the list begins at 320; for a sub-account it is 98, 200 and 220.
    // The gap of 20 is the same in both cases, so the two offsets and the card height must change
    // together. The card comes after the list and is therefore drawn over it.
    const main = this.model.isMainAccount;
    return (
      <View style={[styles.fill, { backgroundColor: BACKGROUND }]}>
        {this.headerInfo()}
        {main ? this.headerButton() : null}
        <View style={[styles.region, { top: main ? 320 : 220, bottom: 0 }]}>{this.listView()}</View>
        <View style={[styles.region, { top: main ? 198 : 98 }]}>{this.buttonsView()}</View>
      </View>
    );
  }

  /** The orders tab's own header: the dark back arrow and the title. */
  headerInfo(): ReactNode {
    return (
      <View style={[styles.region, styles.header]}>
        {widget_tool.BackButtonArrow(this.buildContext, {
          imageColor: '#1F2C3A',
          onTap: () => {
            // The tab choice outlives the page, so it is set back to 0 on leaving and does not
            // carry over to the next opening.
            closePageOf(this.buildContext);
            void this.model.setActualScreen(0);
          },
        })}
        {YmText.bold18('物损维修')}
      </View>
    );
  }

  /** The two tiles of a main account. */
  headerButton(): ReactNode {
    return (
      <View style={[styles.region, styles.tiles]}>
        <View style={styles.fill}>
          {WSOrderHomePageItems.headerButton('历史报价', 'images/order_list_lsbj.png', ['#3A91FF', '#2580F4'], () => {
            void new WSOrderHistoryPage().push();
          })}
        </View>
        <View style={styles.tileGap} />
        <View style={styles.fill}>
          {WSOrderHomePageItems.headerButton('全部订单', 'images/order_list_qbdd.png', ['#02CAA0', '#00BD95'], () => {
            void new WSOrderAllPage().push();
          })}
        </View>
      </View>
    );
  }

  /** The card of order-type tabs with their badges. */
  buttonsView(): ReactNode {
    const model = this.model;
    const tabs = wsHomeTabs(model.isMainAccount, model.isSurvey);
    return (
      <View style={[styles.tabCard, { boxShadow: PublicItems.shadow() }]} testID="ws-home-tab-card">
        {tabs.map((tab) => {
          // A const keeps the null check valid inside the tap handler, so setActualScreen receives
          // a plain number.
          const screen = tab.screen;
          const selected = screen !== null && model.actualScreen === screen;
          const badge = tab.badgeKey !== null ? badgeText(model.countMap, tab.badgeKey) : '';
          const onTap =
            screen === null
              ? () => void new WSOrderAllPage().push()
              : () => void model.setActualScreen(screen).catch(logFailure('property-damage tab'));
          return (
            <React.Fragment key={tab.title}>
              {WSOrderHomePageItems.orderTypeButton(tab.title, selected ? tab.selectedIcon : tab.icon, badge, onTap)}
            </React.Fragment>
          );
        })}
      </View>
    );
  }

  private endRow(noMore: boolean): ReactElement {
    // The row keeps its height with or without the text, so the content does not shift when the
    // text appears.
    return (
      <View style={styles.endRow} testID="ws-list-end">
        {noMore ? YmText.normal12('已全部展示', { color: '#A1A9B2', textAlign: 'center' }) : null}
      </View>
    );
  }

  /**
   * One function serves both lists, as just one of them is mounted at a time. It is a field
   * because React would detach and attach the list again on each build if the function were new
   * every time.
   */
  private readonly attachList = (list: FlatList<JsonMap> | null) => this.model.scrollController.attach(list);

  /** Opens the order now at the tapped row. */
  private readonly openOrder = (item: JsonMap, index: number): void => {
    // The model's row at tap time wins over the item the cell was drawn with. If a reload has cut
    // the list from 22 rows to 20, a tap on index 21 finds nothing and falls back to that item.
    // The flags say: not history, own order.
    void new WSOrderDetailPage(this.model.dataList[index] ?? item, false, true).push();
  };

  private readonly renderOrder = ({ item, index }: ListRenderItemInfo<JsonMap>) => (
    <WSOrderListCell item={item} index={index} onOpen={this.openOrder} />
  );

  /** Opens the thread of the message now at the tapped row. */
  private readonly openMessage = (item: JsonMap, index: number): void => {
    // Falls back to the drawn item in the same way if the message list has become shorter in the
    // meantime.
    void new WSOrderMesssagePage(this.model.messageList[index] ?? item).push();
  };

  private readonly renderMessage = ({ item, index }: ListRenderItemInfo<JsonMap>) => (
    <WSMessageListCell item={item} index={index} onOpen={this.openMessage} />
  );

  /** The order list of the selected tab. */
  listView(): ReactNode {
    const model = this.model;
    // After a further page the list needs the explicit rebuild in order to show the new rows; a
    // failed load skips it and is logged. Keys contain the index, so a repeated id causes no
    // clash.
    return (
      <PagedFlatList
        testID="ws-home-order-list"
        ref={this.attachList}
        data={model.dataList}
        keyExtractor={(item, index) => `${String(item.id)}-${index}`}
        keyboardShouldPersistTaps="handled"
        alwaysBounceVertical
        renderItem={this.renderOrder}
        ListFooterComponent={this.endRow(model.noMore)}
        onEndReachedThreshold={0.2}
        canLoadMore={model.canLoadMore}
        onLoadMore={() =>
          void model
            .loadData({ isMore: true })
            .then(() => this.rebuild())
            .catch(logFailure('property-damage list'))
        }
        refreshControl={
          <RefreshControl
            testID="ws-home-order-refresh"
            refreshing={this.refreshingOrders}
            colors={[YmColors.main_color]}
            tintColor={YmColors.main_color}
            onRefresh={() => void this.refreshOrders()}
          />
        }
      />
    );
  }

  private async refreshOrders(): Promise<void> {
    // Set before the first await, so the spinner is shown while the requests are under way.
    this.refreshingOrders = true;
    this.rebuild();
    try {
      // The counts are awaited before the list is requested. If they fail, the list is not
      // requested at all; the error is logged, and the finally block takes the spinner away in
      // either case.
      await this.model.loadCount();
      await this.model.loadData();
    } catch (error) {
      logFailure('property-damage refresh')(error);
    } finally {
      this.refreshingOrders = false;
      this.rebuild();
    }
  }

  /** The platform messages of the messages tab. */
  messageList(): ReactNode {
    const model = this.model;
    // Shares the end row and the scroll attachment with the order list but has its own end flag
    // and load check, so the paging of one does not affect the other.
    return (
      <PagedFlatList
        testID="ws-home-message-list"
        ref={this.attachList}
        data={model.messageList}
        keyExtractor={(item, index) => `${String(item.id)}-${index}`}
        keyboardShouldPersistTaps="handled"
        alwaysBounceVertical
        contentContainerStyle={styles.messageContent}
        renderItem={this.renderMessage}
        ListFooterComponent={this.endRow(model.messageNoMore)}
        onEndReachedThreshold={0.2}
        canLoadMore={model.canLoadMoreMessages}
        onLoadMore={() =>
          void model
            .loadMessage({ isMore: true })
            .then(() => this.rebuild())
            .catch(logFailure('property-damage messages'))
        }
        refreshControl={
          <RefreshControl
            testID="ws-home-message-refresh"
            refreshing={this.refreshingMessages}
            colors={[YmColors.main_color]}
            tintColor={YmColors.main_color}
            onRefresh={() => void this.refreshMessages()}
          />
        }
      />
    );
  }

  private async refreshMessages(): Promise<void> {
    this.refreshingMessages = true;
    this.rebuild();
    try {
      // Fetches page 1 of the messages and leaves the unread count alone; that is requested when
      // the page appears.
      await this.model.loadMessage();
    } catch (error) {
      logFailure('property-damage messages refresh')(error);
    } finally {
      this.refreshingMessages = false;
      this.rebuild();
    }
  }
}

/**
 * region gives the absolute position and the side margins; each block adds its own top, either
 * here or in ordersTab().
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  region: { position: 'absolute', left: 16, right: 16 },
  header: { top: 63, flexDirection: 'row', alignItems: 'center' },
  tiles: { top: 98, flexDirection: 'row' },
  tileGap: { width: 11 },
  tabCard: { height: 102, backgroundColor: '#FFFFFF', borderRadius: 8, flexDirection: 'row' },
  endRow: { height: END_ROW_HEIGHT, paddingTop: 20, alignItems: 'center' },
  messageContent: { paddingHorizontal: 16, paddingTop: 10 },
});
