/*
 * Shows the login form and signs the user in. What is typed goes straight into the shared
 * `LoginViewModel`, and the page redraws itself at chosen moments: a background tap, a cleared
 * field, the keyboard showing or hiding, a window change, or a page above closing. After each
 * commit the field texts are brought in line with the model. A login stores its result, asks for
 * the audit status, and then either opens check-in above this page or authorises and closes the
 * route, which in turn completes `push`.
 */
import { setStatusBarStyle } from 'expo-status-bar';
import React, { Component, type ReactNode } from 'react';
import {
  BackHandler,
  Dimensions,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type EmitterSubscription,
  type NativeEventSubscription,
} from 'react-native';
import {
  BaseTool,
  YmButton,
  YmFieldBox,
  YmImage,
  YmText,
  YmKeyboardAvoidingView,
  YmTextField,
  backgroundTap,
  base_tool,
  isJsonMap,
  isTopRoute,
  lazyPush,
  pushRoute,
  routeObserver,
  useKeyboardReach,
  type BuildContext,
  type RouteHandle,
} from 'ym_baseutils_package';

import { LoginViewModel } from './login_view_model';
import { PublicApis } from '../apis/public_apis';
import { UserApis } from '../apis/user_apis';
import { auditStatusId } from '../app_boot_rules';
import { locator } from '../service_registry';
import { UserModel } from '../user/user_model';

interface LoginViewProps {
  route: RouteHandle;
}

/** The login page: shown only through `LoginView.push`, full screen, above whatever is showing. */
export class LoginView extends Component<LoginViewProps> {
  /** True from `push` until the pushed page has closed. */
  static isShow = false;

  /** Pushes the login page; completes after it has closed. */
  static async push(_context: BuildContext | null): Promise<void> {
    // Set before the route is pushed, so code that asks during the push already sees the page as
    // shown.
    LoginView.isShow = true;
    let handle: RouteHandle | undefined;
    // The builder refers to the handle that `pushRoute` is still about to return; if it is called
    // before then, it draws nothing instead of a page without a route.
    handle = pushRoute(() => (handle ? <LoginView route={handle} /> : null), 'fullscreen', { gestureEnabled: false });
    await handle.result;
    LoginView.isShow = false;
  }

  /**
   * Comes from the locator rather than being created here, so typed text outlives this page and is
   * shared with other pages that use the same model.
   */
  private readonly model = locator.get(LoginViewModel);
  /**
   * Both fields are made once in the constructor and built again on each draw, so their
   * controllers keep the text across redraws.
   */
  private readonly accountTF: YmTextField;
  private readonly passwordTF: YmTextField;
  /**
   * A plain field, not React state: changing it does not redraw the page, and a second tap sees
   * the new value at once.
   */
  private busy = false;
  private backSub: NativeEventSubscription | undefined;
  private subs: EmitterSubscription[] = [];
  /**
   * Guards `forceUpdate` in `uncovered` against running outside the time the page is mounted.
   */
  private mounted = false;
  /** Closing a page above the login page (the password reset) rebuilds it, so its fields show the shared model. */
  private readonly uncovered = {
    viewDidAppear: () => {
      if (this.mounted) this.forceUpdate();
    },
  };

  constructor(props: LoginViewProps) {
    super(props);
    // The setter stores the text without notifying anyone, so typing alone does not refresh the
    // login button.
    this.accountTF = YmTextField.input('请输入手机号码', (text) => this.model.setUserName(text), {
      text: this.model.userName,
      leftWidget: () => YmImage.assetImage('images/login_user.png', { width: 18, height: 18 }),
      // Unlike typing, clearing redraws the page, so the button's enabled state is worked out
      // again.
      clear: () => this.forceUpdate(),
      testID: 'login-phone',
    });
    this.passwordTF = YmTextField.input('请输入密码', (text) => this.model.setPassword(text), {
      text: this.model.password,
      obscureText: true,
      leftWidget: () => YmImage.assetImage('images/login_password.png', { width: 18, height: 18 }),
      clear: () => this.forceUpdate(),
      testID: 'login-password',
    });
    setStatusBarStyle('dark');
  }

  override componentDidMount(): void {
    // Covers a model change between the constructor, which read the initial texts, and the mount.
    this.syncFields();
    routeObserver.subscribe(this.uncovered, this.props.route.key);
    this.mounted = true;
    // The back key never closes the login page: it leaves the app.
    this.backSub = BackHandler.addEventListener('hardwareBackPress', () => {
      // Returning false passes the key on to other handlers, so a page above this one can deal
      // with it. Returning true marks it as handled.
      if (!isTopRoute(this.props.route.key)) return false;
      if (Platform.OS === 'android') BackHandler.exitApp();
      return true;
    });
    // Each rebuild also refreshes the button, so hiding the keyboard after typing is enough to
    // enable it.
    const rebuild = () => this.forceUpdate();
    this.subs = [
      Keyboard.addListener('keyboardDidShow', rebuild),
      Keyboard.addListener('keyboardDidHide', rebuild),
    ];
    // `render` reads the window height afresh, so a redraw is all a rotation or resize needs. The
    // cast lets this subscription share the list that unmounting walks through.
    const dims = Dimensions.addEventListener('change', rebuild);
    this.subs.push(dims as unknown as EmitterSubscription);
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    routeObserver.unsubscribe(this.uncovered);
    this.backSub?.remove();
    for (const sub of this.subs) sub.remove();
    // The fields go last, once the listeners that could redraw the page and touch their
    // controllers are gone.
    this.passwordTF.dispose();
    this.accountTF.dispose();
  }

  /** The login page's own route: a page it opens goes ahead only while the login page is on screen. */
  private get asker(): BuildContext {
    return { kind: 'page', routeKey: this.props.route.key };
  }

  private readonly login = async (): Promise<void> => {
    // Drops a second tap while a login is still running.
    if (this.busy) return;
    base_tool.hideKeyBoard(BaseTool.context);
    // Both values are taken at the tap, so what is checked here is also what is sent, even if the
    // fields change meanwhile.
    const { userName, password } = this.model;
    if (userName === '') {
      base_tool.toast('请输入手机号码');
      return;
    }
    if (password === '') {
      base_tool.toast('请输入密码');
      return;
    }
    // Set after the checks for empty fields, whose early returns lie outside the `try` and would
    // leave it stuck, and before the first `await`, so no other tap can slip in between.
    this.busy = true;
    try {
      const reply = await UserApis.userLogin({ phone: userName, password });
      // Leaves the page open with its fields unchanged; `finally` still frees the button for
      // another try.
      if (reply.code !== 200 || !isJsonMap(reply.result)) return;
      // Must finish before the token is read below, since the token comes from what is stored
      // here.
      await locator.get(UserModel).storeLoginResult(reply.result);
      const token = await UserModel.token;
      if (token !== '') {
        const audit = await UserApis.partnerAudit();
        // A status of 2 opens check-in and leaves the login page beneath it; a status of 3 goes on
        // to authorise and close. The status is consulted only when the reply's code is 200.
        if (audit.code === 200 && auditStatusId(audit) < 3) {
          // Not awaited, so `busy` is released while the check-in code is still loading and a
          // failed load can be retried with another tap.
          void lazyPush(() => import('./serviceProviderCheckIn/check_in_view'), (m) => new m.CheckInView().push(BaseTool.context), this.asker);
          return;
        }
      }
      await PublicApis.authAuthorize();
      // Closing completes `handle.result`, which lets `push` clear `isShow` and return to its
      // caller.
      this.props.route.close();
    } finally {
      // Runs on each way out of the `try`: the early returns, a thrown error and success.
      this.busy = false;
    }
  };

  private readonly checkRegister = async (): Promise<void> => {
    // Decides by the stored token, not by the typed text: someone whose login was stored but who
    // is still in check-in goes straight there, and anyone without a token registers.
    const token = await UserModel.token;
    if (token !== '') void lazyPush(() => import('./serviceProviderCheckIn/check_in_view'), (m) => new m.CheckInView().push(BaseTool.context), this.asker);
    else void lazyPush(() => import('./register/register_view'), (m) => new m.RegisterView().push(BaseTool.context), this.asker);
  };

  /**
   * The redraw matters as much as hiding the keyboard, since it is what enables the button after
   * both fields have been typed.
   */
  private readonly onBackgroundTap = backgroundTap(() => {
    base_tool.hideKeyBoard(BaseTool.context);
    this.forceUpdate();
  });

  /**
   * The fields show the shared model (typed elsewhere while the page was covered). Setting a field's text redraws
   * its input, so this runs after a commit of the page, never while it renders.
   */
  private syncFields(): void {
    // Writes a text only when it differs, so an ordinary redraw of the page does not redraw the
    // inputs as well.
    if (this.accountTF.controller.text !== this.model.userName) this.accountTF.controller.text = this.model.userName;
    if (this.passwordTF.controller.text !== this.model.password) this.passwordTF.controller.text = this.model.password;
  }

  override componentDidUpdate(): void {
    this.syncFields();
  }

  override render(): ReactNode {
    const height = Dimensions.get('window').height;
    return (
      <View style={styles.page} testID="login-page">
        {YmImage.background('images/login_bg.png', { testID: 'login-background' })}
        <YmKeyboardAvoidingView style={styles.fill} testID="login-avoider">
          <WithKeyboardReach>
            {(reach) => {
              // Centred in what the keyboard leaves visible, so "登录" stays above it.
              const visible = height - reach;
              // With 797 visible the gap is (797 - 397) / 2 = 200. With 340 visible, as when a
              // keyboard of 300 covers a window of 640, the difference is negative and the gap is
              // a fixed 20, leaving the rest to scrolling.
              const gap = visible - 397 > 0 ? (visible - 397) / 2 : 20;
              return (
                <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
                  <Pressable accessible={false} style={[styles.content, { paddingTop: gap }]} onPress={this.onBackgroundTap} testID="login-content">
                    <View style={styles.logoRow}>
                      {YmImage.assetImage('images/logo.png', { width: 96, height: 33 })}
                      <View style={styles.badge}>{YmText.normal10('服务商端', { color: '#FFFFFF' })}</View>
                    </View>
                    <View style={styles.heading}>{YmText.bold24('欢迎登录澄岚！')}</View>
                    <YmFieldBox style={styles.field}>{this.accountTF.build()}</YmFieldBox>
                    <YmFieldBox style={styles.field}>{this.passwordTF.build()}</YmFieldBox>
                    <View style={styles.rightRow}>
                      {YmButton.textButton(
                        '忘记密码',
                        () => void lazyPush(() => import('./forgot_password_view'), (m) => new m.ForgotPasswordView().push(BaseTool.context), this.asker),
                        { textColor: '#A1A9B2' },
                      )}
                    </View>
                    {YmButton.colorButton('登录', () => void this.login(), { isEnabled: this.model.isLoginEnabled, radius: 22, testID: 'login-button' })}
                    <View style={styles.rightRow}>{YmButton.textButton('服务商入驻', () => void this.checkRegister())}</View>
                  </Pressable>
                </ScrollView>
              );
            }}
          </WithKeyboardReach>
        </YmKeyboardAvoidingView>
      </View>
    );
  }
}

/** Hands the open keyboard's reach to the page's drawing. */
function WithKeyboardReach({ children }: { children: (reach: number) => ReactNode }) {
  // Hooks cannot run in a class component, so this small function component calls the hook for
  // `LoginView`. When the reach changes, it redraws just the part inside it, using the window
  // height from the page's last render.
  return <>{children(useKeyboardReach())}</>;
}

/**
 * `flexGrow` on both `scroll` and `content` stretches the `Pressable` over the full visible
 * height, so a tap below the form still counts as a background tap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  scroll: { flexGrow: 1 },
  content: { flexGrow: 1, paddingHorizontal: 30, paddingBottom: 30 },
  logoRow: { flexDirection: 'row', alignItems: 'center' },
  badge: { marginLeft: 8, backgroundColor: '#1F2C3A', borderRadius: 4, paddingHorizontal: 5, paddingVertical: 2 },
  heading: { marginTop: 20, marginBottom: 30 },
  field: { height: 44, backgroundColor: '#F6F8FA', borderRadius: 4, marginBottom: 15, justifyContent: 'center' },
  rightRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingVertical: 10 },
});
