/*
 * Shows the deregistration notice with one button that starts the whole sequence. After a
 * confirmed question the page closes first, then the server is asked, and only a 200 reply clears
 * the local login and opens the login page. The token must be read before it is cleared, because
 * the request carries it.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  BaseTool,
  YmBaseState,
  YmBaseStateful,
  YmButton,
  YmText,
  base_tool,
  closePageOf,
  widget_tool,
  type YmStateClass,
} from 'ym_baseutils_package';

import { UserApis } from '../apis/user_apis';
import { LoginView } from '../login/login_view';
import { LoginViewModel } from '../login/login_view_model';
import { locator } from '../service_registry';
import { UserModel } from '../user/user_model';

const NOTICE = '感谢您使用我们的服务，请注意：\n账号注销后，个人资料信息将全部被清空，且无法找回，请谨慎操作！\n在注销账号前请确保所有订单已处理完毕!';

/** Deregistration of the account. */
export class UserDis extends YmBaseStateful {
  override stateBuild(): YmStateClass {
    return _UserDisState;
  }
}

class _UserDisState extends YmBaseState<UserDis> {
  override leftWidget(): ReactNode | null {
    return widget_tool.BackButtonArrow(this.buildContext);
  }

  override backgroundColor(): string {
    return '#FFFFFF';
  }

  /** Asks, closes this page, deregisters and on success opens the login page. */
  async deregister(): Promise<void> {
    const confirmed = await widget_tool.confirmAlert(this.buildContext, '', '是否注销账号');
    if (!confirmed) return;
    // From here on the method runs for a page that has been closed, which is why the login page is
    // later pushed with BaseTool.context and not with this page's own context.
    closePageOf(this.buildContext);
    const token = await UserModel.token;
    const reply = await UserApis.partnerDis(token);
    // Any other code leaves the stored token and the login form untouched.
    if (reply.code === 200) {
      base_tool.toast('注销成功');
      // The account is gone: its token must not open the check-in flow or reach the server again.
      await locator.get(UserModel).clearToken();
      locator.get(LoginViewModel).clearPassword();
      void LoginView.push(BaseTool.context);
    }
  }

  /**
   * The two filler views share the spare height equally and so centre the notice and button
   * between the paddings.
   */
  override body(): ReactNode {
    return (
      <View style={styles.content} testID="user-dis-page">
        <View style={styles.fill} />
        {YmText.bold20('用户账号注销须知')}
        <View style={styles.gap20} />
        {YmText.normal14(NOTICE)}
        <View style={styles.gap100} />
        {YmButton.colorButton('注销账号', () => void this.deregister(), { testID: 'user-dis-button' })}
        <View style={styles.fill} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  content: { flex: 1, paddingHorizontal: 15, paddingTop: 20, paddingBottom: 30 },
  fill: { flex: 1 },
  gap20: { height: 20 },
  gap100: { height: 100 },
});
