/*
 * Draws one quotation sheet as a scrolling list, one entry per item and a last entry for the
 * residual, remark, totals and save button. The sheet view model owns the rows and sums, and each
 * text field is cached in the same map as the value it edits. A change of quantity or unit price
 * runs through updataHJ, which recomputes the line total and then the sheet total, while a change
 * of the residual runs updateZHJ alone. initState must create the two footer fields before body or
 * footer touches them. Saving validates first and then either sends the sheet or only closes the
 * page.
 */
import React, { type ReactElement, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import {
  YmBaseState,
  YmBaseStateful,
  YmButton,
  YmColors,
  YmImage,
  YmText,
  widget_tool,
  type YmStateClass,
  type YmTextField,
} from 'ym_baseutils_package';

import { PublicItems, type RowMap } from '../../../../utils/public_items';
import type { WSOrderDetailViewModel } from '../ws_order_detail_view_model';
import { textOf } from './ws_number_rules';
import { WSOrderSurveyViewModel } from './ws_order_survey_view_model';

const GREY = '#A1A9B2';
const LABEL = '#737980';
const RED = '#ED5A5A';
const BAND = '#F6F8FA';

/**
 * The star is drawn even when it does not apply, only transparent, so the labels of required,
 * optional and read-only rows start at the same place.
 */
function requiredMark(visible: boolean, editable: boolean): ReactElement {
  return YmText.normal14('*', { color: visible && editable ? RED : 'transparent' });
}

function fieldRow(label: string, mark: ReactElement, field: YmTextField, testID: string): ReactElement {
  return (
    <View style={styles.fieldRow} testID={testID}>
      <View style={styles.label}>
        {mark}
        {YmText.normal14(label, { color: LABEL })}
      </View>
      <View style={styles.fill}>{field.build()}</View>
    </View>
  );
}

/** Applies the sheet's editability to a cached field on every build. */
function applyEditable(field: YmTextField, editable: boolean, clearButton: boolean): YmTextField {
  // The field object outlives a single build, so without this assignment it would keep the state
  // of an earlier one, for instance after the sheet became read-only.
  field.enabled = editable;
  field.suffix = editable && clearButton ? null : <View />;
  return field;
}

/** Builders of the sheet page. */
export class WSOrderSurveyPageItems {
  /**
   * There are only static builders here, so no instance is ever needed.
   */
  private constructor() {}

  /** One row of the sheet: its number, name and, when expanded, unit, quantity, unit price, total and remark. */
  static cell(
    count: number,
    index: number,
    row: RowMap,
    sheet: WSOrderSurveyViewModel,
    refresh: () => void,
    onDelete: () => void,
  ): ReactElement {
    // Controls the stars, the fields and the delete button. Deleting also needs a count above 1,
    // so the page offers no way to remove the last remaining row.
    const editable = !sheet.readOnly;
    // A missing flag counts as expanded: rows from addBJD and setData carry no isOpen key and
    // therefore start open.
    const open = row.get('isOpen') !== false;
    const mark = (visible: boolean) => requiredMark(visible, editable);
    const name = applyEditable(
      PublicItems.getTF(row, 'mcTF', 'mc', '请填写项目名称', refresh, { maxLine: 1 }),
      editable,
      true,
    );
    const unit = applyEditable(PublicItems.getTF(row, 'dwTF', 'dw', '请填写', refresh, { maxLine: 1, suffix: <View /> }), editable, false);
    // With 3 in the quantity and 25 in the unit price, updataHJ stores 75 as the line total. Both
    // are read as whole numbers, so a quantity of 2.5 counts as 0 and the line total becomes 0.
    const quantity = applyEditable(
      PublicItems.getTF(row, 'slTF', 'sl', '请填写', refresh, { keyboardType: 'numeric', maxLine: 1, suffix: <View />, onChanged: () => sheet.updataHJ(row) }),
      editable,
      false,
    );
    const price = applyEditable(
      PublicItems.getTF(row, 'djTF', 'dj', '请填写', refresh, { keyboardType: 'numeric', maxLine: 1, suffix: <View />, onChanged: () => sheet.updataHJ(row) }),
      editable,
      false,
    );
    // The line total is computed, never typed, so it skips applyEditable and stays locked on an
    // editable sheet too. updataHJ finds this field under hjTF and writes the new total into it.
    const total = PublicItems.getTF(row, 'hjTF', 'hj', '请填写数量和单价', refresh, { enabled: false, keyboardType: 'numeric', suffix: <View /> });
    total.enabled = false;
    const remark = applyEditable(PublicItems.getTF(row, 'bzTF', 'bz', '请填写该项目备注信息', refresh), editable, true);
    return (
      <View testID={`ws-survey-row-${index}`}>
        {index === 0 ? (
          <View style={styles.band}>{YmText.normal12('价格单位：元 单价为含税价', { color: GREY, textAlign: 'right' })}</View>
        ) : (
          <View style={styles.gap} />
        )}
        <View style={styles.white}>
          <View style={styles.titleLine}>
            <View style={styles.fill}>{YmText.bold14(`项目${index + 1}`)}</View>
            {count > 1 && editable
              ? YmButton.imageButton('images/wusun/icon_dele@3x.png', onDelete, 20, 20, { testID: `ws-survey-delete-${index}` })
              : null}
            <Pressable
              testID={`ws-survey-toggle-${index}`}
              style={styles.arrow}
              onPress={() => {
                // The flag is kept in the row's own map, so it stays with the row when an earlier
                // one is deleted. sheetLines picks its values by key, so the flag is not sent to
                // the server.
                row.set('isOpen', !open);
                refresh();
              }}>
              {YmImage.assetImage(open ? 'images/wusun/icon_Arrow_up@3x.png' : 'images/wusun/icon_Arrow_down@3x.png', { width: 20, height: 20 })}
            </Pressable>
          </View>
          {fieldRow('名称', mark(true), name, `ws-survey-mc-${index}`)}
          {open ? (
            <>
              <View style={styles.pair}>
                <View style={styles.fill}>{fieldRow('单位', mark(true), unit, `ws-survey-dw-${index}`)}</View>
                <View style={styles.fill}>{fieldRow('数量', mark(true), quantity, `ws-survey-sl-${index}`)}</View>
              </View>
              {fieldRow('单价', mark(true), price, `ws-survey-dj-${index}`)}
              {fieldRow('合计', mark(false), total, `ws-survey-hj-${index}`)}
              {fieldRow('备注', mark(false), remark, `ws-survey-bz-${index}`)}
            </>
          ) : null}
        </View>
      </View>
    );
  }
}

/** The page on which one loss item's quotation sheet is filled in or viewed. */
export class WSOrderSurveyPage extends YmBaseStateful {
  /**
   * The sheet is handed in rather than created here, so what was entered outlives the page. The
   * parent is used only for the tax rate in the footer.
   */
  constructor(
    readonly sheet: WSOrderSurveyViewModel,
    readonly parent: WSOrderDetailViewModel,
  ) {
    super();
  }

  override stateBuild(): YmStateClass {
    return _WSOrderSurveyPageState;
  }
}

class _WSOrderSurveyPageState extends YmBaseState<WSOrderSurveyPage, WSOrderSurveyViewModel> {
  /**
   * Both fields are assigned in initState; body and footer use them without a null check.
   */
  private czTF!: YmTextField;
  private bzTF!: YmTextField;

  override initState(): void {
    super.initState();
    const sheet = this.widget.sheet;
    this.czTF = PublicItems.getTF(sheet.data, 'czTF', 'cz', '请输入该物损类别总计残值', () => this.rebuild(), {
      keyboardType: 'numeric',
      onChanged: () => sheet.updateZHJ(),
    });
    this.bzTF = PublicItems.getTF(sheet.data, 'bzTF', 'bz', '请填写备注信息', () => this.rebuild());
    // The sheet's pageOpen getter relies on this key. Without a key it stays null and the sheet
    // counts as not open.
    sheet.editorRoute = this.buildContext.routeKey ?? null;
    // setData stores the saved total without recomputing it, so the total is brought in line with
    // the rows here. A saved 1200 over line totals of 600 and an empty one, with residual 0,
    // becomes 600.
    sheet.updateZHJ();
  }

  /**
   * Hands over the existing sheet as the page's view model. The add tile calls addBJD without a
   * rebuild of its own, so the new row appears through the sheet's notification.
   */
  override viewModel(): WSOrderSurveyViewModel {
    return this.widget.sheet;
  }

  override title(): string {
    return this.widget.sheet.readOnly ? '报价单' : '填写报价单';
  }

  override leftWidget(): ReactNode | null {
    return widget_tool.BackButtonArrow(this.buildContext);
  }

  private async deleteRow(index: number): Promise<void> {
    const sheet = this.widget.sheet;
    const ok = await widget_tool.confirmAlert(this.buildContext, `您确定要删除项目${index + 1}吗？ `, '删除项目');
    if (!ok) return;
    // Looked up only after the dialog is answered, because the rows may have been replaced
    // meanwhile; if the index no longer exists, nothing is deleted.
    const row = sheet.rows[index];
    if (!row) return;
    sheet.rows.splice(index, 1);
    // The row is taken out and a rebuild requested before its cached fields are cleaned up, so the
    // list does not go on using them.
    this.rebuild();
    sheet.cleanTFInMap(row);
    // The deleted row's total must leave the sum: line totals of 75 and 200 with a residual of 20
    // give 255, and 180 once the first row is gone.
    sheet.updateZHJ();
  }

  private async saveTapped(): Promise<void> {
    const sheet = this.widget.sheet;
    if (!sheet.check()) return;
    // Only status 4 sends the sheet, and save closes the page itself once the server accepts. With
    // any other status the values simply stay in the sheet object and the page closes.
    if (sheet.orderStatus === 4) await sheet.save(this.buildContext);
    else this.widget.route?.close();
  }

  /**
   * Residual and remark are optional, hence no visible star. The tax rate is shown for information
   * and does not enter the total.
   */
  private footer(): ReactElement {
    const sheet = this.widget.sheet;
    const editable = !sheet.readOnly;
    const zhj = textOf(sheet.data.get('zhj'));
    return (
      <View testID="ws-survey-footer">
        {editable ? (
          <Pressable testID="ws-survey-add" style={[styles.white, styles.addTile]} onPress={() => sheet.addBJD()}>
            {YmImage.assetImage('images/part_add.png', { width: 16, height: 16 })}
            <View style={{ width: 6 }} />
            {YmText.normal14('增加项目', { color: YmColors.main_color })}
          </Pressable>
        ) : null}
        <View style={[styles.white, styles.block]}>
          {fieldRow('残值', requiredMark(false, editable), this.czTF, 'ws-survey-cz')}
          {fieldRow('备注', requiredMark(false, editable), this.bzTF, 'ws-survey-remark')}
        </View>
        <View style={styles.totals}>
          {YmText.bold14(`含税总价：${zhj === '' ? '0' : zhj}元`, { color: RED })}
          <View style={{ height: 8 }} />
          {YmText.normal14(`税率：${this.widget.parent.rate}%`)}
        </View>
        {editable ? (
          <View style={styles.save}>{YmButton.colorButton('保存', () => void this.saveTapped(), { testID: 'ws-survey-save' })}</View>
        ) : null}
      </View>
    );
  }

  override body(): ReactNode {
    const sheet = this.widget.sheet;
    // A read-only sheet copies its stored values into the two fields on every build. An editable
    // one skips this, so the text being typed is left alone.
    if (sheet.readOnly) {
      for (const [field, key] of [
        [this.czTF, 'cz'],
        [this.bzTF, 'bz'],
      ] as const) {
        const text = textOf(sheet.data.get(key));
        // Written only when it differs, which spares the controller a needless change on each
        // build.
        if (field.controller.text !== text) field.controller.text = text;
        field.enabled = false;
        field.suffix = <View />;
      }
    }
    const count = sheet.rows.length;
    // The closing null stands for the footer, so it scrolls with the rows and still appears when
    // there are none.
    const entries = [...sheet.rows.map((row, index) => ({ row, index })), null];
    return (
      <FlatList
        testID="ws-order-survey-page"
        style={styles.fill}
        keyboardShouldPersistTaps="handled"
        data={entries}
        extraData={sheet.version}
        keyExtractor={(entry, index) => (entry === null ? 'footer' : `row-${index}`)}
        renderItem={({ item }) =>
          item === null
            ? this.footer()
            : WSOrderSurveyPageItems.cell(count, item.index, item.row, sheet, () => this.rebuild(), () => void this.deleteRow(item.index))
        }
      />
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  band: { backgroundColor: BAND, paddingHorizontal: 16, paddingVertical: 10, alignItems: 'flex-end' },
  gap: { height: 10, backgroundColor: BAND },
  white: { backgroundColor: '#FFFFFF', paddingHorizontal: 16 },
  titleLine: { flexDirection: 'row', alignItems: 'center', height: 44 },
  arrow: { marginLeft: 12 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  label: { flexDirection: 'row', alignItems: 'center', width: 56 },
  pair: { flexDirection: 'row' },
  addTile: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 48, marginTop: 10 },
  block: { marginTop: 10, paddingVertical: 6 },
  totals: { alignItems: 'flex-end', paddingHorizontal: 16, paddingVertical: 16 },
  save: { paddingHorizontal: 16, paddingBottom: 40 },
});
