import React, { type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  NetworkManager,
  YmBaseState,
  YmBaseStateful,
  YmButton,
  YmFieldBox,
  YmImage,
  YmSafeBottom,
  YmTextField,
  base_tool,
  widget_tool,
  type JsonMap,
  type YmStateClass,
} from 'ym_baseutils_package';

import { WSOrderMesssagePageItems } from './ws_order_messsage_page_items';
import { WSOrderMesssageViewModel } from './ws_order_messsage_view_model';
import { UserModel } from '../../../user/user_model';
import { WSOrderDetailPage } from '../detail/ws_order_detail_page';
import { logFailure } from '../../../utils/log_failure';
import { OneAtATime } from '../../../utils/one_at_a_time';

/** The thread's scroll to its end after a send; a tap on "发送" while it runs belongs to the same send. */
const SCROLL_TO_END_MS = 200;
/**
 * How long after a send has ended a tap on "发送" still counts as the second tap of a double tap (a fast
 * server ends a send about 220 ms after the tap).
 */
export const SEND_REST_MS = 500;

/**
 * The message thread with the platform about one property-damage order. Opened with a message item
 * (its `mid_id`, else its `id`, names the order) or with an order map (its `id`).
 */
export class WSOrderMesssagePage extends YmBaseStateful {
  constructor(public data: JsonMap = {}) {
    super();
  }

  override stateBuild(): YmStateClass {
    return _WSOrderMesssagePageState;
  }
}

class _WSOrderMesssagePageState extends YmBaseState<WSOrderMesssagePage, WSOrderMesssageViewModel> {
  readonly model = new WSOrderMesssageViewModel();
  private scrollView: ScrollView | null = null;
  /** Height of the thread's content and of its view: the scroll position's maximum extent is their difference. */
  private contentHeight = 0;
  private viewHeight = 0;
  /**
   * One send at a time: a tap on "发送" while a send, its reload or its scroll runs, or within
   * `SEND_REST_MS` after it ended, does nothing.
   */
  private readonly sends = new OneAtATime(SEND_REST_MS);
  messageTF!: YmTextField;

  override viewModel(): WSOrderMesssageViewModel {
    return this.model;
  }

  override initState(): void {
    super.initState();
    this.model.data = this.widget.data;
    this.messageTF = YmTextField.input(
      '请输入留言内容',
      (text) => {
        this.model.content = text;
      },
      {
        text: this.model.content,
        contentPadding: { left: 17, right: 17 },
        onEditingComplete: () => base_tool.hideKeyBoard(this.buildContext),
        testID: 'ws-message-input',
      },
    );
  }

  override viewDidAppear(): void {
    super.viewDidAppear();
    void this.appear().catch(logFailure('message thread'));
  }

  private async appear(): Promise<void> {
    const token = await UserModel.token;
    const gateway = NetworkManager.instance;
    if (token === '' || gateway.appkey === '' || gateway.secretkey === '') return;
    await this.model.loadData();
    this.rebuild();
  }

  override dispose(): void {
    this.messageTF.dispose();
    this.scrollView = null;
    super.dispose();
  }

  override title(): string {
    return '留言反馈';
  }

  override leftWidget(): ReactNode | null {
    return widget_tool.BackButtonArrow(this.buildContext);
  }

  override rightWidget(): ReactNode | null {
    return (
      <Pressable
        accessibilityRole="button"
        testID="ws-message-to-detail"
        onPress={() => void new WSOrderDetailPage({ id: this.model.midId }, false, true).push()}>
        {YmImage.assetImage('images/wusun/icon_to_detail@3x.png', { width: 26, height: 26 })}
      </Pressable>
    );
  }

  override body(): ReactNode {
    return (
      <View style={styles.fill} testID="ws-message-page">
        <ScrollView
          ref={(view) => {
            this.scrollView = view;
          }}
          style={styles.fill}
          keyboardShouldPersistTaps="handled"
          onLayout={(event) => {
            this.viewHeight = event.nativeEvent.layout.height;
          }}
          onContentSizeChange={(_width, height) => {
            this.contentHeight = height;
          }}>
          {WSOrderMesssagePageItems.processDetailsView(this.model)}
        </ScrollView>
        {this.inputView()}
      </View>
    );
  }

  inputView(): ReactNode {
    return (
      <YmSafeBottom style={styles.inputBox}>
        <View style={styles.inputBar} testID="ws-message-bar">
          <View style={styles.row}>
            <YmFieldBox style={styles.fieldBox} testID="ws-message-field-box">
              {this.messageTF.build()}
            </YmFieldBox>
            <View style={styles.gap6} />
            {YmButton.colorButton('发送', () => void this.sends.run(() => this.send()).catch(logFailure('message send')), {
              width: 85,
              height: 40,
              testID: 'ws-message-send',
            })}
          </View>
        </View>
      </YmSafeBottom>
    );
  }

  /**
   * Sends the typed text; on success clears the field and scrolls to the thread's end as it stood; then
   * reloads. It ends once the reload is shown and the scroll has run.
   */
  private async send(): Promise<void> {
    const sent = await this.model.sender(this.buildContext);
    let scrolled: Promise<void> = Promise.resolve();
    if (sent) {
      this.messageTF.controller.text = '';
      const end = Math.max(0, this.contentHeight - this.viewHeight);
      this.scrollView?.scrollTo({ y: end, animated: true });
      scrolled = new Promise((resolve) => setTimeout(resolve, SCROLL_TO_END_MS));
    }
    await this.model.loadData();
    this.rebuild();
    await scrolled;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  inputBox: { backgroundColor: '#FFFFFF' },
  inputBar: { height: 70, paddingLeft: 16, paddingRight: 16, paddingTop: 6 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  fieldBox: { flex: 1, height: 40, backgroundColor: '#F6F8FA', borderRadius: 4, justifyContent: 'center', marginBottom: 20 },
  gap6: { width: 6 },
});
