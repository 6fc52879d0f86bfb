/*
 * Lets a user set a new password with a mobile number and an SMS code, and closes itself when the
 * server accepts them. What is typed goes straight into the shared LoginViewModel; each build
 * copies the model's values back into the fields, and submitting reads the model, not the fields.
 * The state creates the three text fields and a window-size listener in initState and releases
 * them in dispose.
 */
import { setStatusBarStyle } from 'expo-status-bar';
import React, { type ReactNode } from 'react';
import { Dimensions, ScrollView, StyleSheet, View, type EmitterSubscription } from 'react-native';
import {
  type YmAppbar,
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

import { LoginViewModel } from './login_view_model';
import { NotCodeView } from './not_code_view';
import { BLACK_ARROW, whiteAppbar } from './white_appbar';
import { UserApis } from '../apis/user_apis';
import { locator } from '../service_registry';

/** The password reset page: mobile number, SMS code and new password; on success back to the login page. */
export class ForgotPasswordView extends YmBaseStateful {
  override stateBuild(): YmStateClass {
    return _ForgotPasswordViewState;
  }
}

class _ForgotPasswordViewState extends YmBaseState<ForgotPasswordView, LoginViewModel> {
  // The typed values live in the shared model, so the login page sees the same mobile number.
  readonly model = locator.get(LoginViewModel);
  /**
   * The three fields are assigned in initState, which must run before body or dispose touches
   * them.
   */
  accountTF!: YmTextField;
  codeTF!: YmTextField;
  passwordTF!: YmTextField;
  /**
   * True while a reset request is running, and false again however it ends.
   */
  private busy = false;
  /**
   * Set once after a successful reset and never cleared, so later taps do nothing while the page
   * goes away.
   */
  private closed = false;
  private dimensionsSub: EmitterSubscription | undefined;

  override initState(): void {
    super.initState();
    // Shared by the clear buttons and the window listener. Clearing a field rebuilds the page, so
    // the submit button's enabled state is worked out again.
    const rebuild = () => this.rebuild();
    // The fields show what the shared model holds, which is also what the page sends. One line each, so
    // the text sits in the middle of its 44-high box on every platform.
    this.accountTF = YmTextField.input('请输入手机号码', (text) => this.model.setUserName(text), {
      text: this.model.userName,
      maxLine: 1,
      clear: rebuild,
      testID: 'forgot-phone',
    });
    this.passwordTF = YmTextField.input('请输入6位数字组合密码', (text) => this.model.setNewPassword(text), {
      text: this.model.newPassword,
      obscureText: true,
      clear: rebuild,
      testID: 'forgot-password',
    });
    this.codeTF = YmTextField.input('填写验证码', (text) => this.model.setCode(text), {
      text: this.model.code,
      maxLine: 1,
      clear: rebuild,
      testID: 'forgot-code',
    });
    this.setStatusBarTextColor();
    // The top gap follows the screen height.
    this.dimensionsSub = Dimensions.addEventListener('change', rebuild) as unknown as EmitterSubscription;
  }

  override viewModel(): LoginViewModel {
    return this.model;
  }

  override title(): string {
    return '忘记密码';
  }

  override leftWidget(): ReactNode | null {
    return widget_tool.BackButtonArrow(this.buildContext, { imageColor: BLACK_ARROW });
  }

  override appBar(): YmAppbar {
    return whiteAppbar(this.title(), this.leftWidget());
  }

  override backgroundColor(): string {
    return '#FFFFFF';
  }

  /**
   * Dark status bar text, to stay readable on this page's white background.
   */
  override setStatusBarTextColor(): void {
    setStatusBarStyle('dark');
  }

  override dispose(): void {
    // Without this, a later window change would call rebuild on a state that is already disposed.
    this.dimensionsSub?.remove();
    this.passwordTF.dispose();
    this.codeTF.dispose();
    this.accountTF.dispose();
    super.dispose();
  }

  async submit(): Promise<void> {
    // Stops a second tap during a request as well as any tap after success.
    if (this.busy || this.closed) return;
    base_tool.hideKeyBoard(this.buildContext);
    const { userName, code, newPassword } = this.model;
    // The button shows the state of the last build and can be enabled although a field has since
    // been emptied, so the values are checked again here. Only the first gap is reported: with a
    // number but no code, the toast is "请输入验证码" and nothing is sent.
    if (userName === '') {
      base_tool.toast('请输入手机号码');
      return;
    }
    if (code === '') {
      base_tool.toast('请输入验证码');
      return;
    }
    if (newPassword === '') {
      base_tool.toast('请输入6位新密码');
      return;
    }
    // Set before the first await, so a second tap handled right after this one already finds it
    // true.
    this.busy = true;
    try {
      const reply = await UserApis.forgetPassword({ phone: userName, code, password: newPassword });
      // On a refusal the page stays open and the model keeps its values for another try. The
      // finally block runs on this return too.
      if (reply.code !== 200 || this.closed) return;
      // Close this page only (never the login page below it), and only once.
      this.closed = true;
      this.widget.route?.close();
    } finally {
      // Also reached when the request throws; otherwise one failure would block the button for
      // good.
      this.busy = false;
    }
  }

  private syncFields(): void {
    const pairs: [YmTextField, string][] = [
      [this.accountTF, this.model.userName],
      [this.codeTF, this.model.code],
      [this.passwordTF, this.model.newPassword],
    ];
    for (const [field, value] of pairs) {
      // Text just typed has already been stored by the field's callback, so the two are equal and
      // the field being edited is left alone. Only values changed elsewhere are written.
      if (field.controller.text !== value) field.controller.text = value;
    }
  }

  private row(label: string, content: ReactNode): ReactNode {
    return (
      <View style={styles.row}>
        <View style={styles.label}>{YmText.normal14(label)}</View>
        <View style={styles.box}>{content}</View>
      </View>
    );
  }

  override body(): ReactNode {
    // Has to come before the fields are built below, so that they show the model's current values.
    this.syncFields();
    const height = Dimensions.get('window').height;
    // A window 797 high gives (797 - 397) / 2 = 200; at 397 or less the gap is fixed at 20, so it
    // can't become zero or negative.
    const gap = height - 397 > 0 ? (height - 397) / 2 : 20;
    // The countdown lives in the shared model and not in this state, so it goes on when the page
    // is closed and opened again.
    const codeViewModel = this.model.codeViewModel;
    return (
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[styles.content, { paddingTop: gap }]} testID="forgot-password-page">
        {this.row('手机号', this.accountTF.build())}
        {this.row(
          '验证码',
          <View style={styles.codeBox}>
            <View style={styles.fill}>{this.codeTF.build()}</View>
            <View style={styles.codeLine} />
            {YmButton.textButton(codeViewModel.getCodeText(), () => codeViewModel.startTimeCount(this.model.userName), {
              fontSize: 12,
              testID: 'forgot-code-button',
            })}
          </View>,
        )}
        {this.row('新密码', this.passwordTF.build())}
        <View style={styles.rightRow}>
          {YmButton.textButton('收不到验证码？', () => void new NotCodeView().push(this.buildContext))}
        </View>
        {YmButton.colorButton('确认并登录', () => void this.submit(), {
          isEnabled: this.model.isForgetEnabled,
          radius: 22,
          testID: 'forgot-submit-button',
        })}
      </ScrollView>
    );
  }
}

/**
 * Label and box share a row at 1 to 3, so a quarter of the width goes to the label.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 30, paddingBottom: 30 },
  row: { flexDirection: 'row', alignItems: 'center', height: 44, marginBottom: 15 },
  label: { flex: 1 },
  box: { flex: 3, height: 44, backgroundColor: '#F6F8FA', borderRadius: 4, paddingHorizontal: 10, justifyContent: 'center' },
  codeBox: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  codeLine: { width: 1, height: 16, backgroundColor: YmColors.main_color, marginHorizontal: 10 },
  rightRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingVertical: 10 },
});
