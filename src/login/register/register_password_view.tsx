/*
 * Draws the last step of a registration, where the password is chosen and the whole form is sent.
 * The text and the eye setting live in the model handed over by the registration page, so they
 * outlast this page and are there again on a second visit. A successful submit stores the login
 * first and then closes the route with true, which the registration page awaits before it moves
 * on. Any other way out leaves that page as it was.
 */
import { setStatusBarStyle } from 'expo-status-bar';
import React, { type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  YmBaseState,
  YmBaseStateful,
  YmButton,
  YmText,
  YmTextFieldStateful,
  base_tool,
  readMap,
  widget_tool,
  type YmAppbar,
  type YmStateClass,
} from 'ym_baseutils_package';

import type { RegisterViewModel } from './register_view_model';
import { UserApis } from '../../apis/user_apis';
import { locator } from '../../service_registry';
import { UserModel } from '../../user/user_model';
import { BLACK_ARROW, whiteAppbar } from '../white_appbar';

/** The set-password page of a registration; closes with true once the account is registered. */
export class RegisterPasswordView extends YmBaseStateful {
  /**
   * The model is the caller's own instance, not a copy: what is typed here changes the
   * registration page's model too.
   */
  constructor(readonly registerViewModel: RegisterViewModel) {
    super();
  }

  override stateBuild(): YmStateClass {
    return _RegisterPasswordViewState;
  }
}

const DARK = '#1F2C3A';
const GREY = '#A1A9B2';

/** The visibility toggle: an outlined eye while the password is readable, a filled one while hidden. */
function EyeIcon({ filled }: { filled: boolean }) {
  // Both parts swap colours together: a filled eye has a dark body and a white pupil, an outlined
  // one a dark pupil on no fill.
  return (
    <View style={[styles.eye, filled ? styles.eyeFilled : null]}>
      <View style={[styles.pupil, filled ? styles.pupilFilled : null]} />
    </View>
  );
}

class _RegisterPasswordViewState extends YmBaseState<RegisterPasswordView, RegisterViewModel> {
  /**
   * Set in initState; viewModel() and body() must not be used before that.
   */
  registerViewModel!: RegisterViewModel;
  passwordTF!: YmTextFieldStateful;
  /**
   * True while a request is running, so a second tap on the button sends nothing.
   */
  private busy = false;
  /**
   * Stays true once the page has closed itself with success, so no later tap can register again.
   */
  private closed = false;

  override initState(): void {
    super.initState();
    this.registerViewModel = this.widget.registerViewModel;
    const model = this.registerViewModel;
    this.passwordTF = YmTextFieldStateful.input(
      () => this.rebuild(),
      (text) => {
        // The model is written before the rebuild, because body() reads isPasswordEnabled from it
        // to enable the button.
        model.password = text;
        this.rebuild();
      },
    );
    this.passwordTF.testID = 'register-password';
    // Opened again in the same registration: show what the model holds, so the field, the eye,
    // the button and what is sent agree.
    this.passwordTF.controller.text = model.password;
    this.passwordTF.obscureText = model.passwordObscured;
    this.setStatusBarTextColor();
  }

  override viewModel(): RegisterViewModel {
    return this.registerViewModel;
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

  override setStatusBarTextColor(): void {
    setStatusBarStyle('dark');
  }

  override dispose(): void {
    // The field is created by this state, so it is released here too.
    this.passwordTF.dispose();
    super.dispose();
  }

  private readonly toggleObscured = () => {
    base_tool.hideKeyBoard(this.buildContext);
    const model = this.registerViewModel;
    // The model is flipped first and then copied to the field, so both hold the same value. With
    // false in the model, one tap makes both true, the text is hidden and the eye is drawn filled.
    model.passwordObscured = !model.passwordObscured;
    this.passwordTF.obscureText = model.passwordObscured;
    // The field is a stateful widget of its own, so it is refreshed separately from the page, and
    // only when it has a state to refresh.
    if (this.passwordTF.state) this.passwordTF.setState();
    this.rebuild();
  };

  /** "确认注册": registers, stores the reply like a login and closes with true. */
  async submit(): Promise<void> {
    // Two quick taps both arrive here before the reply; the second one finds busy set and returns.
    if (this.busy || this.closed) return;
    base_tool.hideKeyBoard(this.buildContext);
    const model = this.registerViewModel;
    this.busy = true;
    try {
      const reply = await UserApis.partnerRegister({
        code: model.code,
        company: model.company,
        isAgree: model.isAgreeText,
        name: model.name,
        password: model.password,
        phone: model.phone,
      });
      // Any code but 200 ends here with the page still open and the typed password kept, so the
      // user can try again.
      if (reply.code !== 200 || this.closed) return;
      base_tool.toast('注册成功');
      // Awaited before the close, because the registration page goes on to the check-in as soon as
      // this route ends, and the login must be stored by then.
      await locator.get(UserModel).storeLoginResult(readMap(reply, 'result'));
      if (this.closed) return;
      this.closed = true;
      // The registration page compares the result with true; the back arrow does not deliver it,
      // so going back never counts as registered.
      this.widget.route?.close(true);
    } finally {
      // Runs after failures and exceptions as well; otherwise one failed request would block the
      // button for good.
      this.busy = false;
    }
  }

  override body(): ReactNode {
    const model = this.registerViewModel;
    return (
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content} testID="register-password-page">
        {YmText.bold24('请设置密码')}
        <View style={styles.subtitle}>
          {YmText.normal14('设置登录密码用于登录 ', { color: GREY })}
          {YmText.bold14('澄岚')}
          <View style={styles.badge}>{YmText.normal10('服务商端', { color: '#FFFFFF' })}</View>
        </View>
        <View style={styles.label}>{YmText.normal14('密码')}</View>
        <View style={styles.box}>
          <View style={styles.fill}>{this.passwordTF.build()}</View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={model.passwordObscured ? '显示密码' : '隐藏密码'}
            onPress={this.toggleObscured}
            style={styles.eyeButton}
            testID="register-eye">
            <EyeIcon filled={model.passwordObscured} />
          </Pressable>
        </View>
        <View style={styles.hint}>{YmText.normal12('*6位数字', { color: GREY })}</View>
        {YmButton.colorButton('确认注册', () => void this.submit(), {
          isEnabled: model.isPasswordEnabled,
          radius: 22,
          testID: 'register-submit-button',
        })}
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 30, paddingTop: 20, paddingBottom: 30 },
  subtitle: { flexDirection: 'row', alignItems: 'center', marginTop: 10, marginBottom: 30 },
  badge: { marginLeft: 6, backgroundColor: GREY, borderRadius: 4, paddingHorizontal: 5, paddingVertical: 2 },
  label: { marginBottom: 10 },
  box: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#F6F8FA',
    borderRadius: 4,
    paddingHorizontal: 10,
  },
  fill: { flex: 1 },
  eyeButton: { width: 32, height: 44, justifyContent: 'center', alignItems: 'flex-end' },
  eye: {
    width: 20,
    height: 12,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: DARK,
    justifyContent: 'center',
    alignItems: 'center',
  },
  eyeFilled: { backgroundColor: DARK },
  pupil: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: DARK },
  pupilFilled: { backgroundColor: '#FFFFFF' },
  hint: { marginTop: 10, marginBottom: 30 },
});
