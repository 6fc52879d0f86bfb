/*
 * Draws the signed-in user's card with a link to the phone change and, when the root record's id
 * is 0, a table of sub-accounts. What is shown comes from the registered PersonHomeViewModel,
 * which outlives this page. Each appearance starts a reload of the sub-account list, and body()
 * draws whatever the model holds at that moment. Presses go the other way: a row's delete action
 * calls the model, and the phone link pushes ChangeTelView.
 */
import React, { type ReactElement, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  YmBaseState,
  YmBaseStateful,
  YmColors,
  YmContainer,
  YmImage,
  YmText,
  asInt,
  readString,
  widget_tool,
  type YmStateClass,
} from 'ym_baseutils_package';

import { ChangeTelView } from './change_tel_view';
import { PersonHomePageItems, TEXT_GREY } from './person_home_page_items';
import { PersonHomeViewModel } from './person_home_view_model';
import { locator } from '../service_registry';

/** Account management: the user's card, the phone change and, for a main account, its sub-accounts. */
export class AccountManagementView extends YmBaseStateful {
  override stateBuild(): YmStateClass {
    return _AccountManagementViewState;
  }
}

class _AccountManagementViewState extends YmBaseState<AccountManagementView, PersonHomeViewModel> {
  readonly model = locator.get(PersonHomeViewModel);

  override title(): string {
    return '账号管理';
  }

  override leftWidget(): ReactNode | null {
    return widget_tool.BackButtonArrow(this.buildContext);
  }

  override viewModel(): PersonHomeViewModel {
    return this.model;
  }

  /**
   * Reloading here rather than once at creation brings the list up to date when the page is shown
   * again, for instance after a removal. The request also goes out for a sub-account, because
   * isMainAccount() is consulted only while drawing. The promise is not awaited, so the first
   * build may show the list from an earlier visit.
   */
  override viewDidAppear(): void {
    super.viewDidAppear();
    void this.model.loadSubAccount();
  }

  changeTel(): void {
    void new ChangeTelView().push(this.buildContext);
  }

  /** A main account has a root id of exactly 0; a missing id does not count. */
  private isMainAccount(): boolean {
    return asInt(this.model.root.id) === 0;
  }

  /**
   * The user's name and the badge may both shrink and are limited to one line, so a long name is
   * cut instead of pushing the phone link off the card. The badge shows the root record's name,
   * which for a sub-account is the name of its main account.
   */
  userCard(): ReactElement {
    const model = this.model;
    return YmContainer.whiteContainer(
      <View style={styles.cardRow}>
        <View style={styles.fill}>
          <View style={styles.nameRow}>
            <View style={styles.shrink}>{YmText.bold16(model.userName, { maxLines: 1 })}</View>
            <View style={styles.gap16} />
            <View style={[styles.badge, styles.shrink]} testID="account-root-badge">
              {YmText.bold12(readString(model.root, 'name'), YmColors.main_color, { maxLines: 1 })}
            </View>
          </View>
          <View style={styles.gap7} />
          {YmText.normal14(model.phone)}
        </View>
        <Pressable accessibilityRole="button" testID="account-change-tel" style={styles.link} onPress={() => this.changeTel()}>
          {YmImage.assetImage('images/account_management_change_tel.png', { width: 16, height: 16 })}
          <View style={styles.gap6} />
          {YmText.normal14('更换手机号', { color: YmColors.main_color })}
        </Pressable>
      </View>,
      { padding: 16, margin: { bottom: 10 } },
    );
  }

  /**
   * Returning null leaves the heading out together with the table. A main account without
   * sub-accounts still gets the heading and the header row, with no rows below. Header cells share
   * the width 1:2:1, so 320 points divide into 80, 160 and 80.
   */
  subAccountSection(): ReactElement | null {
    if (!this.isMainAccount()) return null;
    return (
      <View testID="sub-account-section">
        {YmText.bold14('子账号', { color: TEXT_GREY })}
        <View style={styles.gap10} />
        {YmContainer.whiteContainer(
          <View>
            <View style={styles.header}>
              <View style={[styles.headerCell, { flex: 1 }]}>{YmText.normal14('姓名', { textAlign: 'center' })}</View>
              <View style={[styles.headerCell, { flex: 2 }]}>{YmText.normal14('账号', { textAlign: 'center' })}</View>
              <View style={[styles.headerCell, { flex: 1 }]}>{YmText.normal14('操作', { textAlign: 'center' })}</View>
            </View>
            {this.model.subAccounts.map((account) =>
              PersonHomePageItems.telItem(account, (row) => void this.model.deleteZZH(this.buildContext, row)),
            )}
          </View>,
        )}
      </View>
    );
  }

  override body(): ReactNode {
    return (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="account-management-page">
        {this.userCard()}
        {this.subAccountSection()}
        <View style={styles.gap100} />
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  shrink: { flexShrink: 1 },
  content: { paddingHorizontal: 16, paddingTop: 20 },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  badge: { backgroundColor: '#E6FAF5', borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  link: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  header: { height: 50, flexDirection: 'row', marginHorizontal: 10 },
  headerCell: { justifyContent: 'center', alignItems: 'center' },
  gap16: { width: 16 },
  gap7: { height: 7 },
  gap6: { width: 6 },
  gap10: { height: 10 },
  gap100: { height: 100 },
});
