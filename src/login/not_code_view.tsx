/*
 * Shows a static help page for users whose SMS code does not arrive and lets them ring customer
 * service. The support number is read from the deployment settings on each build, and that one
 * value is both displayed and handed to the dialling function, so the two cannot differ. A tap on
 * the number asks for confirmation before the phone app is opened, and a launch that fails is only
 * logged.
 */
import { setStatusBarStyle } from 'expo-status-bar';
import React, { type ReactNode } from 'react';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';
import {
  Logger,
  YmBaseState,
  YmBaseStateful,
  YmColors,
  YmRichText,
  YmText,
  widget_tool,
  type YmAppbar,
  type YmStateClass,
} from 'ym_baseutils_package';

import { BLACK_ARROW, whiteAppbar } from './white_appbar';
import { Deployment } from '../deployment';

/** Help for SMS codes that do not arrive, with the customer-service number to call. */
export class NotCodeView extends YmBaseStateful {
  override stateBuild(): YmStateClass {
    return _NotCodeViewState;
  }
}

/** Asks before dialling the number; dials only on "确定" and a non-empty number. */
export async function callSupport(number: string): Promise<void> {
  const ok = await widget_tool.confirmAlert(null, `是否拨打电话给${number}`, '拨打电话');
  // The number is checked after the prompt, so an empty one still shows the dialog and then does
  // nothing.
  if (!ok || number === '') return;
  try {
    // The page starts this call with void, so a rejection not caught here would become an
    // unhandled promise rejection.
    await Linking.openURL(`tel://${number}`);
  } catch (error) {
    Logger.log(`拨打电话失败: ${String(error)}`);
  }
}

class _NotCodeViewState extends YmBaseState<NotCodeView> {
  override initState(): void {
    super.initState();
    this.setStatusBarTextColor();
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
    // Dark text is needed to stay readable on the white page background.
    setStatusBarStyle('dark');
  }

  override body(): ReactNode {
    const number = Deployment.get().supportTel;
    return (
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content} testID="not-code-page">
        <View style={styles.gap} />
        {YmText.bold20('您好，若手机收不到验证码， 请通过如下方法排查：', 100)}
        <View style={styles.gap} />
        {YmRichText.richText([
          YmRichText.nomal14('1、检查是否被手机拦截软件拦截;'),
          YmRichText.newline(),
          YmRichText.nomal14('2、查看手机信号是否正常，尝试在其他地点测试能否接收。'),
          YmRichText.newline(),
          YmRichText.newline(),
          YmRichText.newline(),
          YmRichText.nomal14('排除以上原因后仍无法正常使用，您可联系'),
          YmRichText.bold14('客服电话'),
          YmRichText.textSpan(number, YmColors.main_color, 14, '400', { onTap: () => void callSupport(number) }),
          YmRichText.nomal14('进行反馈，我们将会在第一时间处理。'),
        ])}
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 15, paddingBottom: 30 },
  gap: { height: 50 },
});
