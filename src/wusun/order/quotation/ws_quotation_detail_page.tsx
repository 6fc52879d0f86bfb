/*
 * Shows the saved quotation of one loss item as a printed-looking card that cannot be edited. The
 * page is handed the order's view model and the item's map: the head takes its lines from both,
 * while the rows and totals come from the item's `quotation`. Amounts are printed as stored, with
 * no sum or tax worked out here, so the totals need not agree with the rows. Missing data shortens
 * the card or leaves blanks after the labels.
 */
import React, { type ReactElement, type ReactNode } from 'react';
import { ImageBackground, ScrollView, StyleSheet, View } from 'react-native';
import {
  DottedLine,
  YmBaseState,
  YmBaseStateful,
  YmText,
  imageSource,
  isJsonMap,
  readList,
  readMap,
  readString,
  widget_tool,
  type JsonMap,
  type YmStateClass,
} from 'ym_baseutils_package';

import { textOf } from '../detail/survey/ws_number_rules';
import type { WSOrderDetailViewModel } from '../detail/ws_order_detail_view_model';

/**
 * Dark is for head lines and row values, grey for headings and remarks, red for the total price
 * and the tax rate.
 */
const DARK = '#1F2C3A';
const GREY = '#737980';
const RED = '#ED5A5A';

/** Builders of the printed quotation list. */
export class WSQuotationDetailPageItems {
  /**
   * The class is just a holder for static builders, so it cannot be instantiated from outside.
   */
  private constructor() {}

  /** A label and its right-aligned value; nothing when the value is empty. */
  static infoItem(value: string, label: string): ReactElement | null {
    // Returning null removes the bottom margin along with the line, so skipped values leave no gap
    // in the head.
    if (value === '') return null;
    return (
      <View style={styles.info}>
        {YmText.normal10(label, { color: DARK })}
        <View style={styles.fill}>{YmText.normal10(value, { color: DARK, maxLines: 10, textAlign: 'right' })}</View>
      </View>
    );
  }

  static dotedLine(): ReactElement {
    return (
      <View style={{ paddingTop: 5, paddingBottom: 15 }}>
        <DottedLine dashWidth={3} dashHeight={1} color="#E2E4E5" axis="horizontal" />
      </View>
    );
  }

  /** One quotation row: five columns, then its remark line. */
  static rowBox(row: JsonMap, index: number): ReactElement {
    // The key order unit, num, price, total must match the headings 单位, 数量, 单价, 合计 in the page
    // body, since cells and headings are paired by position alone. The index can serve as key
    // because the rows are stateless and are not reordered here.
    return (
      <View key={index} style={styles.rowBox} testID={`ws-quotation-row-${index}`}>
        <View style={styles.columns}>
          <View style={styles.column}>{YmText.normal10(textOf(row.title), { color: DARK })}</View>
          {(['unit', 'num', 'price', 'total'] as const).map((key) => (
            <View key={key} style={styles.column}>
              {YmText.normal10(textOf(row[key]), { color: DARK, textAlign: 'right' })}
            </View>
          ))}
        </View>
        <View style={{ height: 10 }} />
        {YmText.normal10(`备注：${textOf(row.note)}`, { color: GREY })}
      </View>
    );
  }
}

/** The saved quotation of one loss item, read-only. */
export class WSQuotationDetailPage extends YmBaseStateful {
  /**
   * Both arguments belong to the caller: the model is the order's own, not a copy, and this page
   * reads from them without writing.
   */
  constructor(
    readonly viewModel: WSOrderDetailViewModel,
    readonly data: JsonMap,
  ) {
    super();
  }

  override stateBuild(): YmStateClass {
    return _WSQuotationDetailPageState;
  }
}

class _WSQuotationDetailPageState extends YmBaseState<WSQuotationDetailPage, WSOrderDetailViewModel> {
  /**
   * Hands back the model the page was given instead of creating one, so the head shows the order's
   * current values.
   */
  override viewModel(): WSOrderDetailViewModel {
    return this.widget.viewModel;
  }

  override title(): string {
    return '报价清单';
  }

  override leftWidget(): ReactNode | null {
    return widget_tool.BackButtonArrow(this.buildContext);
  }

  override body(): ReactNode {
    const { viewModel, data } = this.widget;
    // With no `quotation` in the item, the reads below find nothing: no rows, and empty texts for
    // prices, rate and note.
    const quotation = readMap(data, 'quotation');
    // Elements that are not maps are dropped before numbering, so a list of null and one map gives
    // a single row with index 0.
    const rows = readList(quotation, 'o_details').filter(isJsonMap);
    // The quoting company is read from the order's `rid`, not from the loss item; without a name
    // its head line is left out.
    const company = readString(readMap(viewModel.data, 'rid'), 'name');
    // Can be undefined, in which case the card falls back to its plain white background.
    const background = imageSource('images/report_bg.png');
    // Built once and placed into whichever card variant is chosen below, so the two cannot drift
    // apart.
    const content = (
      <>
        <View style={{ height: 10 }} />
        {YmText.bold18('报价清单', { color: DARK })}
        <View style={{ height: 40 }} />
        {WSQuotationDetailPageItems.infoItem(viewModel.caseNo, '报案号:')}
        {WSQuotationDetailPageItems.infoItem(viewModel.licenseNo, '车牌号')}
        {WSQuotationDetailPageItems.infoItem(viewModel.owner, '权益人:')}
        {WSQuotationDetailPageItems.infoItem(readString(data, 'category'), '损失项:')}
        {WSQuotationDetailPageItems.infoItem(company, '报价单位:')}
        {WSQuotationDetailPageItems.dotedLine()}
        {YmText.normal10('价格单位：元', { color: GREY, textAlign: 'right' })}
        <View style={{ height: 16 }} />
        <View style={[styles.columns, { paddingHorizontal: 10 }]}>
          <View style={styles.column}>{YmText.normal10('名称', { color: GREY })}</View>
          {['单位', '数量', '单价', '合计'].map((heading) => (
            <View key={heading} style={styles.column}>
              {YmText.normal10(heading, { color: GREY, textAlign: 'right' })}
            </View>
          ))}
        </View>
        <View>{rows.map((row, index) => WSQuotationDetailPageItems.rowBox(row, index))}</View>
        <View style={styles.rowBox}>
          <View style={styles.columns}>
            <View style={styles.fill}>{YmText.normal10('残值', { color: DARK })}</View>
            {YmText.normal10(textOf(quotation.s_price), { color: DARK })}
          </View>
          <View style={{ height: 10 }} />
          {YmText.normal10(`备注：${textOf(quotation.note)}`, { color: GREY })}
        </View>
        <View style={styles.total}>
          {YmText.normal10('含税总价：', { color: DARK })}
          {YmText.normal10(textOf(quotation.i_price), { color: RED })}
        </View>
        <View style={styles.total}>
          {YmText.normal10('税率：', { color: DARK })}
          {YmText.normal10(`${textOf(quotation.rate)}%`, { color: RED })}
        </View>
      </>
    );
    return (
      <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled" testID="ws-quotation-detail-page">
        <View style={styles.cardOuter}>
          {background !== undefined ? (
            <ImageBackground source={background} resizeMode="repeat" style={styles.card} imageStyle={styles.tiles}>
              {content}
            </ImageBackground>
          ) : (
            <View style={styles.card}>{content}</View>
          )}
        </View>
      </ScrollView>
    );
  }
}

/**
 * The heading row's horizontal padding of 10 equals the padding of `rowBox`, and all five columns
 * share the width equally; this keeps headings above their cells. The row background is
 * translucent, so the tiled picture shows through it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The tiles cover the whole card (the web otherwise keeps the picture's own size as the tiled area).
  tiles: { width: '100%', height: '100%' },
  cardOuter: { marginLeft: 16, marginRight: 16, marginTop: 20, marginBottom: 50 },
  card: { backgroundColor: '#FFFFFF', paddingLeft: 20, paddingRight: 20, paddingTop: 20, paddingBottom: 30 },
  info: { flexDirection: 'row', marginBottom: 10 },
  columns: { flexDirection: 'row', alignItems: 'center' },
  column: { flex: 1 },
  rowBox: { backgroundColor: 'rgba(246, 248, 250, 0.588)', marginVertical: 5, padding: 10 },
  total: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 },
});
