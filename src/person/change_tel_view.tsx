/*
 * Shows the page that replaces the bound phone number: a phone input, a code input with a button
 * that requests the code, and a confirm button. The inputs write straight into tel and code of the
 * PersonHomeViewModel from the locator, and both buttons read the values back from there when
 * pressed. The code is emptied on entry and by the back arrow, while the phone input starts with
 * the number the model already holds. Rows come from formRow of the password page.
 */
import { setStatusBarStyle } from 'expo-status-bar';
import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  YmAppbar,
  YmBaseState,
  YmBaseStateful,
  YmButton,
  YmColors,
  YmPalette,
  YmTextField,
  base_tool,
  closePageOf,
  widget_tool,
  type YmStateClass,
} from 'ym_baseutils_package';

import { formRow } from './change_password_view';
import { PersonHomeViewModel } from './person_home_view_model';
import { locator } from '../service_registry';

/** Binds a new phone number, confirmed by an SMS code sent to it. */
export class ChangeTelView extends YmBaseStateful {
  override stateBuild(): YmStateClass {
    return _ChangeTelViewState;
  }
}

class _ChangeTelViewState extends YmBaseState<ChangeTelView, PersonHomeViewModel> {
  readonly model = locator.get(PersonHomeViewModel);
  telTF!: YmTextField;
  codeTF!: YmTextField;

  override initState(): void {
    super.initState();
    // The code field starts empty, so the model does too: "确认更换" must never send a code the page does not show.
    this.model.code = '';
    // The stored number is passed in as the starting text, so field and model agree from the first
    // build without clearing tel. The clear callback rebuilds the page, which makes body ask
    // changeTelEnabled() again.
    this.telTF = YmTextField.input(
      '请输入最新绑定手机号码',
      (text) => {
        this.model.tel = text;
      },
      { text: this.model.tel, keyboardType: 'phone-pad', clear: () => this.rebuild(), testID: 'change-tel-phone' },
    );
    this.codeTF = YmTextField.input(
      '填写验证码',
      (text) => {
        this.model.code = text;
      },
      { keyboardType: 'numeric', clear: () => this.rebuild(), testID: 'change-tel-code' },
    );
    setStatusBarStyle('dark');
  }

  override dispose(): void {
    this.codeTF.dispose();
    this.telTF.dispose();
    super.dispose();
  }

  override title(): string {
    return '更换绑定手机号';
  }

  override leftWidget(): ReactNode | null {
    return widget_tool.BackButtonArrow(this.buildContext, {
      imageColor: '#000000',
      // The code is dropped before the page closes, so it does not stay in the model after leaving
      // through this arrow.
      onTap: () => {
        this.model.code = '';
        closePageOf(this.buildContext);
      },
    });
  }

  override appBar(): YmAppbar {
    // Assembles the bar from this page's own title and side widgets, then recolours it. Line and
    // background are both white, so no separating line is visible.
    const bar = YmAppbar.getYmAppbar(this.title(), this.leftWidget(), this.rightWidget());
    bar.backgroundColor = YmPalette.white;
    bar.lineColor = YmPalette.white;
    bar.titleColor = YmPalette.dark;
    return bar;
  }

  override setStatusBarTextColor(): void {
    setStatusBarStyle('dark');
  }

  override backgroundColor(): string {
    return '#FFFFFF';
  }

  override viewModel(): PersonHomeViewModel {
    return this.model;
  }

  override body(): ReactNode {
    const model = this.model;
    // Half of what the screen height leaves after 397 goes above the form: a height of 797 gives
    // 200. At 397 or less the result is zero or negative, and the spacer below falls back to 20.
    const space = (base_tool.kScreenHeight(this.buildContext) - 397) / 2;
    // A fragment without a container of its own: formRow puts it into a horizontal flex box, which
    // is why the gaps here are widths. The input takes the width left by the divider and the text
    // button.
    const codeBox = (
      <>
        <View style={styles.fill}>{this.codeTF.build()}</View>
        <View style={styles.gap5} />
        <View style={styles.divider} />
        <View style={styles.gap10} />
        {YmButton.textButton(model.codeViewModel.getCodeText(), () => model.codeViewModel.startTimeCount(model.tel), {
          fontSize: 12,
          testID: 'change-tel-get-code',
        })}
      </>
    );
    return (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="change-tel-page">
        <View style={{ height: space > 0 ? space : 20 }} />
        {formRow('手机号', this.telTF.build())}
        <View style={styles.gap20} />
        {formRow('验证码', codeBox)}
        <View style={styles.gap78} />
        {YmButton.colorButton('确认更换', () => void model.changeTel(model.code, this.widget, model.tel), {
          isEnabled: model.changeTelEnabled(),
          testID: 'change-tel-confirm',
        })}
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 34 },
  fill: { flex: 1 },
  divider: { width: 1, height: 18, backgroundColor: YmColors.main_color },
  gap5: { width: 5 },
  gap10: { width: 10 },
  gap20: { height: 20 },
  gap78: { height: 78 },
});
