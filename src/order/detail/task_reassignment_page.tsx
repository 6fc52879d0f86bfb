/*
 * Lists the sub-accounts an order can be handed to, lets the user search and pick one, and submits
 * the choice. The page keeps no data of its own: keyword, rows, paging state and chosen member
 * live in the view model received from its opener. Opening the page, finishing the search text,
 * clearing it or tapping the icon loads page 1, and scrolling asks for the next page. The confirm
 * button passes this page's context to submitMember, which closes that page with true on success.
 */
import React, { type ReactNode } from 'react';
import { View } from 'react-native';
import {
  Logger,
  YmBaseState,
  YmBaseStateful,
  YmButton,
  YmColors,
  YmText,
  YmTextField,
  base_tool,
  widget_tool,
  type YmStateClass,
} from 'ym_baseutils_package';

import type { OrderDetailViewModel } from './order_detail_view_model';
import { OrderDetailPageItems } from './order_detail_page_items';
import { PagedFlatList } from '../../utils/paged_flat_list';
import { SearchIcon } from '../../utils/search_icon';

/** Hands a parts-repair order to a sub-account; closes with true after a successful reassignment. */
export class TaskReassignmentPage extends YmBaseStateful {
  /**
   * Must be the model of the open order, not a new one: submitMember sends its orderId, which
   * stays 0 until setData has run.
   */
  constructor(readonly viewModel: OrderDetailViewModel) {
    super();
  }

  override stateBuild(): YmStateClass {
    return _TaskReassignmentPageState;
  }
}

class _TaskReassignmentPageState extends YmBaseState<TaskReassignmentPage, OrderDetailViewModel> {
  private searchTF!: YmTextField;

  /**
   * False restarts at page 1 and replaces the rows, true appends the next page. Callers don't wait
   * for the result, so a rejection is caught here and logged.
   */
  private load(isMore: boolean): void {
    this.widget.viewModel.loadSub(isMore).catch((error: unknown) => Logger.log(`sub-accounts: ${String(error)}`));
  }

  override initState(): void {
    super.initState();
    const vm = this.widget.viewModel;
    // Can run before the search field exists, because loadSub takes the keyword from the model and
    // not from the field. A keyword left from an earlier visit therefore filters this first load
    // and is also the field's starting text.
    this.load(false);
    this.searchTF = YmTextField.input(
      '姓名/手机号码',
      (text) => {
        // Typing only stores the text; no request goes out until the input is finished or the icon
        // is tapped.
        vm.subKeyWord = text;
      },
      {
        text: vm.subKeyWord,
        contentPadding: { left: 17, right: 17 },
        // A one-line search: the text and the hint sit centred in the pill.
        maxLine: 1,
        onEditingComplete: () => {
          base_tool.hideKeyBoard(this.buildContext);
          this.load(false);
        },
        clear: () => this.load(false),
        testID: 'task-reassignment-search',
      },
    );
  }

  override dispose(): void {
    // Only the field made in initState is released here; the view model belongs to the detail
    // page, which goes on using it.
    this.searchTF.dispose();
    super.dispose();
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

  override viewModel(): OrderDetailViewModel {
    return this.widget.viewModel;
  }

  private searchBar(): ReactNode {
    return (
      <View
        style={{
          marginLeft: 16,
          marginTop: 16,
          marginRight: 16,
          height: 36,
          borderRadius: 18,
          backgroundColor: '#F6F8FA',
          flexDirection: 'row',
          alignItems: 'center',
          overflow: 'hidden',
        }}>
        <View style={{ flex: 1 }}>{this.searchTF.build()}</View>
        <SearchIcon onPress={() => this.load(false)} testID="task-reassignment-search-button" />
        <View style={{ width: 15 }} />
      </View>
    );
  }

  /**
   * A row is marked by object identity, so tapping the marked row again clears the choice.
   * Appending a page keeps the earlier row objects, and the mark with them. Index keys suffice
   * because rows are only appended or replaced as a whole.
   */
  override body(): ReactNode {
    const vm = this.widget.viewModel;
    return (
      <View style={{ flex: 1 }} testID="task-reassignment-page">
        {this.searchBar()}
        <View style={{ padding: 16 }}>{YmText.normal12('选择接收人', { color: '#A1A9B2' })}</View>
        <View style={{ backgroundColor: '#F6F8FA', paddingLeft: 35, paddingVertical: 11 }}>
          {YmText.bold16('子账户', { color: YmColors.main_color })}
        </View>
        <PagedFlatList
          style={{ flex: 1 }}
          testID="task-reassignment-list"
          data={vm.subList}
          keyExtractor={(_, index) => String(index)}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) =>
            OrderDetailPageItems.taskReassignmentItem(item, item === vm.selectedMember, (member) => vm.selectMember(member))
          }
          ListFooterComponent={vm.subList.length > 0 ? <View testID="task-reassignment-more" /> : null}
          canLoadMore={vm.canLoadMoreSub}
          onLoadMore={() => this.load(true)}
        />
        <View style={{ marginHorizontal: 55, marginVertical: 10 }}>
          {YmButton.colorButton('确认改派', () => void vm.submitMember(this.buildContext), { height: 45, testID: 'task-reassignment-submit' })}
        </View>
        <View style={{ height: 50 }} />
      </View>
    );
  }
}

