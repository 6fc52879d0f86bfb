import { YmBaseViewModel, YmTextField, base_tool, closePageOf, isJsonMap, isRouteOpen, readList, type BuildContext, type JsonMap } from 'ym_baseutils_package';

import { VarnelApis, type PictureId, type SheetLineText } from '../../../../apis/varnel_apis';
import type { RowMap } from '../../../../utils/public_items';
import type { WSOrderDetailViewModel } from '../ws_order_detail_view_model';
import { integerText, readDecimal, readWhole, textOf } from './ws_number_rules';

/** An uploaded picture record {id, thumb, path, mime_type}. */
export type PictureRecord = JsonMap;

/** The ids of the picture records, in order (a record without a usable id is left out). */
export function pictureIds(records: readonly PictureRecord[]): PictureId[] {
  const ids: PictureId[] = [];
  for (const record of records) {
    const id = record.id;
    if (typeof id === 'number' || typeof id === 'string') ids.push(id);
  }
  return ids;
}

/** The labels of the required row values, in the order they are checked. */
const REQUIRED: readonly (readonly [string, string])[] = [
  ['mc', '填写项目名称'],
  ['dw', '填写单位'],
  ['sl', '填写数量'],
  ['dj', '填写单价'],
];

function isEmptyValue(value: unknown): boolean {
  return textOf(value) === '';
}

/** A stored text value, or "" (text fields and flags in the map are not values). */
function valueText(map: RowMap, key: string): string {
  return textOf(map.get(key));
}

/**
 * The quotation sheet of one loss item: rows of name, unit, quantity, unit price, line total and remark,
 * one residual value ("cz"), one remark ("bz") and the sheet total ("zhj"). The sheet belongs to the
 * order's detail view model and outlives the page that edits it.
 */
export class WSOrderSurveyViewModel extends YmBaseViewModel {
  /** Sheet-level values "zhj", "cz", "bz", and the cached fields "czTF" and "bzTF". */
  readonly data: RowMap = new Map();
  isChecked = false;
  rows: RowMap[] = [new Map()];
  readOnly = false;
  orderStatus = 0;
  quotationId = '';
  photo: PictureRecord[] = [];
  /** The route of the page last opened on this sheet. */
  editorRoute: string | null = null;

  constructor(readonly parent: WSOrderDetailViewModel) {
    super();
  }

  /** Whether the sheet's page is open (also when covered): a detail load then leaves the sheet as it is. */
  get pageOpen(): boolean {
    return this.editorRoute !== null && isRouteOpen(this.editorRoute);
  }

  /**
   * Loads a saved quotation (or an empty map) into the sheet; neither recomputes nor notifies. The cached
   * residual and remark fields take the loaded values, so they show what a save would send.
   */
  setData(quotation: JsonMap): void {
    this.quotationId = textOf(quotation.id);
    this.data.set('zhj', integerText(readDecimal(quotation.i_price)));
    this.setValue('cz', 'czTF', integerText(readDecimal(quotation.s_price)));
    this.setValue('bz', 'bzTF', typeof quotation.note === 'string' ? quotation.note : '');
    this.rows = readList(quotation, 'o_details').map((line) => {
      const source = isJsonMap(line) ? line : {};
      const row: RowMap = new Map();
      row.set('mc', textOf(source.title));
      row.set('dw', textOf(source.unit));
      row.set('sl', textOf(source.num));
      row.set('dj', textOf(source.price));
      row.set('hj', textOf(source.total));
      row.set('bz', textOf(source.note));
      return row;
    });
    // The list itself: pictures added in the supplementary-pictures dialog go into it.
    const photo = quotation.photo;
    this.photo = Array.isArray(photo) ? (photo as PictureRecord[]) : [];
  }

  /** Stores a sheet value and shows it in the value's cached field, when there is one. */
  private setValue(valueKey: string, fieldKey: string, text: string): void {
    this.data.set(valueKey, text);
    const field = this.data.get(fieldKey);
    if (field instanceof YmTextField && field.controller.text !== text) field.controller.text = text;
  }

  /**
   * Tests that every row has a name, unit, quantity and unit price; reports the first gap (as a toast
   * unless told otherwise).
   */
  check(report: (message: string) => void = base_tool.toast): boolean {
    this.isChecked = false;
    for (let index = 0; index < this.rows.length; index++) {
      const row = this.rows[index]!;
      for (const [key, message] of REQUIRED) {
        if (isEmptyValue(row.get(key))) {
          report(`请在项目${index + 1}${message}`);
          return false;
        }
      }
    }
    this.isChecked = true;
    return true;
  }

  /** Appends an empty row. */
  addBJD(): void {
    this.rows.push(new Map());
    this.notifyListeners();
  }

  /** Recomputes one row's line total from its quantity and unit price, then the sheet total. */
  updataHJ(row: RowMap): void {
    const total = integerText(readWhole(row.get('sl')) * readWhole(row.get('dj')));
    row.set('hj', total);
    const field = row.get('hjTF');
    if (field instanceof YmTextField) field.controller.text = total;
    this.updateZHJ();
  }

  /** Sheet total = the rows' whole line totals minus the residual value, as integer text. */
  updateZHJ(): void {
    let sum = 0;
    for (const row of this.rows) sum += readWhole(row.get('hj'));
    sum -= readDecimal(this.data.get('cz'));
    this.data.set('zhj', integerText(sum));
    this.notifyListeners();
  }

  /** The rows as PUT "/api/mid/price" sends them: every value the row's text. */
  sheetLines(): SheetLineText[] {
    return this.rows.map((row) => ({
      title: valueText(row, 'mc'),
      unit: valueText(row, 'dw'),
      num: valueText(row, 'sl'),
      price: valueText(row, 'dj'),
      total: valueText(row, 'hj'),
      note: valueText(row, 'bz'),
    }));
  }

  /** Saves this sheet (a quoted order); closes the sheet page of the context when the server accepts it. */
  async save(context: BuildContext | null): Promise<void> {
    const reply = await VarnelApis.putMidPrice({
      iPrice: valueText(this.data, 'zhj'),
      id: this.quotationId,
      note: valueText(this.data, 'bz'),
      oDetails: this.sheetLines(),
      sPrice: valueText(this.data, 'cz'),
    });
    if (reply.code === 200) closePageOf(context);
  }

  /** Sends the supplementary pictures of a saved quotation. */
  async submitBCTP(quotationId: number, pictures: readonly PictureRecord[]): Promise<void> {
    if (pictures.length === 0) {
      base_tool.toast('请上传图片');
      return;
    }
    const reply = await VarnelApis.midOfferPhoto({ id: quotationId, photo: pictureIds(pictures) });
    if (reply.code === 200) base_tool.toast('操作成功');
  }
}
