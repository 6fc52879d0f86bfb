import { setStatusBarStyle } from 'expo-status-bar';
import React, { type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  Logger,
  YmBaseState,
  YmBaseStateful,
  YmButton,
  YmColors,
  YmImage,
  YmText,
  YmTextField,
  base_tool,
  isTopRoute,
  lazyPush,
  widget_tool,
  type YmAppbar,
  type YmStateClass,
} from 'ym_baseutils_package';

import { RegisterPasswordView } from './register_password_view';
import { RegisterViewModel } from './register_view_model';
import { RegistrationAgreementView } from './registration_agreement_view';
import { BLACK_ARROW, whiteAppbar } from '../white_appbar';

/** The registration page: company, name, mobile number, SMS code and the agreement tick. */
export class RegisterView extends YmBaseStateful {
  override stateBuild(): YmStateClass {
    return _RegisterViewState;
  }
}

type TextKey = 'company' | 'name' | 'phone' | 'code';

class _RegisterViewState extends YmBaseState<RegisterView, RegisterViewModel> {
  // One registration lives as long as this page.
  readonly model = new RegisterViewModel();
  companyTF!: YmTextField;
  nameTF!: YmTextField;
  phoneTF!: YmTextField;
  codeTF!: YmTextField;
  /** A set-password page is open above this page. */
  private passwordOpen = false;
  /** The registration is done: what is left is the check-in page. */
  private registered = false;
  /** The check-in page's code is being loaded. */
  private openingCheckIn = false;
  /** This page has been replaced by the check-in page. */
  private replaced = false;

  override initState(): void {
    super.initState();
    this.companyTF = this.field('输入公司名称', 'company');
    this.nameTF = this.field('输入真实姓名', 'name');
    this.phoneTF = this.field('请输入手机号码', 'phone');
    this.codeTF = this.field('填写验证码', 'code');
    this.setStatusBarTextColor();
  }

  private field(placeholder: string, key: TextKey): YmTextField {
    return YmTextField.input(
      placeholder,
      (text) => {
        this.model[key] = text;
        this.rebuild();
      },
      // One line, so the text sits in the middle of its 44-high box on every platform.
      { clear: () => this.rebuild(), maxLine: 1, testID: `register-${key}` },
    );
  }

  override viewModel(): RegisterViewModel {
    return this.model;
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
    this.codeTF.dispose();
    this.phoneTF.dispose();
    this.nameTF.dispose();
    this.companyTF.dispose();
    super.dispose();
  }

  /**
   * "同意协议并注册": the set-password page; a finished registration replaces this page by the check-in. When
   * the check-in page's code does not load ("请求异常"), this page stays as it was and the next tap opens
   * the check-in again (the provider is registered and logged in by then).
   */
  async next(): Promise<void> {
    if (this.passwordOpen || this.openingCheckIn || this.replaced) return;
    base_tool.hideKeyBoard(this.buildContext);
    if (!this.registered) {
      this.passwordOpen = true;
      let done: boolean | undefined;
      try {
        done = await new RegisterPasswordView(this.model).push<boolean>(this.buildContext);
      } finally {
        this.passwordOpen = false;
      }
      if (done !== true || this.replaced) return;
      this.registered = true;
    }
    const key = this.widget.route?.key;
    // Replacing acts on the top route: never replace a page other than this one.
    if (key === undefined || !isTopRoute(key)) {
      Logger.log('registration done, but the registration page is no longer on top');
      return;
    }
    this.openingCheckIn = true;
    try {
      // The page counts as replaced only once the check-in page's code is there and the replacement goes out.
      await lazyPush(
        () => import('../serviceProviderCheckIn/check_in_view'),
        (m) => {
          if (!isTopRoute(key)) return;
          this.replaced = true;
          void new m.CheckInView().pushReplacement(this.buildContext);
        },
        this.buildContext,
      );
    } finally {
      this.openingCheckIn = false;
    }
  }

  private async openAgreement(): Promise<void> {
    const agreed = await new RegistrationAgreementView().push<boolean>(this.buildContext);
    if (agreed === true) {
      this.model.agreed = true;
      this.rebuild();
    }
  }

  private readonly toggleAgreed = () => {
    this.model.agreed = !this.model.agreed;
    this.rebuild();
  };

  private box(content: ReactNode): ReactNode {
    return <View style={styles.box}>{content}</View>;
  }

  override body(): ReactNode {
    const { model } = this;
    const codeViewModel = model.codeViewModel;
    return (
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content} testID="register-page">
        <View style={styles.heading}>{YmText.bold24('注册账户')}</View>
        {this.box(this.companyTF.build())}
        {this.box(this.nameTF.build())}
        {this.box(this.phoneTF.build())}
        {this.box(
          <View style={styles.codeBox}>
            <View style={styles.fill}>{this.codeTF.build()}</View>
            <View style={styles.codeLine} />
            {YmButton.textButton(codeViewModel.getCodeText(), () => codeViewModel.startTimeCount(model.phone), {
              fontSize: 12,
              testID: 'register-code-button',
            })}
          </View>,
        )}
        <View style={styles.button}>
          {YmButton.colorButton('同意协议并注册', () => void this.next(), {
            isEnabled: model.isEnabled,
            radius: 22,
            testID: 'register-next-button',
          })}
        </View>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked: model.agreed }}
          onPress={this.toggleAgreed}
          style={styles.agreeRow}
          testID="register-agree">
          {YmImage.assetImage(model.agreed ? 'images/selected2.png' : 'images/unselected.png', { width: 16, height: 16 })}
          <View style={styles.tickText}>{YmText.normal12('我已阅读并同意：', { color: '#A1A9B2' })}</View>
          {YmButton.textButton('#平台入驻协议', () => void this.openAgreement(), { fontSize: 12, testID: 'register-agreement-link' })}
        </Pressable>
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 30, paddingTop: 20, paddingBottom: 30 },
  heading: { marginBottom: 30 },
  box: { height: 44, backgroundColor: '#F6F8FA', borderRadius: 4, paddingHorizontal: 10, marginBottom: 15, justifyContent: 'center' },
  codeBox: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  codeLine: { width: 1, height: 16, backgroundColor: YmColors.main_color, marginHorizontal: 10 },
  button: { marginTop: 15 },
  agreeRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 15 },
  tickText: { marginLeft: 5 },
});
