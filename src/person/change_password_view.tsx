/*
 * Shows the page where the old password is entered once and the new one twice, and provides the
 * labelled row layout that the phone number page also uses. The state creates its three inputs in
 * initState, and their edits go through setters into the PersonHomeViewModel taken from the
 * locator. The body renders those inputs and asks the same model whether the save button is
 * enabled. A press calls the model's changePassword with the widget but without the texts, so the
 * model has to hold them by then.
 */
import React, { type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  YmBaseState,
  YmBaseStateful,
  YmButton,
  YmContainer,
  YmText,
  YmTextField,
  widget_tool,
  type YmStateClass,
} from 'ym_baseutils_package';

import { TEXT_GREY } from './person_home_page_items';
import { PersonHomeViewModel } from './person_home_view_model';
import { locator } from '../service_registry';

/** The password change of the logged-in account; a success forces a new login. */
export class ChangePasswordView extends YmBaseStateful {
  override stateBuild(): YmStateClass {
    return _ChangePasswordViewState;
  }
}

/** A labelled input row: the label takes one part of the width, the field three. */
export function formRow(label: string, field: ReactNode): ReactElement {
  // The flex values share whatever width the parent leaves. On a 360 wide screen with the page
  // padding of 34 on both sides, 292 remain: 73 for the label and 219 for the grey box.
  return (
    <View style={styles.row}>
      <View style={styles.label}>{YmText.normal14(label)}</View>
      <View style={styles.box}>
        {YmContainer.grayContainer(<View style={styles.field}>{field}</View>, { height: 44, padding: { horizontal: 10 } })}
      </View>
    </View>
  );
}

class _ChangePasswordViewState extends YmBaseState<ChangePasswordView, PersonHomeViewModel> {
  readonly model = locator.get(PersonHomeViewModel);
  private oldTF!: YmTextField;
  private newTF!: YmTextField;
  private confirmTF!: YmTextField;

  override initState(): void {
    super.initState();
    // The fields start empty, so the model does too: "保存" must never send texts the page does not show.
    this.model.clearPasswordForm();
    // Shared by all three inputs: a numeric keyboard and hidden characters. Each input spreads
    // these options and adds its own testID.
    const options = { keyboardType: 'numeric' as const, obscureText: true };
    // The inputs are kept in fields of the state and not created in body, so a rebuild calls
    // build() on the same objects.
    this.oldTF = YmTextField.input('请输入原密码', (text) => this.model.setOld(text), { ...options, testID: 'old-password' });
    this.newTF = YmTextField.input('请输入6位数字组合密码', (text) => this.model.setNew(text), { ...options, testID: 'new-password' });
    this.confirmTF = YmTextField.input('请输入重置后的密码', (text) => this.model.setConfirm(text), {
      ...options,
      testID: 'confirm-password',
    });
  }

  /**
   * This state created the inputs, so it also releases them, before the base class tears down the
   * rest.
   */
  override dispose(): void {
    this.oldTF.dispose();
    this.newTF.dispose();
    this.confirmTF.dispose();
    super.dispose();
  }

  override title(): string {
    return '重置密码';
  }

  override leftWidget(): ReactNode | null {
    return widget_tool.BackButtonArrow(this.buildContext);
  }

  override backgroundColor(): string {
    return '#FFFFFF';
  }

  override viewModel(): PersonHomeViewModel {
    return this.model;
  }

  override body(): ReactNode {
    // With "handled", a tap on the save button while the keyboard is open reaches the button
    // instead of merely closing the keyboard.
    return (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="change-password-page">
        <View style={styles.gap90} />
        {formRow('原密码', this.oldTF.build())}
        <View style={styles.gap20} />
        {formRow('新密码', this.newTF.build())}
        <View style={styles.gap20} />
        {formRow('确认密码', this.confirmTF.build())}
        <View style={styles.gap10} />
        <View style={styles.hint}>{YmText.normal12('*密码设置为6位数字', { color: TEXT_GREY })}</View>
        <View style={styles.gap78} />
        {YmButton.colorButton('保存', () => void this.model.changePassword(this.widget), {
          isEnabled: this.model.isEnabled(),
          testID: 'change-password-save',
        })}
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 34 },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1 },
  box: { flex: 3 },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  hint: { paddingLeft: 90 },
  gap90: { height: 90 },
  gap20: { height: 20 },
  gap10: { height: 10 },
  gap78: { height: 78 },
});
