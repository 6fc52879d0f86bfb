/*
 * Draws the personal centre tab: a background picture, the company and user name card, a scrolling
 * menu and a logout button. The menu comes from one constant table, and a tap hands the entry's
 * page factory to lazyPush together with a callback that pushes the finished page. Names and
 * logout belong to PersonHomeViewModel, which the state takes from the service locator and asks
 * for fresh data on each appearance. The blocks are placed absolutely with fixed offsets, so their
 * heights and positions depend on one another.
 */
import React, { Fragment, type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  YmBaseState,
  YmBaseStateful,
  YmButton,
  YmContainer,
  YmImage,
  YmText,
  lazyPush,
  type YmStateClass,
} from 'ym_baseutils_package';

import { LINE_GREY, PersonHomePageItems } from './person_home_page_items';
import { PersonHomeViewModel } from './person_home_view_model';
import { PrivacyAndUserAgreement } from '../home/privacy_and_user_agreement';
import { locator } from '../service_registry';
import { PublicItems } from '../utils/public_items';

/** One entry of the personal centre's menu. */
interface MenuEntry {
  label: string;
  icon: string;
  /** Makes the entry's page; its code is loaded the first time. */
  page: () => Promise<YmBaseStateful>;
}

/**
 * Array order is display order. Each label also serves as the React key of its row, so labels must
 * stay unique. The two agreement entries share one class and differ only in the flag: false for
 * 用户协议, true for 隐私政策. That class is imported statically, so an async arrow wraps it to fit the
 * promise type.
 */
const MENU: readonly MenuEntry[] = [
  { label: '修改密码', icon: 'images/person_change_password.png', page: () => import('./person_pages').then((m) => new m.ChangePasswordView()) },
  { label: '关于应用', icon: 'images/person_about.png', page: () => import('./person_pages').then((m) => new m.AboutView()) },
  { label: '帮助中心', icon: 'images/person_help.png', page: () => import('./person_pages').then((m) => new m.HelpView()) },
  { label: '账号管理', icon: 'images/person_account_management.png', page: () => import('./person_pages').then((m) => new m.AccountManagementView()) },
  { label: '用户协议', icon: 'images/icon_agreement.png', page: async () => new PrivacyAndUserAgreement(false) },
  { label: '隐私政策', icon: 'images/icon_privacy.png', page: async () => new PrivacyAndUserAgreement(true) },
  { label: '单据模板', icon: 'images/wusun/icon_bill@3x.png', page: () => import('./person_pages').then((m) => new m.DJMBView()) },
  { label: '注销账号', icon: 'images/icon_log_off.png', page: () => import('./person_pages').then((m) => new m.UserDis()) },
];

/** The personal centre: the second tab of the home shell. */
export class PersonHomePage extends YmBaseStateful {
  override stateBuild(): YmStateClass {
    return _PersonHomePageState;
  }
}

class _PersonHomePageState extends YmBaseState<PersonHomePage, PersonHomeViewModel> {
  /**
   * Kept in a field so that viewModel() and the build methods below work on one and the same
   * object.
   */
  readonly model = locator.get(PersonHomeViewModel);

  override appBar(): ReactNode | null {
    return null;
  }

  override viewModel(): PersonHomeViewModel {
    return this.model;
  }

  /**
   * The model's constructor loads just once, so this call is what brings later changes of the name
   * or company onto the card. It is not awaited: the fields are filled after a following frame,
   * and with an empty token load() returns early and leaves them as they are.
   */
  override viewDidAppear(): void {
    super.viewDidAppear();
    void this.model.load();
  }

  /**
   * Decoration only: pointerEvents "none" lets touches pass through the picture.
   */
  personBackgroundImage(): ReactElement {
    return (
      <View style={styles.background} pointerEvents="none">
        {YmImage.assetImage('images/order_list_bg.png', { width: '100%', height: 220, resizeMode: 'stretch' })}
      </View>
    );
  }

  /**
   * The card starts at 118 and is 102 high, so it ends at 220, level with the bottom of the
   * background picture. The menu begins at 238, which leaves a gap of 18; change these numbers
   * together.
   */
  infoView(): ReactElement {
    return (
      <View style={styles.info}>
        {YmContainer.whiteContainer(
          <View style={styles.infoContent}>
            {YmText.normal14(this.model.companyName, { maxLines: 1 })}
            <View style={styles.gap11} />
            {YmText.bold18(this.model.userName, { maxLines: 1 })}
          </View>,
          { height: 102, radius: 4, boxShadow: PublicItems.shadow(), testID: 'person-info-card' },
        )}
      </View>
    );
  }

  /**
   * A line goes before each row except the first, so 8 entries get 7 lines.
   */
  itemsView(): ReactElement {
    const rows = MENU.map((entry, index) => (
      <Fragment key={entry.label}>
        {index > 0 ? <View style={styles.line} /> : null}
        {PersonHomePageItems.personItem(entry.icon, entry.label, () => void lazyPush(entry.page, (page) => page.push(this.buildContext), this.buildContext))}
      </Fragment>
    ));
    // The scroll area reaches the bottom of the page, under the logout button, whose top edge lies
    // 15 + 44 = 59 above it. The 100 high spacer lets the last row scroll clear of the button.
    return (
      <ScrollView style={styles.items} keyboardShouldPersistTaps="handled" testID="person-menu">
        {YmContainer.whiteContainer(<View>{rows}</View>, { radius: 8 })}
        <View style={styles.gap100} />
      </ScrollView>
    );
  }

  buttonView(): ReactElement {
    return (
      <View style={styles.button}>
        {YmButton.colorButton('退出登录', () => void this.model.logout(this.buildContext), { height: 44, testID: 'logout-button' })}
      </View>
    );
  }

  /**
   * Later siblings are painted over earlier ones: the background must come first, and the button
   * after the menu it overlaps.
   */
  override body(): ReactNode {
    return (
      <View style={styles.page} testID="person-home-page">
        {this.personBackgroundImage()}
        {this.infoView()}
        {this.itemsView()}
        {this.buttonView()}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  background: { position: 'absolute', left: 0, right: 0, top: 0 },
  info: { position: 'absolute', left: 16, right: 16, top: 118 },
  infoContent: { flex: 1, justifyContent: 'center', paddingLeft: 36 },
  gap11: { height: 11 },
  items: { position: 'absolute', left: 16, right: 16, top: 238, bottom: 0 },
  line: { height: 1, backgroundColor: LINE_GREY },
  gap100: { height: 100 },
  button: { position: 'absolute', left: 16, right: 16, bottom: 15 },
});
