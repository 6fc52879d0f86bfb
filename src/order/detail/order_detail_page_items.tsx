/*
 * Turns an order's view model into the cards, rows, timeline, reason chips and button bars of the
 * detail screen, and wires up their taps. The builders keep no state of their own: they read the
 * view model on each build, and taps that change the tab or the chosen reason write to it and then
 * call `notifyListeners`. Submit buttons call the view model directly, while buttons that lead to
 * another page go through `openAbove`. That function shares one module-level set, `opened`, which
 * lets a single page at a time open above a given detail page. Its last argument decides whether
 * the detail page closes as well.
 */
import React, { type ReactElement, type ReactNode } from 'react';
import { Linking, Pressable, View } from 'react-native';
import {
  ColumnBuilder,
  DottedLine,
  Logger,
  lazyPush,
  loadPictureViewer,
  YmButton,
  YmColors,
  YmContainer,
  YmImage,
  YmText,
  closePageOf,
  colorWithAlpha,
  isJsonMap,
  readList,
  readString,
  widget_tool,
  type BuildContext,
  type DictionaryEntry,
  type JsonMap,
  type PictureViewerModel,
  type YmTextField,
} from 'ym_baseutils_package';

import { ImageHelper, type UploadRecord } from '../../utils/image_helper';
import { PublicItems } from '../../utils/public_items';
import type { OrderDetailViewModel } from './order_detail_view_model';
import { PendingPickupOperationPage, PendingPickupOperationPageType } from './pending_pickup_operation_page';
import { TaskReassignmentPage } from './task_reassignment_page';

/**
 * Shared palette: `LABEL` for captions, `VALUE` for content, `RED` for emphasis, `GREY` for
 * resting surfaces, `LINE` for the dashed connector and a button face.
 */
const LABEL = '#A1A9B2';
const VALUE = '#1F2C3A';
const RED = '#ED5A5A';
const GREY = '#F6F8FA';
const LINE = '#E2E4E5';
const WHITE = '#FFFFFF';

/** Optional parts of a label/value row. */
export interface DetailItemOptions {
  /** The value's colour (dark by default). */
  infoColor?: string;
  /** Tap action of the value part (value, gap and trailing view). */
  onTap?: () => void;
  /** A view right after the value. */
  rightWidget?: ReactNode;
  /** Gap between the value and `rightWidget`. */
  space?: number;
}

/** A value of any JSON kind as text ("" when absent). */
function textOf(value: unknown): string {
  // Zero and false are kept as text: 0 gives "0" and false gives "false", while null gives "".
  // Objects and arrays become JSON, so {a: 1} gives {"a":1}. `JSON.stringify` can return undefined
  // or throw, for example on a circular value, and both cases end as "".
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** Viewer items for picture records: "video" when the record's `mime_type` says so, else "image". */
export function viewerItems(records: readonly unknown[]): PictureViewerModel[] {
  // The result has one item per record in the same order, so the index of a tapped thumbnail also
  // points at the right viewer item. A `mime_type` of "video/mp4" gives "video"; "image/png" gives
  // "image".
  return records.map((record) => ({
    path: readString(record, 'path'),
    mimeType: readString(record, 'mime_type').includes('video') ? 'video' : 'image',
  }));
}

/**
 * Keeps one entry per record, whatever its thumbnail, because the strip's tap and delete indexes
 * are used on the original record list. Filtering here would shift them.
 */
function thumbs(records: readonly unknown[]): string[] {
  return records.map((record) => readString(record, 'thumb'));
}

/** Asks before dialling; the number is read again once the user agrees. */
async function dial(number: () => string): Promise<void> {
  const ok = await widget_tool.confirmAlert(null, `是否拨打电话给${number()}`, '拨打电话');
  // The view model can change while the dialog is open, so the getter runs a second time here. If
  // the number is now empty, nothing is dialled even though the user agreed.
  const current = number();
  if (!ok || current === '') return;
  try {
    // `openURL` rejects when the device can't open the address, as on hardware without a phone
    // app. Callers discard the promise with `void`, so the failure is caught and logged here.
    await Linking.openURL(`tel://${current}`);
  } catch (error) {
    Logger.log(`dial failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

function telIcon(): ReactElement {
  return YmImage.assetImage('images/tel.png', { width: 16, height: 16 });
}

/** The photo strip of an input card or of the operation page: add tile, delete buttons, viewer. */
export function inputImagesStrip(context: BuildContext | null, viewModel: OrderDetailViewModel): ReactElement {
  // The thumbnails are taken when the strip is built, but the callbacks read
  // `viewModel.inputImages` when tapped. Indexes are passed on unchanged, so the strip has to be
  // rebuilt after pictures are added or deleted to stay in step with the list. The pictures belong
  // to the view model, which means that strips built from the same view model show the same ones.
  return PublicItems.imageScrollItem(
    70,
    thumbs(viewModel.inputImages),
    10,
    (index) => ImageHelper.showImages(context, index, viewModel.inputImages),
    73,
    {
      addImage: () => ImageHelper.addImage(context, (records: UploadRecord[]) => viewModel.addInputImages(records)),
      deleteImage: (index) => viewModel.deleteInputImages(index),
    },
  );
}

/** Detail pages (by their view model) with an operation or reassignment page open above them. */
const opened = new WeakSet<OrderDetailViewModel>();

/**
 * Pushes a page of the detail page's actions, one at a time (a double tap opens one page); when it closes
 * with true and `closeOnTrue`, the detail page (the page of `context`) closes too.
 */
async function openAbove(
  context: BuildContext | null,
  viewModel: OrderDetailViewModel,
  page: { push(): Promise<unknown> },
  closeOnTrue: boolean,
): Promise<void> {
  // There is no await between this check and the `add`, so two quick taps can't both pass. The
  // second call returns without pushing and without closing anything. The set is keyed by view
  // model, so another detail page isn't blocked, and being weak it doesn't keep a closed page's
  // view model in memory.
  if (opened.has(viewModel)) return;
  opened.add(viewModel);
  let result: unknown;
  try {
    // The await lasts until the pushed page closes, and the mark stays set for that whole time.
    result = await page.push();
  } finally {
    // Runs even when the push fails. Otherwise the mark would stay and later taps on this detail
    // page's operation and reassignment buttons would be ignored. The error itself still reaches
    // the caller.
    opened.delete(viewModel);
  }
  // The comparison is strict: a page that closes with undefined, or with any other value than
  // true, leaves the detail page open.
  if (closeOnTrue && result === true) closePageOf(context);
}

/** Opens an operation page; when it closes with true, the detail page closes too. */
function openOperation(
  context: BuildContext | null,
  viewModel: OrderDetailViewModel,
  type: PendingPickupOperationPageType,
  closeOnTrue: boolean,
): Promise<void> {
  // The operation page gets the same view model object as the detail page, so changes made there
  // are visible here when it closes. The page object is created before `openAbove` checks its
  // mark, so a blocked second tap creates one that is never pushed.
  return openAbove(context, viewModel, new PendingPickupOperationPage(viewModel, type), closeOnTrue);
}

/**
 * The fixed width of 100 makes the fields of a card's two rows start at the same left edge. `top`
 * moves the label down when its row is aligned to the top.
 */
function inputLabel(text: string, top = 0): ReactElement {
  return <View style={{ width: 100, paddingTop: top }}>{YmText.normal14(text, { color: LABEL })}</View>;
}

/**
 * The first row centres its label against the field. The photo row is aligned to the top, because
 * the strip can be much taller than the label, which is then lowered by 10.
 */
function inputCard(firstRow: ReactElement, photoLabel: string, strip: ReactElement, testID: string): ReactElement {
  return (
    <View testID={testID} style={{ marginHorizontal: 16, marginTop: 20, backgroundColor: WHITE, borderRadius: 8, paddingHorizontal: 10, paddingTop: 16, paddingBottom: 10 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>{firstRow}</View>
      <View style={{ height: 6 }} />
      <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
        {inputLabel(photoLabel, 10)}
        <View style={{ flex: 1 }}>{strip}</View>
      </View>
    </View>
  );
}

function remarkRow(label: string, field: YmTextField): ReactElement {
  return (
    <>
      {inputLabel(label)}
      <View style={{ flex: 1 }}>{YmContainer.grayContainer(field.build(), { padding: 10 })}</View>
    </>
  );
}

function barRow(children: ReactNode, testID: string): ReactElement {
  return (
    <View testID={testID} style={{ flexDirection: 'row', paddingHorizontal: 20, paddingVertical: 10, backgroundColor: 'transparent' }}>
      {children}
    </View>
  );
}

/**
 * The flex wrapper gives the buttons of one bar equal widths. The text doubles as the React key,
 * so two buttons in the same bar need different texts. `options` is spread last and can therefore
 * override the height and width set here.
 */
function barButton(text: string, onTap: () => void, height: number, options: Parameters<typeof YmButton.colorButton>[2] = {}): ReactElement {
  return (
    <View style={{ flex: 1 }} key={text}>
      {YmButton.colorButton(text, onTap, { height, width: '100%', ...options })}
    </View>
  );
}

/** The static view builders of the parts-repair detail page. */
export class OrderDetailPageItems {
  private constructor() {}

  // ---- display -------------------------------------------------------------------------------

  /** A label/value row; an empty value gives an empty view. */
  static item(value: string, label: string, { infoColor = VALUE, onTap, rightWidget, space = 0 }: DetailItemOptions = {}): ReactElement {
    // Rows without a value vanish along with their label, icon and tap action. Callers rely on
    // this and pass possibly empty fields unchecked; it also means the phone rows offer no
    // dialling when there is no number.
    if (value === '') return <View />;
    const hasRight = rightWidget !== undefined && rightWidget !== null;
    // With a trailing view the text takes just the width it needs, so the icon follows it
    // directly, and it shrinks when the text is long. Without one the text fills the value column.
    const valueText = <View style={hasRight ? { flexShrink: 1 } : { flex: 1 }}>{YmText.normal14(value, { color: infoColor, maxLines: 100 })}</View>;
    const valuePart = (
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        {valueText}
        {hasRight ? <View style={{ width: space }} /> : null}
        {hasRight ? rightWidget : null}
      </View>
    );
    // Label and value share the width 10 to 25: in a row 350 wide the label gets 100 and the value
    // 250.
    return (
      <View style={{ flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 5 }}>
        <View style={{ flex: 10, minHeight: 20 }}>{YmText.normal14(label, { color: LABEL })}</View>
        <View style={{ flex: 25, minHeight: 20 }}>
          {onTap ? (
            <Pressable accessibilityRole="button" onPress={() => onTap()}>
              {valuePart}
            </Pressable>
          ) : (
            valuePart
          )}
        </View>
      </View>
    );
  }

  /** One half of the two-tab bar. */
  static tabButton(title: string, index: number, selectedIndex: number, onTap: () => void): ReactElement {
    // Two layers draw the curved edge between the tabs: the face has one rounded corner, and the
    // opposite colour shows through behind it. With `selectedIndex` 0, tab 0 is white with its top
    // right corner rounded over grey, and tab 1 is grey with its bottom left corner rounded over
    // white. Selecting tab 1 mirrors this. The corner choice assumes two tabs, since any index but
    // 0 is treated as the right one.
    const selected = index === selectedIndex;
    const face = selected ? WHITE : GREY;
    const behind = selected ? GREY : WHITE;
    const corner = index === 0 ? (selected ? 'borderTopRightRadius' : 'borderBottomRightRadius') : selected ? 'borderTopLeftRadius' : 'borderBottomLeftRadius';
    return (
      <Pressable
        testID={`detail-tab-${index}`}
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        onPress={() => onTap()}
        style={{ flex: 1, height: 40, backgroundColor: behind }}>
        <View style={{ flex: 1, backgroundColor: face, justifyContent: 'center', alignItems: 'center', [corner]: 8 }}>
          {YmText.bold16(title, { color: selected ? YmColors.main_color : LABEL })}
        </View>
      </Pressable>
    );
  }

  /** The header card: order number and status, then the order's key rows. */
  static headerView(_context: BuildContext | null, viewModel: OrderDetailViewModel): ReactElement {
    // `item` can be called detached from the class because it doesn't use `this`. The winning
    // price is tested for "" before its unit is added: with the unit attached the value would
    // never be empty, and `item` would draw a row holding the unit alone.
    const item = OrderDetailPageItems.item;
    return (
      <View testID="order-detail-header" style={{ margin: 16, backgroundColor: WHITE, borderRadius: 8, overflow: 'hidden' }}>
        <View
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            backgroundColor: colorWithAlpha('#51D7BB', 25) ?? GREY,
            paddingHorizontal: 10,
            paddingTop: 15,
            paddingBottom: 10,
          }}>
          <View style={{ flexShrink: 0 }}>{YmText.bold14('订单号')}</View>
          <View style={{ width: 10 }} />
          <View style={{ flex: 1 }}>{YmText.normal14(viewModel.bidNo, { color: LABEL, maxLines: 1 })}</View>
          <View style={{ flexShrink: 0 }}>{YmText.bold16(viewModel.statusName, { color: YmColors.main_color })}</View>
        </View>
        <View style={{ padding: 10 }}>
          {item(viewModel.licenseNo, '车牌号：', { space: 20, rightWidget: YmText.normal14('', { color: YmColors.main_color }) })}
          {item(viewModel.partName, '配件名：')}
          {item(viewModel.realName, '定损员：')}
          {item(viewModel.phone, '联系电话：', { space: 8, rightWidget: telIcon(), onTap: () => void dial(() => viewModel.phone) })}
          {item(viewModel.offerPrice, '报价：')}
          {viewModel.bidPrice !== '' ? item(`${viewModel.bidPrice}元`, '中标价格：', { infoColor: RED }) : null}
          {item(viewModel.aPrice, '申请调整价：', { infoColor: RED })}
          {item(viewModel.note, '留言：')}
        </View>
      </View>
    );
  }

  /** The information card: the tabs (not for the history) over the basic information or the timeline. */
  static infoView(
    context: BuildContext | null,
    viewModel: OrderDetailViewModel,
    onPhotoTap: (index: number) => void,
    isHistory: boolean,
  ): ReactElement {
    // The chosen tab is kept on the view model, not in the view, so it survives rebuilds. It is
    // set before listeners are told, so a rebuild they trigger already sees the new index.
    const select = (index: number) => {
      viewModel.tabIndex = index;
      viewModel.notifyListeners();
    };
    // A history order has no tab bar, so the stored index is ignored there and the basic
    // information is shown. Otherwise the timeline would have no way back.
    const showTimeline = !isHistory && viewModel.tabIndex !== 0;
    return (
      <View testID="order-detail-info" style={{ marginHorizontal: 16, marginTop: 4, backgroundColor: WHITE, borderRadius: 8, overflow: 'hidden' }}>
        {isHistory ? null : (
          <View style={{ flexDirection: 'row', backgroundColor: WHITE }}>
            {OrderDetailPageItems.tabButton('基本信息', 0, viewModel.tabIndex, () => select(0))}
            {OrderDetailPageItems.tabButton('流程详情', 1, viewModel.tabIndex, () => select(1))}
          </View>
        )}
        <View style={{ minHeight: 100, backgroundColor: WHITE }}>
          {showTimeline
            ? OrderDetailPageItems.processDetailsView(viewModel, context)
            : OrderDetailPageItems.basicInformationView(context, viewModel, onPhotoTap)}
        </View>
      </View>
    );
  }

  /** The order photos and the order's rows. */
  static basicInformationView(_context: BuildContext | null, viewModel: OrderDetailViewModel, onPhotoTap: (index: number) => void): ReactElement {
    // Photo taps are handed to the caller as an index into `viewModel.photo`, the same list that
    // the thumbnails come from. `diy_area` is read straight from the raw order data, and its row
    // disappears when the text is empty.
    const item = OrderDetailPageItems.item;
    const diyArea = readString(viewModel.data, 'diy_area');
    return (
      <View testID="order-detail-basic" style={{ padding: 10 }}>
        {PublicItems.imageScrollItem(70, thumbs(viewModel.photo), 5, onPhotoTap, 77)}
        {item(viewModel.pTime, '发布时间：')}
        {item(viewModel.insurerName, '保险公司：')}
        {item(viewModel.caseNo, '报案号：')}
        {item(viewModel.brandModel, '品牌型号：')}
        {item(viewModel.dutyName, '事故责任：')}
        {item(`${viewModel.sLife}年`, '质保周期：')}
        {item(viewModel.desc, '备注：')}
        {item(diyArea, '特定区域：')}
        {item(viewModel.repairDepotName, '修理厂名称：')}
        {item(viewModel.repairDepotAddress, '修理厂地址：')}
        {item(viewModel.rName, '联系人姓名：')}
        {item(viewModel.rPhone, '修理厂电话：', { space: 8, rightWidget: telIcon(), onTap: () => void dial(() => viewModel.rPhone) })}
      </View>
    );
  }

  /** The process timeline, one row per log entry in the order received. */
  static processDetailsView(viewModel: OrderDetailViewModel, context: BuildContext | null = null): ReactElement {
    // The first entry received is treated as the highlighted one and the last as the end of the
    // line; nothing is sorted here. A single entry is both, since `i` and `count - 1` are then 0.
    const logs = viewModel.logs;
    const count = logs.length;
    return (
      <View testID="order-detail-timeline">
        <ColumnBuilder
          itemCount={count}
          itemBuilder={(_context, i) => {
            // An entry that isn't a JSON object is replaced by an empty one, so its row still
            // appears and the count, the keys and the first and last positions stay right.
            // Operator and note go through `textOf`, so a numeric operator such as 7 still shows
            // as text.
            const entry: JsonMap = isJsonMap(logs[i]) ? logs[i] : {};
            const photos = readList(entry, 'photo');
            return OrderDetailPageItems.processDetailsItem(
              readString(entry, 'operation'),
              readString(entry, 'created_at'),
              `操作人:${textOf(entry.operator)}`,
              `留言:${textOf(entry.note)}`,
              photos,
              i === 0,
              i === count - 1,
              (index) => void lazyPush(loadPictureViewer, (m) => m.PictureViewer.push(context, viewerItems(photos), index), context),
            );
          }}
        />
      </View>
    );
  }

  /** One timeline row: the dot and the dashed connector, then the step's texts and photos. */
  static processDetailsItem(
    operation: string,
    time: string,
    operator: string,
    note: string,
    photos: readonly unknown[],
    isFirst: boolean,
    isLast: boolean,
    onPhotoTap: (index: number) => void,
  ): ReactElement {
    // The first row's red applies to both its dot and its operation title.
    const accent = isFirst ? RED : YmColors.main_color;
    // The dot starts 26 below the top of the row. The first row's line therefore starts at 26,
    // leaving nothing above the dot, while later rows start at 0 to meet the line from above. A
    // last row that isn't also first runs from 0 to 26 and ends at its dot; a middle row runs to 2
    // above its bottom. With the row margin of 10, this leaves a gap of 12 before the next line
    // begins.
    const lineStyle = isLast ? { top: isFirst ? 26 : 0, height: 26 } : { top: isFirst ? 26 : 0, bottom: 2 };
    return (
      <View style={{ marginHorizontal: 20, marginBottom: 10, flexDirection: 'row' }}>
        <View testID="timeline-connector" style={[{ position: 'absolute', left: 4 }, lineStyle]}>
          <DottedLine dashWidth={3} dashHeight={1} color={LINE} axis="vertical" />
        </View>
        <View>
          <View style={{ height: 26 }} />
          <View testID={isFirst ? 'timeline-dot-first' : 'timeline-dot'} style={{ width: 9, height: 9, borderRadius: 4.5, backgroundColor: accent }} />
        </View>
        <View style={{ width: 16 }} />
        <View style={{ flex: 1 }}>
          <View style={{ height: 20 }} />
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <View style={{ flex: 1 }}>{YmText.bold14(operation, { color: accent })}</View>
            {YmText.normal12(time, { color: LABEL })}
          </View>
          <View style={{ height: 8 }} />
          {YmText.normal12(operator, { color: VALUE, maxLines: 100 })}
          <View style={{ height: 8 }} />
          {YmText.normal12(note, { color: VALUE, maxLines: 100 })}
          {photos.length > 0 ? (
            <>
              <View style={{ height: 8 }} />
              {PublicItems.imageScrollItem(35, thumbs(photos), 6, onPhotoTap, 60)}
            </>
          ) : null}
        </View>
      </View>
    );
  }

  // ---- inputs and actions --------------------------------------------------------------------

  /** The quote card of status 1: price and optional pictures. */
  static quoteInput(context: BuildContext | null, viewModel: OrderDetailViewModel, bjjeTF: YmTextField): ReactElement {
    // The field is owned by the page state, which creates and disposes it; this card just places
    // what `build()` returns. The same holds for the remark field in the other two cards.
    const first = (
      <>
        {inputLabel('报价金额：')}
        <View style={{ flex: 1 }}>{YmContainer.grayContainer(bjjeTF.build(), { padding: 10 })}</View>
        <View style={{ width: 10 }} />
        {YmText.normal16('元')}
      </>
    );
    return inputCard(first, '上传照片：\n(非必填)', inputImagesStrip(context, viewModel), 'order-detail-quote-input');
  }

  /** The pick-up card of status 8. */
  static qjInput(context: BuildContext | null, viewModel: OrderDetailViewModel, bzxxTF: YmTextField): ReactElement {
    return inputCard(remarkRow('取件备注：\n(选填)', bzxxTF), '取件照片：\n(必填)', inputImagesStrip(context, viewModel), 'order-detail-pickup-input');
  }

  /** The repair card of statuses 9 and 10. */
  static pendingInput(context: BuildContext | null, viewModel: OrderDetailViewModel, bzxxTF: YmTextField): ReactElement {
    // The page uses this card for statuses 9 and 10, so anything but 10 here means 9, where the
    // photos show the repair in progress and not its result. The words for required and optional
    // are plain label text; nothing in the card enforces them.
    const photoLabel = viewModel.statusId === 10 ? '修复照片：\n(必填)' : '修复过程照片：\n(必填)';
    return inputCard(remarkRow('备注：\n(选填)', bzxxTF), photoLabel, inputImagesStrip(context, viewModel), 'order-detail-repair-input');
  }

  /** The reason chips of the cannot-repair and pick-up-failed pages: one choice at most. */
  static wrapTags(viewModel: OrderDetailViewModel, type: PendingPickupOperationPageType): ReactElement {
    // Any type other than `UNFIXABLE` takes its reasons from `operateList`.
    const reasons: DictionaryEntry[] = type === PendingPickupOperationPageType.UNFIXABLE ? viewModel.repairReason : viewModel.operateList;
    const tap = (reason: DictionaryEntry) => {
      // Tapping the chosen reason clears it, and tapping another replaces it: A gives [A], then B
      // gives [B], then B again gives []. Entries are compared by reference, so a selected reason
      // must be the very object held in the list; an equal copy would not show as chosen. A new
      // array is assigned each time instead of changing the old one.
      if (viewModel.selectedReasons.includes(reason)) {
        viewModel.selectedReasons = viewModel.selectedReasons.filter((r) => r !== reason);
      } else {
        viewModel.selectedReasons = [reason];
      }
      viewModel.notifyListeners();
    };
    return (
      <View testID="reason-chips" style={{ flexDirection: 'row', flexWrap: 'wrap', paddingLeft: 16, paddingTop: 16, paddingRight: 16 }}>
        {reasons.map((reason, index) => {
          const chosen = viewModel.selectedReasons.includes(reason);
          return (
            <Pressable
              key={index}
              testID={`reason-chip-${index}`}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              onPress={() => tap(reason)}
              style={{
                borderRadius: 32,
                paddingHorizontal: 10,
                paddingVertical: 6,
                marginRight: 16,
                marginBottom: 10,
                backgroundColor: chosen ? (colorWithAlpha(YmColors.main_color, 0x19) ?? GREY) : GREY,
              }}>
              {YmText.normal12(readString(reason, 'name'), { color: chosen ? YmColors.main_color : LABEL })}
            </Pressable>
          );
        })}
      </View>
    );
  }

  /** The "补充照片" bar of status 16. */
  static addImage(context: BuildContext | null, viewModel: OrderDetailViewModel): ReactElement {
    // Passes false, so the detail page stays open after photos have been supplemented, even when
    // the operation page closes with true.
    return (
      <Pressable
        testID="order-detail-add-image"
        accessibilityRole="button"
        onPress={() => void openOperation(context, viewModel, PendingPickupOperationPageType.SUPPLEMENTARY_PHOTOS, false)}
        style={{
          height: 45,
          marginHorizontal: 16,
          marginTop: 10,
          marginBottom: 50,
          backgroundColor: WHITE,
          flexDirection: 'row',
          justifyContent: 'center',
          alignItems: 'center',
        }}>
        {YmImage.assetImage('images/part_add.png', { width: 23, height: 23 })}
        <View style={{ width: 10 }} />
        {YmText.normal18('补充照片', YmColors.main_color)}
      </Pressable>
    );
  }

  /** Status 1: "无法修复" and "提交报价". */
  static dbjButtonsView(context: BuildContext | null, viewModel: OrderDetailViewModel): ReactElement {
    // Declaring the part unfixable closes the detail page once the operation page returns true.
    // The quote is sent by the view model, which is given the page's context; its promise isn't
    // awaited here.
    return barRow(
      <>
        {barButton('无法修复', () => void openOperation(context, viewModel, PendingPickupOperationPageType.UNFIXABLE, true), 45, { buttonColor: RED })}
        <View style={{ width: 20 }} />
        {barButton('提交报价', () => void viewModel.submitBJ(context), 45)}
      </>,
      'order-detail-bar-1',
    );
  }

  /** Status 8: "取件失败", "无法修复", "损失补充" and "取件完成". */
  static dqjButtonsView(context: BuildContext | null, viewModel: OrderDetailViewModel): ReactElement {
    // Of the three buttons that open a page, failed pick-up and unfixable close the detail page on
    // true, while the loss supplement returns to it. Four buttons share this row, which uses a
    // height of 36 and gaps of 10 where the two-button bars use 45 and 20.
    const gap = <View style={{ width: 10 }} />;
    return barRow(
      <>
        {barButton('取件失败', () => void openOperation(context, viewModel, PendingPickupOperationPageType.PICKUP_FAILED, true), 36, {
          decoration: { backgroundColor: LINE, borderWidth: 1, borderColor: LABEL, borderRadius: 4 },
          textColor: LABEL,
        })}
        {gap}
        {barButton('无法修复', () => void openOperation(context, viewModel, PendingPickupOperationPageType.UNFIXABLE, true), 36, { buttonColor: RED })}
        <View style={{ width: 10 }} />
        {barButton('损失补充', () => void openOperation(context, viewModel, PendingPickupOperationPageType.SUPPLEMENTARY_LOSS, false), 36, {
          decoration: { backgroundColor: WHITE, borderWidth: 1, borderColor: YmColors.main_color, borderRadius: 4 },
          textColor: YmColors.main_color,
        })}
        <View style={{ width: 10 }} />
        {barButton('取件完成', () => void viewModel.submitQJWC(context), 36)}
      </>,
      'order-detail-bar-8',
    );
  }

  /** Status 9: "无法修复" and "确认提交". */
  static buttonsView(context: BuildContext | null, viewModel: OrderDetailViewModel): ReactElement {
    // Submitting here calls `submitQRTJ`. The bar of status 10 has a button with the same text
    // that calls `submitQRJJ`, so the two must not be merged on the strength of their label.
    return barRow(
      <>
        {barButton('无法修复', () => void openOperation(context, viewModel, PendingPickupOperationPageType.UNFIXABLE, true), 45, { buttonColor: RED })}
        <View style={{ width: 20 }} />
        {barButton('确认提交', () => void viewModel.submitQRTJ(context), 45)}
      </>,
      'order-detail-bar-9',
    );
  }

  /** Status 10: "确认提交" of the hand-back. */
  static submitButtonView(context: BuildContext | null, viewModel: OrderDetailViewModel): ReactElement {
    // A lone button needs no fragment or spacer; its flex wrapper makes it fill the bar.
    return barRow(barButton('确认提交', () => void viewModel.submitQRJJ(context), 45), 'order-detail-bar-10');
  }

  /** The link to task reassignment; the detail page closes too after a reassignment. */
  static taskReassignment(context: BuildContext | null, viewModel: OrderDetailViewModel): ReactElement {
    // Goes through `openAbove` directly because it pushes a different page class, yet it shares
    // the same mark, so reassignment and an operation page can't both be opened from one detail
    // page. The page is created on tap, not while the link is being drawn.
    const open = () => openAbove(context, viewModel, new TaskReassignmentPage(viewModel), true);
    return (
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginHorizontal: 16, marginTop: 20 }}>
        {YmButton.textButton('任务改派', () => void open(), { testID: 'order-detail-reassign' })}
        {YmImage.assetImage('images/detail_right_green_arrow.png', { width: 16, height: 16 })}
      </View>
    );
  }

  /** One sub-account row of a reassignment page. */
  static taskReassignmentItem(member: JsonMap, isSelected: boolean, onTap: (member: JsonMap) => void): ReactElement {
    // The row holds no selection: the caller passes `isSelected` and gets the whole member back on
    // tap. Name and phone take equal shares and one line each, to fit the fixed height of 40. An
    // unselected row keeps an empty view as wide as the tick, 14, so the columns don't move when
    // the selection changes.
    return (
      <Pressable
        testID="task-reassignment-item"
        accessibilityRole="button"
        accessibilityState={{ selected: isSelected }}
        onPress={() => onTap(member)}
        style={{ height: 40, paddingLeft: 34, paddingRight: 32, backgroundColor: WHITE, flexDirection: 'row', alignItems: 'center' }}>
        <View style={{ flex: 25 }}>{YmText.normal14(readString(member, 'name'), { color: VALUE, maxLines: 1 })}</View>
        <View style={{ flex: 25 }}>{YmText.normal14(readString(member, 'phone'), { color: VALUE, maxLines: 1 })}</View>
        {isSelected ? YmImage.assetImage('images/selected.png', { width: 14, height: 14, testID: 'task-reassignment-selected' }) : <View style={{ width: 14 }} />}
      </Pressable>
    );
  }
}
