import React, { useEffect, useReducer, useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import {
  lazyPush,
  loadPictureViewer,
  YmButton,
  YmKeyboardAvoidingView,
  YmText,
  YmTextField,
  base_tool,
  noFocusRingStyle,
  popupLabels,
  pushRoute,
  readString,
  useBottomInset,
  useRouteHandle,
  type BuildContext,
} from 'ym_baseutils_package';

import { ImageHelper } from '../../../utils/image_helper';
import { DialogTapGuard } from './ws_dialog_tap_guard';
import { PublicItems } from '../../../utils/public_items';
import type { PictureRecord } from './survey/ws_order_survey_view_model';

/** The kinds of the property-damage action dialog. */
export enum WSPendingPickupOperationPageType {
  ORDERS = 'ORDERS',
  CHARGEBACK = 'CHARGEBACK',
  CHARGEBACKWITHPIC = 'CHARGEBACKWITHPIC',
  NEGOTIATE = 'NEGOTIATE',
  SUPPLEMENTARY_LOSS = 'SUPPLEMENTARY_LOSS',
  REPAIRDONE = 'REPAIRDONE',
  COMPLETE_SURVEY = 'COMPLETE_SURVEY',
  EXTENDED_SURVEY = 'EXTENDED_SURVEY',
  SUPPLEMENTARY_PICTURES = 'SUPPLEMENTARY_PICTURES',
}

/** The text form of a kind: "WSPendingPickupOperationPageType.ORDERS". */
export function typeText(type: WSPendingPickupOperationPageType): string {
  return `WSPendingPickupOperationPageType.${type}`;
}

/** Receives amount text, pictures, documents and remark, in this order. */
export type WSAlertSubmit = (amount: string, pictures: PictureRecord[], documents: PictureRecord[], remark: string) => void;

export interface WSAlertOptions {
  images?: PictureRecord[];
  onlyShow?: boolean;
  remark?: string;
  titleWidget?: ReactNode;
}

type Kind = WSPendingPickupOperationPageType;
const K = WSPendingPickupOperationPageType;

interface KindTexts {
  jeTitle: string;
  jeHint: string;
  jeRightText: string;
  imageTitle: string;
  imageTitle2: string;
  hint: string;
}

const NO_AMOUNT = { jeTitle: '', jeHint: '', jeRightText: '元' };

const TEXTS: Readonly<Record<Kind, KindTexts>> = {
  [K.ORDERS]: { ...NO_AMOUNT, imageTitle: '上传照片', imageTitle2: '', hint: '请输入备注信息' },
  [K.CHARGEBACK]: { ...NO_AMOUNT, imageTitle: '', imageTitle2: '', hint: '请填写退单原因（必填）' },
  [K.CHARGEBACKWITHPIC]: { ...NO_AMOUNT, imageTitle: '上传照片', imageTitle2: '', hint: '请输入退单原因（必填）' },
  [K.NEGOTIATE]: { jeTitle: '协谈金额', jeHint: '请输入协谈金额', jeRightText: '元', imageTitle: '', imageTitle2: '', hint: '请输入备注信息' },
  [K.SUPPLEMENTARY_LOSS]: {
    jeTitle: '申请调价金额',
    jeHint: '请输入调整到多少金额',
    jeRightText: '元',
    imageTitle: '上传照片',
    imageTitle2: '',
    hint: '请输入调价原因（必填）',
  },
  [K.REPAIRDONE]: { ...NO_AMOUNT, imageTitle: '上传修复照片', imageTitle2: '上传相关单证', hint: '请输入备注信息' },
  [K.COMPLETE_SURVEY]: { ...NO_AMOUNT, imageTitle: '查勘照片', imageTitle2: '', hint: '请输入备注信息' },
  [K.EXTENDED_SURVEY]: { jeTitle: '延长时间', jeHint: '请输入延长时间', jeRightText: '小时', imageTitle: '', imageTitle2: '', hint: '请输入备注信息（必填）' },
  [K.SUPPLEMENTARY_PICTURES]: { ...NO_AMOUNT, imageTitle: '补充图片', imageTitle2: '', hint: '' },
};

const REMARK_REQUIRED: ReadonlySet<Kind> = new Set([K.CHARGEBACK, K.CHARGEBACKWITHPIC, K.SUPPLEMENTARY_LOSS, K.EXTENDED_SURVEY]);

/** The per-kind texts of the dialog (an empty text hides its row). */
export function alertTexts(type: Kind): KindTexts {
  return TEXTS[type];
}

/**
 * The first failing check of the dialog's inputs, or null when they pass. Only emptiness is tested: the
 * amount is not read as a number here.
 */
export function alertCheck(
  type: Kind,
  amount: string,
  pictures: readonly PictureRecord[],
  documents: readonly PictureRecord[],
  remark: string,
): string | null {
  if (type === K.CHARGEBACKWITHPIC && pictures.length === 0) return '请上传照片';
  if (type === K.REPAIRDONE && pictures.length === 0) return '请上传修复照片';
  if (type === K.REPAIRDONE && documents.length === 0) return '上传相关单证';
  if ((type === K.NEGOTIATE || type === K.SUPPLEMENTARY_LOSS) && amount === '') return TEXTS[type].jeHint;
  if ((type === K.SUPPLEMENTARY_LOSS || type === K.ORDERS) && pictures.length === 0) return '请上传照片';
  if (REMARK_REQUIRED.has(type) && remark === '') return '请描述具体情况';
  return null;
}

const RED = '#ED5A5A';
const GREY = '#A1A9B2';
const DARK = '#1F2C3A';
const LIGHT_GROUND = '#F6F8FA';

interface AlertProps {
  type: Kind;
  onSubmit: WSAlertSubmit;
  options: WSAlertOptions;
}

/** The action dialog: amount, pictures, documents and remark as the kind asks, then "提交". */
export class WSOrderDetailAlertView {
  private constructor() {}

  /** Opens the dialog above the current page; a tap outside its card closes it without a result. */
  static show(_context: BuildContext | null, type: Kind, onSubmit: WSAlertSubmit, options: WSAlertOptions = {}): void {
    pushRoute(() => <WSOrderDetailAlertViewBody type={type} onSubmit={onSubmit} options={options} />, 'dialog', {
      gestureEnabled: false,
    });
  }
}

function mark(show: boolean): ReactElement | null {
  return show ? YmText.normal14('*', { color: RED }) : null;
}

function rowTitle(required: boolean, title: string): ReactElement {
  return (
    <View style={styles.rowTitle}>
      {mark(required)}
      {YmText.bold14(title)}
    </View>
  );
}

/** The dialog's inputs; the picture list is the caller's when one was passed. */
export class WSOrderDetailAlertViewState {
  remarkText: string;
  readonly tf: YmTextField;
  readonly imageList: PictureRecord[];
  readonly documentList: PictureRecord[] = [];
  amountText = '';
  /** Set by the view: redraws the dialog. */
  rebuild: () => void = () => undefined;
  /** Once closed, a second tap while the dialog slides away does nothing. */
  private closed = false;
  /** What a tap beside the card does: hide the keyboard of the amount or the remark, else close. */
  readonly tapGuard = new DialogTapGuard(() => this.tf.focusNode?.hasFocus === true);

  constructor(
    readonly type: Kind,
    readonly onSubmit: WSAlertSubmit,
    readonly options: WSAlertOptions,
    private readonly closeRoute: () => void,
    /** The dialog's own route: what it opens goes ahead only while the dialog is on screen. */
    private readonly context: BuildContext | null = null,
  ) {
    this.remarkText = options.remark ?? '';
    this.imageList = options.images ?? [];
    const texts = TEXTS[type];
    this.tf = YmTextField.input(
      texts.jeHint,
      (text) => {
        this.amountText = text;
        this.rebuild();
      },
      {
        text: this.amountText,
        keyboardType: 'numeric',
        // One line in its grey box: a long amount scrolls inside the field instead of pushing "提交" down.
        maxLine: 1,
        clear: () => this.rebuild(),
        onEditingComplete: () => this.rebuild(),
        rightWidget: () => YmText.normal14(texts.jeRightText, { color: GREY }),
        testID: 'ws-alert-amount',
      },
    );
  }

  attach(rebuild: () => void): void {
    this.rebuild = rebuild;
  }

  /** Typing in the remark box stores the text without a redraw. */
  setRemark(text: string): void {
    this.remarkText = text;
  }

  private close(): void {
    this.closed = true;
    this.closeRoute();
  }

  get onlyShow(): boolean {
    return this.options.onlyShow === true;
  }

  addImage(list: PictureRecord[]): void {
    base_tool.hideKeyBoard();
    ImageHelper.addImage(null, (uploaded) => {
      list.push(...uploaded);
      this.rebuild();
    });
  }

  deleteImage(index: number, list: PictureRecord[]): void {
    if (index >= 0 && index < list.length) {
      list.splice(index, 1);
      this.rebuild();
    }
  }

  imagePressed(list: readonly PictureRecord[], index: number): void {
    const items = list.map((record) => ({
      path: readString(record, 'path'),
      mimeType: readString(record, 'mime_type').includes('video') ? 'video' : 'image',
    }));
    void lazyPush(loadPictureViewer, (m) => m.PictureViewer.push(null, items, index), this.context);
  }

  /** Checks the inputs (first failure toasted, the dialog stays); on success closes, then hands them over. */
  submit(): void {
    if (this.closed) return;
    if (this.onlyShow) {
      this.close();
      return;
    }
    const failure = alertCheck(this.type, this.amountText, this.imageList, this.documentList, this.remarkText);
    if (failure !== null) {
      base_tool.toast(failure);
      return;
    }
    this.close();
    this.onSubmit(this.amountText, this.imageList, this.documentList, this.remarkText);
  }

  /** A tap beside the card: hides the keyboard while one of the fields is edited, else closes without a result. */
  outsideTap(): void {
    if (this.closed) return;
    if (!this.tapGuard.tapHidesKeyboard()) this.close();
  }

  dispose(): void {
    this.tf.dispose();
  }
}

function strip(state: WSOrderDetailAlertViewState, list: PictureRecord[], editable: boolean, testID: string): ReactElement {
  return (
    <View testID={testID}>
      {PublicItems.imageScrollItem(
        70,
        ImageHelper.getThumbPathsFrom(list),
        10,
        (index) => state.imagePressed(list, index),
        70,
        editable ? { addImage: () => state.addImage(list), deleteImage: (index) => state.deleteImage(index, list) } : {},
      )}
    </View>
  );
}

function WSOrderDetailAlertViewBody({ type, onSubmit, options }: AlertProps) {
  const handle = useRouteHandle();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new WSOrderDetailAlertViewState(type, onSubmit, options, () => handle?.close(), handle ? { kind: 'page', routeKey: handle.key } : null));
  useEffect(() => {
    state.attach(rebuild);
    return () => state.dispose();
  }, [state]);
  const texts = TEXTS[type];
  const onlyShow = state.onlyShow;
  // The card stands on the screen's bottom edge; its content stays above the home indicator
  // (while the keyboard is open the card stands on the keyboard instead).
  const bottomInset = useBottomInset();
  return (
    <YmKeyboardAvoidingView style={styles.screen} testID="ws-alert-avoider">
      {/* The barrier lies under the whole dialog, card included: a tap in the space above the card and
          one in the margins at its sides land on it alike, while the card above it keeps its own taps. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        {...state.tapGuard.barrierHandlers(() => state.outsideTap())}
        testID="ws-alert-outside"
        accessibilityLabel={popupLabels().barrier}
        accessibilityRole="button"
      />
      <Pressable
        style={[styles.card, { paddingBottom: 20 + bottomInset }]}
        onPress={() => undefined}
        accessible={false}
        testID="ws-order-detail-alert">
        {options.titleWidget ?? null}
        {texts.jeTitle === '' ? null : (
          <View style={styles.gapTop}>
            {rowTitle(!onlyShow, texts.jeTitle)}
            <View style={styles.amountBox} testID="ws-alert-amount-box">
              {state.tf.build()}
            </View>
          </View>
        )}
        {texts.imageTitle === '' ? null : (
          <View style={styles.gapTop}>
            {rowTitle(!onlyShow && type !== K.SUPPLEMENTARY_PICTURES, texts.imageTitle)}
            {strip(state, state.imageList, !onlyShow, 'ws-alert-pictures')}
          </View>
        )}
        {texts.imageTitle2 === '' ? null : (
          <View style={styles.gapTop}>
            {rowTitle(!onlyShow, texts.imageTitle2)}
            {strip(state, state.documentList, true, 'ws-alert-documents')}
          </View>
        )}
        {texts.hint === '' ? null : (
          <View style={[styles.gapTop, styles.remarkBox]}>
            <TextInput
              testID="ws-alert-remark"
              defaultValue={options.remark ?? ''}
              placeholder={texts.hint}
              placeholderTextColor={GREY}
              multiline
              numberOfLines={5}
              textAlignVertical="top"
              onChangeText={(text) => {
                state.setRemark(text);
              }}
              onFocus={() => state.tapGuard.setFieldFocused('remark', true)}
              onBlur={() => state.tapGuard.setFieldFocused('remark', false)}
              style={[styles.remark, noFocusRingStyle]}
            />
          </View>
        )}
        <View style={styles.gapTop}>
          {YmButton.colorButton(onlyShow ? '确定' : '提交', () => state.submit(), { radius: 22, testID: 'ws-alert-submit' })}
        </View>
      </Pressable>
    </YmKeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end' },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    marginHorizontal: 12,
    paddingHorizontal: 16,
  },
  gapTop: { marginTop: 20 },
  rowTitle: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  amountBox: { backgroundColor: LIGHT_GROUND, borderRadius: 4, paddingHorizontal: 10, paddingVertical: 8 },
  remarkBox: { backgroundColor: LIGHT_GROUND, borderRadius: 4, padding: 10 },
  remark: { height: 5 * 21, fontSize: 15, lineHeight: 21, color: DARK, padding: 0 },
});
