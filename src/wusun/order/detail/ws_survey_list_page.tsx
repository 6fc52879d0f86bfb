import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { YmButton, YmColors, YmText, pushRoute, readMap, readInt, readString, useRouteHandle, type BuildContext } from 'ym_baseutils_package';

import { integerText, readDecimal, textOf } from './survey/ws_number_rules';
import { DialogTapGuard } from './ws_dialog_tap_guard';
import type { WSOrderDetailViewModel } from './ws_order_detail_view_model';

const RED = '#ED5A5A';
const GREY = '#A1A9B2';

/** One summary line per loss item: its category name and its sheet total text. */
export interface SummaryLine {
  name: string;
  total: string;
}

/** The summary's lines, grand total and tax rate, from the current sheets. */
export function quotationSummary(viewModel: WSOrderDetailViewModel): { lines: SummaryLine[]; total: string; rate: number } {
  const lines: SummaryLine[] = [];
  let sum = 0;
  for (const item of viewModel.items) {
    const sheet = viewModel.itemSheets.get(readInt(item, 'id'));
    const zhj = sheet ? textOf(sheet.data.get('zhj')) : '';
    lines.push({ name: readString(readMap(item, 'cid'), 'name'), total: zhj === '' ? '0' : zhj });
    sum += readDecimal(zhj);
  }
  return { lines, total: integerText(sum), rate: viewModel.rate };
}

/** The quotation summary shown before all sheets are sent. */
export class WSSurveyListPage {
  private constructor() {}

  /** Opens the summary; `onResult` gets true after "提交", false after "取消", nothing when dismissed. */
  static show(_context: BuildContext | null, viewModel: WSOrderDetailViewModel, onResult: (ok: boolean) => void): void {
    pushRoute(() => <WSSurveyListPageState viewModel={viewModel} onResult={onResult} />, 'dialog', { gestureEnabled: false });
  }
}

/** The summary's answer: given once, also for a second tap while the dialog slides away. */
class SummaryAnswer {
  private done = false;

  constructor(
    private readonly closeRoute: () => void,
    private readonly onResult: (ok: boolean) => void,
  ) {}

  answer(ok: boolean): void {
    if (this.done) return;
    this.done = true;
    this.closeRoute();
    this.onResult(ok);
  }

  /** What a tap beside the buttons does: hide the keyboard while a field is edited, else close. */
  readonly tapGuard = new DialogTapGuard();

  /** A tap beside the buttons: hides the keyboard while it is up, else closes without an answer. */
  tapBeside(): void {
    if (this.done) return;
    if (this.tapGuard.tapHidesKeyboard()) return;
    this.done = true;
    this.closeRoute();
  }
}

export function WSSurveyListPageState({ viewModel, onResult }: { viewModel: WSOrderDetailViewModel; onResult: (ok: boolean) => void }) {
  const handle = useRouteHandle();
  const [state] = useState(() => new SummaryAnswer(() => handle?.close(), onResult));
  const tapBeside = () => state.tapBeside();
  const answer = (ok: boolean) => state.answer(ok);
  const summary = quotationSummary(viewModel);
  // Near the bottom edge, above the home indicator.
  const bottomInset = useSafeAreaInsets().bottom;
  return (
    <Pressable
      style={styles.fill}
      {...state.tapGuard.barrierHandlers(tapBeside)}
      accessible={false}
      testID="ws-survey-list-outside">
      <View style={styles.fill} />
      <View style={[styles.card, { marginBottom: 10 + bottomInset }]} testID="ws-survey-list-page">
        {YmText.normal14('本次报价金额为：', { color: GREY })}
        {summary.lines.map((line, index) => (
          <View key={index} style={styles.line} testID="ws-survey-list-line">
            <View style={styles.name}>{YmText.normal14(line.name, { textAlign: 'right' })}</View>
            <View style={styles.value}>{YmText.normal14(`${line.total}元`)}</View>
          </View>
        ))}
        <View style={styles.separator} />
        <View style={styles.line} testID="ws-survey-list-total">
          <View style={styles.name}>{YmText.bold14('总计', { color: RED })}</View>
          <View style={styles.value}>{YmText.bold14(`${summary.total}元`, { color: RED })}</View>
        </View>
        <View style={styles.line}>
          <View style={styles.name}>{YmText.bold14('税率', { color: RED })}</View>
          <View style={styles.value}>{YmText.bold14(`${summary.rate}%`, { color: RED })}</View>
        </View>
        <View style={styles.buttons}>
          <View style={styles.button}>
            {YmButton.colorButton('取消', () => answer(false), { buttonColor: '#E2E4E5', textColor: GREY, testID: 'ws-survey-list-cancel' })}
          </View>
          <View style={styles.gap} />
          <View style={styles.button}>
            {YmButton.colorButton('提交', () => answer(true), { buttonColor: YmColors.main_color, testID: 'ws-survey-list-submit' })}
          </View>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 8, marginHorizontal: 16, padding: 20 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  name: { flex: 1, alignItems: 'flex-end' },
  value: { flex: 1, paddingLeft: 20 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#E2E4E5', marginTop: 16 },
  buttons: { flexDirection: 'row', marginTop: 24 },
  button: { flex: 1 },
  gap: { width: 15 },
});
