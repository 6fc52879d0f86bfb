/*
 * Shows a searchable, paged list of sub-accounts, lets the user choose one and submits the
 * reassignment. The page keeps almost no state itself: keyword, list, paging flag and chosen
 * member live in the WSOrderDetailViewModel handed in by the caller, and the widget reads them
 * while building. Opening, the done key, the magnifier and the clear button load from the start,
 * while scrolling on loads more.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Logger,
  YmBaseState,
  YmBaseStateful,
  YmButton,
  YmColors,
  YmContainer,
  YmText,
  YmTextField,
  asInt,
  base_tool,
  isJsonMap,
  widget_tool,
  type JsonMap,
  type YmStateClass,
} from 'ym_baseutils_package';

import type { WSOrderDetailViewModel } from './ws_order_detail_view_model';
import { OrderDetailPageItems } from '../../../order/detail/order_detail_page_items';
import { PagedFlatList } from '../../../utils/paged_flat_list';
import { SearchIcon } from '../../../utils/search_icon';

/** Hands a property-damage order to a sub-account; closes with true after a successful reassignment. */
export class WSTaskReassignmentPage extends YmBaseStateful {
  constructor(readonly viewModel: WSOrderDetailViewModel) {
    super();
  }

  override stateBuild(): YmStateClass {
    return _WSTaskReassignmentPageState;
  }
}

/** Whether the entry is the order's current assignee (`partner_id`, missing as 0), who is not offered. */
export function isCurrentAssignee(order: JsonMap, entry: JsonMap): boolean {
  // Only a missing or null partner_id becomes 0; a value that is present but unreadable goes
  // through asInt and may stay null.
  const partner = order.partner_id === undefined || order.partner_id === null ? 0 : asInt(order.partner_id);
  const id = asInt(entry.id);
  // The null checks matter: without them an unreadable partner and an unreadable entry id would be
  // equal as null === null, and that entry would be hidden as the assignee.
  return partner !== null && id !== null && partner === id;
}

class _WSTaskReassignmentPageState extends YmBaseState<WSTaskReassignmentPage, WSOrderDetailViewModel> {
  searchTF!: YmTextField;

  override viewModel(): WSOrderDetailViewModel {
    return this.widget.viewModel;
  }

  private load(isMore: boolean): void {
    // Callers do not wait for the load, so a failure is caught and logged here instead of becoming
    // an unhandled rejection.
    this.widget.viewModel.loadSub(isMore).catch((error: unknown) => Logger.log(`sub-accounts: ${String(error)}`));
  }

  override initState(): void {
    super.initState();
    const vm = this.widget.viewModel;
    // The first load uses whatever keyword the shared view model already holds; the field below
    // starts with the same text, so the two agree.
    this.load(false);
    this.searchTF = YmTextField.input(
      '姓名/手机号码',
      (text) => {
        // Stores the keyword without loading, so typing sends no request per letter.
        vm.subKeyWord = text;
      },
      {
        text: vm.subKeyWord,
        contentPadding: { left: 17, right: 17 },
        clear: () => this.load(false),
        onEditingComplete: () => {
          base_tool.hideKeyBoard(this.buildContext);
          this.load(false);
        },
        testID: 'ws-task-reassignment-search',
      },
    );
  }

  override dispose(): void {
    super.dispose();
    this.searchTF.dispose();
  }

  override title(): string {
    return '任务改派';
  }

  override leftWidget(): ReactNode | null {
    return widget_tool.BackButtonArrow(this.buildContext);
  }

  override backgroundColor(): string {
    return '#FFFFFF';
  }

  searchBar(): ReactNode {
    return YmContainer.grayContainer(
      <View style={styles.searchRow}>
        <View style={styles.fill}>{this.searchTF.build()}</View>
        <SearchIcon onPress={() => this.load(false)} testID="ws-task-reassignment-search-button" />
        <View style={{ width: 15 }} />
      </View>,
      { height: 36, radius: 18, margin: { left: 16, right: 16, top: 16 }, testID: 'ws-task-reassignment-search-bar' },
    );
  }

  override body(): ReactNode {
    const vm = this.widget.viewModel;
    return (
      <View style={styles.fill} testID="ws-task-reassignment-page">
        {this.searchBar()}
        <View style={styles.caption}>{YmText.normal12('选择接收人', { color: '#A1A9B2' })}</View>
        {YmContainer.grayContainer(YmText.bold16('子账户', { color: YmColors.main_color }), {
          radius: 0,
          padding: { left: 35, top: 11, bottom: 11 },
        })}
        <PagedFlatList
          style={styles.fill}
          testID="ws-task-reassignment-list"
          data={vm.subList}
          keyExtractor={(_, index) => String(index)}
          keyboardShouldPersistTaps="handled"
          ListFooterComponent={vm.subList.length > 0 ? <View testID="ws-task-reassignment-more" /> : null}
          canLoadMore={vm.canLoadMoreSub}
          onLoadMore={() => this.load(true)}
          renderItem={({ item: entry }) => {
            // The list itself is not filtered: a hidden entry keeps its index, which is also its
            // key, as an empty view. So subList.length, which decides the footer, counts the
            // current assignee too; a list holding just that entry shows no name yet still has its
            // footer.
            if (!isJsonMap(entry) || isCurrentAssignee(vm.data, entry)) return <View />;
            // The choice is matched by object identity, not by id, so an equal copy of the entry
            // would not be drawn as selected.
            return OrderDetailPageItems.taskReassignmentItem(entry, entry === vm.selectedMember, (member) => vm.selectMember(member));
          }}
        />
        <View style={styles.submit}>
          {YmButton.colorButton('确认改派', () => void vm.submitMember(this.buildContext), {
            height: 45,
            testID: 'ws-task-reassignment-submit',
          })}
        </View>
        <View style={{ height: 50 }} />
      </View>
    );
  }
}


const styles = StyleSheet.create({
  fill: { flex: 1 },
  searchRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  caption: { padding: 16 },
  submit: { marginLeft: 55, marginRight: 55, marginTop: 10, marginBottom: 10 },
});
