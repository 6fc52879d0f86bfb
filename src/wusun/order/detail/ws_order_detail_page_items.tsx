/*
 * Builds the pieces of the property-damage detail page: the header, the tabs with loss items or
 * process log, the input cards and the bottom bars. The builders are static and keep no state of
 * their own; they read from the view model and write the user's changes back to it or hand them to
 * its submit methods. A bar button first opens a dialog or a list, and the submit runs from that
 * callback. Submits aren't awaited, so each rejection goes to logFailure under a short label.
 */
import React, { type ReactElement, type ReactNode } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import {
  ColumnBuilder,
  DottedLine,
  lazyPush,
  loadPictureViewer,
  YmButton,
  YmColors,
  YmImage,
  YmText,
  closePageOf,
  isJsonMap,
  readInt,
  readMap,
  readString,
  widget_tool,
  asInt,
  type BuildContext,
  type JsonMap,
  type PictureViewerModel,
  type YmTextField,
} from 'ym_baseutils_package';

import { OrderDetailPageItems } from '../../../order/detail/order_detail_page_items';
import { ImageHelper } from '../../../utils/image_helper';
import { PublicItems } from '../../../utils/public_items';
import { WSQuotationDetailPage } from '../quotation/ws_quotation_detail_page';
import { textOf } from './survey/ws_number_rules';
import { WSOrderSurveyPage } from './survey/ws_order_survey_page';
import type { PictureRecord } from './survey/ws_order_survey_view_model';
import { WSOrderDetailAlertView, WSPendingPickupOperationPageType as Kind } from './ws_order_detail_alert_view';
import type { WSOrderDetailViewModel } from './ws_order_detail_view_model';
import { WSSurveyListPage } from './ws_survey_list_page';
import { WSTaskReassignmentPage } from './ws_task_reassignment_page';
import { logFailure } from '../../../utils/log_failure';

const WHITE = '#FFFFFF';
const RED = '#ED5A5A';
const GREY = '#A1A9B2';
const LIGHT = '#E2E4E5';

/** The picture records of a list value (other entries are left out). */
function records(value: unknown): PictureRecord[] {
  // A missing or non-list value becomes an empty list, so callers can test the length without a
  // null check. Filtering makes a new array: if one of three entries isn't a map, two records
  // remain and indexes count only those two. The strip and the viewer must therefore be given the
  // same filtered list.
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** Viewer items of picture records: the record's path, and "video" when its type says so. */
function galleryOf(list: readonly PictureRecord[]): PictureViewerModel[] {
  // The test is a substring match, so "video/mp4" gives "video", while "image/png" or a type
  // without that word gives "image". Order and count are kept, so the index of a tapped thumbnail
  // still points at its record.
  return list.map((record) => ({
    path: readString(record, 'path'),
    mimeType: readString(record, 'mime_type').includes('video') ? 'video' : 'image',
  }));
}

/** Asks before dialling; nothing happens for an empty number or a refusal. */
async function callPhone(context: BuildContext | null, phone: string): Promise<void> {
  const ok = await widget_tool.confirmAlert(context, `是否拨打电话给${phone}`, '拨打电话');
  if (!ok || phone === '') return;
  try {
    await Linking.openURL(`tel://${phone}`);
  } catch {
    // A phone without a dialler: nothing to report.
  }
}

function telIcon(): ReactElement {
  return YmImage.assetImage('images/tel.png', { width: 16, height: 16 });
}

/** A bar button of a fixed height and one of the bar looks. */
function barButton(
  text: string,
  onTap: () => void,
  height: number,
  look: 'main' | 'red' | 'outline' | 'grey',
  testID: string,
): ReactElement {
  // The two filled looks differ only in colour. The outline and grey looks below pass a bordered
  // decoration and a text colour instead.
  if (look === 'main' || look === 'red') {
    return YmButton.colorButton(text, onTap, { height, buttonColor: look === 'red' ? RED : YmColors.main_color, testID });
  }
  const outline = look === 'outline';
  return YmButton.colorButton(text, onTap, {
    height,
    textColor: outline ? YmColors.main_color : GREY,
    decoration: {
      backgroundColor: outline ? WHITE : LIGHT,
      borderColor: outline ? YmColors.main_color : GREY,
      borderWidth: 1,
      borderRadius: 4,
    },
    testID,
  });
}

/**
 * Shares the width evenly between the buttons and puts a spacer before each one except the first:
 * four buttons with a space of 10 get three gaps, 30 in total. A lone button fills the bar and has
 * no gap, which is why the single-button callers pass 0.
 */
function bar(buttons: readonly ReactElement[], space: number, testID: string): ReactElement {
  return (
    <View style={styles.bar} testID={testID}>
      {buttons.map((button, index) => (
        <React.Fragment key={index}>
          {index > 0 ? <View style={{ width: space }} /> : null}
          <View style={styles.fill}>{button}</View>
        </React.Fragment>
      ))}
    </View>
  );
}

/** The view builders of the property-damage detail page. */
export class WSOrderDetailPageItems {
  /**
   * Private, so the class can't be instantiated from outside; it only groups static builders.
   */
  private constructor() {}

  /** The label/value row shared with the parts-repair detail. */
  static item(...args: Parameters<typeof OrderDetailPageItems.item>): ReactElement {
    return OrderDetailPageItems.item(...args);
  }

  /** One half of the two-tab bar, shared with the parts-repair detail. */
  static tabButton(...args: Parameters<typeof OrderDetailPageItems.tabButton>): ReactElement {
    return OrderDetailPageItems.tabButton(...args);
  }

  // ---- display -----------------------------------------------------------

  static headerView(context: BuildContext | null, viewModel: WSOrderDetailViewModel): ReactElement {
    // The price row is left out while midPrice is an empty string. The tax rate is that row's
    // right-hand widget, so it disappears together with the price.
    const item = WSOrderDetailPageItems.item;
    return (
      <View style={styles.headerCard} testID="ws-detail-header">
        <View style={styles.band}>
          <View style={styles.fixed}>{YmText.bold14('订单号')}</View>
          <View style={{ width: 10 }} />
          <View style={styles.fill}>{YmText.normal14(viewModel.midNo, { color: GREY, maxLines: 1 })}</View>
          <View style={styles.fixed}>{YmText.bold16(viewModel.statusName, { color: YmColors.main_color })}</View>
        </View>
        <View style={styles.inset}>
          {item(viewModel.address, '事故地址：')}
          {viewModel.midPrice === ''
            ? null
            : item(viewModel.midPrice, '中标价格：', {
                infoColor: RED,
                rightWidget: YmText.normal14(`(税率${viewModel.rate}%)`, { color: GREY }),
              })}
          {item(viewModel.realName, '定损员：')}
          {item(viewModel.contactPhone, '联系电话：', {
            rightWidget: telIcon(),
            space: 8,
            onTap: () => void callPhone(context, viewModel.contactPhone),
          })}
          {item(viewModel.desc, '留言：')}
        </View>
      </View>
    );
  }

  /**
   * A tab tap sets tabIndex on the view model and then notifies its listeners. The assignment must
   * come first, so that a redraw triggered by the notification reads the new index.
   */
  static infoView(context: BuildContext | null, viewModel: WSOrderDetailViewModel, isHistory: boolean): ReactElement {
    const tabs = isHistory ? null : (
      <View style={styles.tabs} testID="ws-detail-tabs">
        {WSOrderDetailPageItems.tabButton('基本信息', 0, viewModel.tabIndex, () => {
          viewModel.tabIndex = 0;
          viewModel.notifyListeners();
        })}
        {WSOrderDetailPageItems.tabButton('流程详情', 1, viewModel.tabIndex, () => {
          viewModel.tabIndex = 1;
          viewModel.notifyListeners();
        })}
      </View>
    );
    // History pages get no tab bar, so tabIndex has to be ignored for them. Otherwise an index of
    // 1 would show the process log with no tab to lead back.
    const content =
      !isHistory && viewModel.tabIndex !== 0
        ? WSOrderDetailPageItems.processDetailsView(viewModel, context)
        : WSOrderDetailPageItems.basicInformationView(context, viewModel);
    return (
      <View style={styles.infoCard} testID="ws-detail-info">
        {tabs}
        <View style={styles.content}>{content}</View>
      </View>
    );
  }

  /**
   * The duty name is attached to the case number row, so an empty case number hides both. An entry
   * of items that isn't a map is still drawn, as a cell with an empty record, which keeps one cell
   * per entry.
   */
  static basicInformationView(context: BuildContext | null, viewModel: WSOrderDetailViewModel): ReactElement {
    const item = WSOrderDetailPageItems.item;
    return (
      <View style={styles.inset} testID="ws-detail-basic">
        {item(viewModel.insurerName, '保险公司：')}
        {viewModel.caseNo === ''
          ? null
          : item(viewModel.caseNo, '报案号：', {
              space: 20,
              rightWidget: YmText.normal14(viewModel.dutyName, { color: YmColors.main_color }),
            })}
        {item(viewModel.insuranceType, '保险类型：')}
        {item(viewModel.licenseNo, '车牌号：')}
        {item(viewModel.owner, '权益人：')}
        {item(viewModel.ownerPhone, '权益人电话：', {
          rightWidget: telIcon(),
          space: 8,
          onTap: () => void callPhone(context, viewModel.ownerPhone),
        })}
        {item(viewModel.requirement, '业务需求：')}
        {item(viewModel.pTime, '发布时间：')}
        <View>
          {viewModel.items.map((entry, index) => (
            <React.Fragment key={index}>{WSOrderDetailPageItems.bjdCell(context, isJsonMap(entry) ? entry : {}, viewModel)}</React.Fragment>
          ))}
        </View>
      </View>
    );
  }

  /**
   * Draws one loss item. The order status and the history flag choose between editing buttons and
   * read-only links, while the sheet, looked up by the item's id, supplies the label state and the
   * photos being worked on. The record itself supplies the category, price, description and
   * pictures.
   */
  static bjdCell(context: BuildContext | null, data: JsonMap, viewModel: WSOrderDetailViewModel): ReactElement {
    const pictures = records(data.picture);
    const category = readString(data, 'category');
    const price = readString(data, 'price');
    const desc = readString(data, 'desc');
    // Drawing only reads the sheet: it is filled from the record by each load and when its page opens.
    const sheet = viewModel.sheetOf(readInt(data, 'id'));
    const status = viewModel.statusId;
    const history = viewModel.isHistory;
    const quotation = isJsonMap(data.quotation) ? data.quotation : null;
    // From status 4 on, the label says quoted whatever the sheet holds; at status 3 it depends on
    // the sheet's isChecked.
    const label = status > 3 || sheet.isChecked ? '已报价' : '去报价';
    // Editing is limited to status 3 and 4 on a page that isn't history; the flag also hides the
    // photo link, so a cell shows either the two edit buttons or that link.
    const editable = !history && (status === 3 || status === 4);
    // Can't be true together with editable: at status 4 editing needs a current page and this link
    // a history page. Above 4 the link shows on both kinds of page, but still only when the item
    // carries a quotation.
    const showQuotation = (status > 4 || (status === 4 && history)) && quotation !== null;
    // Without a quotation the optional chaining yields undefined, which records turns into an
    // empty list, so the link stays hidden and no separate null check is needed.
    const showPhotos = !editable && records(quotation?.photo).length > 0;
    // Fills the sheet from the item's record before the page is pushed, so the page starts from
    // the record's values. The order status is set separately because it belongs to the order, not
    // to the loss item. The sheet passed on is the same object this cell reads for its label and
    // photos.
    const openSheet = () => {
      viewModel.fillSheet(sheet, data);
      sheet.orderStatus = status;
      new WSOrderSurveyPage(sheet, viewModel).push(context).catch(logFailure('quotation sheet'));
    };
    // The chosen list is put on the sheet first, whether or not it can be sent. Submitting needs a
    // quotation id, so an item without a quotation only keeps the photos on its sheet, and they
    // come back as the dialog's starting images the next time it opens.
    const supplement = () => {
      WSOrderDetailAlertView.show(
        context,
        Kind.SUPPLEMENTARY_PICTURES,
        (_amount, list) => {
          sheet.photo = list;
          const quotationId = quotation === null ? null : asInt(quotation.id);
          if (quotationId !== null) sheet.submitBCTP(quotationId, list).catch(logFailure('supplementary pictures'));
        },
        { images: sheet.photo, onlyShow: false },
      );
    };
    return (
      <View style={styles.cell} testID={`ws-loss-item-${textOf(data.id)}`}>
        <View style={styles.titleLine}>
          <View style={styles.fill}>{YmText.normal14(category, { maxLines: 100 })}</View>
          {showQuotation
            ? YmButton.textButton('查看报价单', () => void new WSQuotationDetailPage(viewModel, data).push(context), {
                style: { fontSize: 14, fontWeight: '700', color: YmColors.main_color },
                testID: 'ws-loss-item-quotation',
              })
            : null}
          <View style={{ width: 10 }} />
          {showPhotos
            ? YmButton.textButton('补充照片', () => void lazyPush(loadPictureViewer, (m) => m.PictureViewer.push(context, galleryOf(sheet.photo), 0), context), {
                style: { fontSize: 14, fontWeight: '700', color: YmColors.main_color },
                testID: 'ws-loss-item-photos',
              })
            : null}
        </View>
        <View style={{ height: 8 }} />
        {PublicItems.imageScrollItem(70, ImageHelper.getThumbPathsFrom(pictures), 5, (index) => ImageHelper.showImages(context, index, pictures), 77)}
        <View style={{ height: 16 }} />
        {WSOrderDetailPageItems.item(`${price}元`, '估损金额：')}
        <View style={{ height: 8 }} />
        {WSOrderDetailPageItems.item(desc, '损失描述：')}
        {editable ? (
          <View style={styles.cellButtons}>
            <View style={styles.fill}>{YmButton.borderButton(label, openSheet, 36, { testID: 'ws-loss-item-sheet' })}</View>
            <View style={{ width: 10 }} />
            <View style={styles.fill}>{YmButton.colorButton('补充图片', supplement, { height: 36, radius: 4, testID: 'ws-loss-item-pictures' })}</View>
            <View style={{ width: 10 }} />
          </View>
        ) : null}
        <View style={{ height: 16 }} />
      </View>
    );
  }

  /**
   * Draws the log in the order the view model holds it. The index decides how the connecting line
   * is cut: entry 0 starts it and the last entry ends it. With three logs, entry 1 is neither and
   * gets a line through its full height.
   */
  static processDetailsView(viewModel: WSOrderDetailViewModel, context: BuildContext | null = null): ReactElement {
    const logs = viewModel.logs;
    return (
      <View testID="ws-detail-process">
        <ColumnBuilder
          itemCount={logs.length}
          itemBuilder={(_context, index) => {
            // An entry that isn't a map is replaced by an empty one instead of being dropped,
            // because itemCount is the raw length and the first and last tests rely on the same
            // indexes.
            const entry = isJsonMap(logs[index]) ? (logs[index] as JsonMap) : {};
            const photos = records(entry.photo);
            return WSOrderDetailPageItems.processDetailsItem(
              readString(entry, 'operation'),
              readString(entry, 'created_at'),
              `操作人:${textOf(entry.operator)}`,
              `留言:${textOf(entry.note)}`,
              photos,
              index === 0,
              index === logs.length - 1,
              (photoIndex) => void lazyPush(loadPictureViewer, (m) => m.PictureViewer.push(context, galleryOf(photos), photoIndex), context),
            );
          }}
        />
      </View>
    );
  }

  /**
   * Draws one timeline entry: a dotted line behind, and a dot with the texts in front. The dot
   * sits below a 26-high spacer, so the first entry starts its line at 26, and a last entry after
   * others ends its line there. Entries in between run from the top to 2 above the bottom. The
   * note line arrives with its label already in front, so it is drawn only when longer than that
   * three-character label, which means an empty note takes no space.
   */
  static processDetailsItem(
    operation: string,
    time: string,
    operatorLine: string,
    noteLine: string,
    photos: readonly PictureRecord[],
    first: boolean,
    last: boolean,
    onPhotoTap: (index: number) => void,
  ): ReactElement {
    // Only the entry at index 0 is red, for both its dot and its operation text; the others use
    // the main colour.
    const accent = first ? RED : YmColors.main_color;
    return (
      <View style={styles.entry} testID="ws-process-entry">
        <View style={[styles.line, first ? { top: 26 } : { top: 0 }, last ? { height: 26 } : { bottom: 2 }]}>
          <DottedLine dashWidth={1} dashHeight={3} color={LIGHT} axis="vertical" />
        </View>
        <View style={styles.entryContent}>
          <View>
            <View style={{ height: 26 }} />
            <View style={[styles.dot, { backgroundColor: accent }]} />
          </View>
          <View style={{ width: 16 }} />
          <View style={styles.fill}>
            <View style={{ height: 20 }} />
            <View style={styles.titleLine}>
              <View style={styles.fill}>{YmText.bold14(operation, { color: accent })}</View>
              {YmText.normal12(time, { color: GREY })}
            </View>
            <View style={{ height: 8 }} />
            {YmText.normal12(operatorLine, { maxLines: 100 })}
            {noteLine.length > '留言:'.length ? (
              <>
                <View style={{ height: 8 }} />
                {YmText.normal12(noteLine, { maxLines: 100 })}
              </>
            ) : null}
            {photos.length > 0 ? (
              <>
                <View style={{ height: 8 }} />
                {PublicItems.imageScrollItem(45, ImageHelper.getThumbPathsFrom(photos), 6, onPhotoTap, 60)}
              </>
            ) : null}
          </View>
        </View>
      </View>
    );
  }

  // ---- inputs and bars ---------------------------------------------------

  static taskReassignment(context: BuildContext | null, viewModel: WSOrderDetailViewModel): ReactElement {
    // The detail page closes only when the reassignment page returns exactly true. Going back
    // without a result leaves it open, and a rejected push is logged by the catch at the button.
    const open = async () => {
      const result = await new WSTaskReassignmentPage(viewModel).push<boolean>(context);
      if (result === true) closePageOf(context);
    };
    return (
      <View style={styles.reassign} testID="ws-detail-reassign">
        {YmButton.textButton('任务改派', () => void open().catch(logFailure('reassignment')), { testID: 'ws-detail-reassign-button' })}
        {YmImage.assetImage('images/detail_right_green_arrow.png', { width: 16, height: 16 })}
      </View>
    );
  }

  /**
   * The photo strip used by both input cards. It shows and edits viewModel.inputImages, the same
   * list that several bar dialogs replace before they submit.
   */
  private static inputStrip(context: BuildContext | null, viewModel: WSOrderDetailViewModel): ReactElement {
    return PublicItems.imageScrollItem(
      70,
      ImageHelper.getThumbPathsFrom(viewModel.inputImages),
      10,
      (index) => ImageHelper.showImages(context, index, viewModel.inputImages),
      73,
      {
        // Uploaded records are appended to the existing array, which by itself doesn't trigger a
        // redraw, so the listeners are notified afterwards. The push must come before that call,
        // or the redraw could miss the new pictures.
        addImage: () =>
          ImageHelper.addImage(context, (uploaded) => {
            viewModel.inputImages.push(...uploaded);
            viewModel.notifyListeners();
          }),
        // Removal goes through the view model, unlike adding. The index counts positions in
        // inputImages, the same list the thumbnails are made from.
        deleteImage: (index) => viewModel.deleteInputImages(index),
      },
    );
  }

  /**
   * Common layout of the quote and pickup cards: a labelled text field on top and a labelled photo
   * strip below. Callers supply only the field box and the two labels. The labels have a fixed
   * width of 100, so the field and the strip start at the same left edge.
   */
  private static inputCard(
    context: BuildContext | null,
    viewModel: WSOrderDetailViewModel,
    first: string,
    field: ReactNode,
    second: string,
    testID: string,
  ): ReactElement {
    return (
      <View style={styles.inputCard} testID={testID}>
        <View style={styles.inputLine}>
          <View style={styles.inputLabel}>{YmText.normal14(first, { color: GREY })}</View>
          {field}
        </View>
        <View style={{ height: 6 }} />
        <View style={styles.inputLine}>
          <View style={[styles.inputLabel, { paddingTop: 10 }]}>{YmText.normal14(second, { color: GREY })}</View>
          <View style={styles.fill}>{WSOrderDetailPageItems.inputStrip(context, viewModel)}</View>
        </View>
      </View>
    );
  }

  /**
   * The field belongs to the page state, which creates and disposes it; this builder only places
   * it, so redrawing the card doesn't replace the field object. The unit text stands outside the
   * grey box and never becomes part of the typed amount.
   */
  static quoteInput(context: BuildContext | null, viewModel: WSOrderDetailViewModel, field: YmTextField): ReactElement {
    const box = (
      <View style={[styles.fill, styles.row]}>
        <View style={[styles.fill, styles.fieldBox]}>{field.build()}</View>
        <View style={{ width: 10 }} />
        {YmText.normal16('元')}
      </View>
    );
    return WSOrderDetailPageItems.inputCard(context, viewModel, '报价金额：', box, '上传照片：\n(非必填)', 'ws-detail-quote-input');
  }

  /**
   * As with the quote card, the caller keeps ownership of the field. There is no unit here, so the
   * box takes the whole width beside the label.
   */
  static qjInput(context: BuildContext | null, viewModel: WSOrderDetailViewModel, field: YmTextField): ReactElement {
    const box = <View style={[styles.fill, styles.fieldBox]}>{field.build()}</View>;
    return WSOrderDetailPageItems.inputCard(context, viewModel, '取件备注：\n(选填)', box, '取件照片：\n(必填)', 'ws-detail-pickup-input');
  }

  /**
   * Bar for the survey stage. Both dialogs pass their values as arguments to the submit methods,
   * so nothing is left behind in inputText or inputImages, unlike the dialogs of the later stages.
   */
  static dckButtonsView(context: BuildContext | null, viewModel: WSOrderDetailViewModel): ReactElement {
    const data = viewModel.data;
    // The dialog's callback has fixed positions: a number, pictures, documents and a remark. For
    // this kind the number is used as hours; elsewhere it is an amount. Unused positions are kept
    // with an underscore, since dropping one would shift the rest.
    const extend = () =>
      WSOrderDetailAlertView.show(context, Kind.EXTENDED_SURVEY, (hours, _pictures, _documents, remark) => {
        viewModel.submitYCCK(context, hours, remark).catch(logFailure('survey extension'));
      });
    // At status 2 the dialog opens with the photos and remark already in survey_info, so the user
    // can edit the earlier answer. At the other statuses that show this bar, 19 and 20, it starts
    // empty. A survey_photo that isn't an array also gives no photos.
    const finish = () => {
      const info = readMap(data, 'survey_info');
      const returned = viewModel.statusId === 2;
      const photos = returned && Array.isArray(info.survey_photo) ? (info.survey_photo as PictureRecord[]) : [];
      WSOrderDetailAlertView.show(
        context,
        Kind.COMPLETE_SURVEY,
        (_amount, pictures, _documents, remark) => {
          viewModel.submitWCCK(context, pictures, remark).catch(logFailure('survey completion'));
        },
        {
          images: photos,
          remark: returned ? readString(info, 'survey_remark') : '',
          titleWidget: (
            <View style={{ paddingLeft: 10, paddingTop: 16 }}>{YmText.normal14(`查勘时效要求：${textOf(data.w_end_hours)}小时`)}</View>
          ),
        },
      );
    };
    const buttons: ReactElement[] = [];
    // An order whose overtime is 1 gets no extension button. The submit button is then alone and
    // fills the bar; otherwise two buttons share the width with a gap of 10.
    if (asInt(data.overtime) !== 1) buttons.push(barButton('申请延长时间', extend, 36, 'outline', 'ws-bar-extend'));
    buttons.push(barButton('提交', finish, 36, 'main', 'ws-bar-survey-submit'));
    return bar(buttons, 10, 'ws-bar-survey');
  }

  /**
   * Shared by the first quotation and the resubmission. There are two gates: checkBJ must accept
   * the sheets, then the user must confirm in the survey list. Only after both does the flag
   * choose submitTHBJ for a resubmission or submitBJ for a first one. The choice is made inside
   * the callback, so nothing is sent while the list is open.
   */
  private static confirmQuotation(context: BuildContext | null, viewModel: WSOrderDetailViewModel, resubmit: boolean): void {
    if (!viewModel.checkBJ()) return;
    WSSurveyListPage.show(context, viewModel, (ok) => {
      if (!ok) return;
      const submit = resubmit ? viewModel.submitTHBJ(context) : viewModel.submitBJ(context);
      submit.catch(logFailure('quotation'));
    });
  }

  /**
   * Used by the page at status 3. It passes false, so a confirmed list ends in submitBJ.
   */
  static dbjButtonsView(context: BuildContext | null, viewModel: WSOrderDetailViewModel): ReactElement {
    return bar(
      [barButton('确认提交', () => WSOrderDetailPageItems.confirmQuotation(context, viewModel, false), 45, 'main', 'ws-bar-quote-submit')],
      0,
      'ws-bar-quote',
    );
  }

  /**
   * Looks the same as the first quotation bar but passes true, so confirmation leads to
   * submitTHBJ. The page shows it at status 4 when is_back is 1.
   */
  static ybjthButtonsView(context: BuildContext | null, viewModel: WSOrderDetailViewModel): ReactElement {
    return bar(
      [barButton('确认提交', () => WSOrderDetailPageItems.confirmQuotation(context, viewModel, true), 45, 'main', 'ws-bar-resubmit-submit')],
      0,
      'ws-bar-resubmit',
    );
  }

  /**
   * Four actions at status 9, each with its own dialog. Their submit methods receive only the
   * context, so the dialog's values travel through view model fields. These assignments must stay
   * ahead of the submit call, or it could start with values from an earlier dialog.
   */
  static djdButtonsView(context: BuildContext | null, viewModel: WSOrderDetailViewModel): ReactElement {
    const chargeback = () =>
      WSOrderDetailAlertView.show(context, Kind.CHARGEBACK, (_amount, _pictures, _documents, remark) => {
        viewModel.inputText = remark;
        viewModel.submitSQTD(context).catch(logFailure('withdrawal'));
      });
    // Takes an amount and a remark but no pictures; inputImages is left as it was, so it may still
    // hold a list set by another dialog.
    const negotiate = () =>
      WSOrderDetailAlertView.show(context, Kind.NEGOTIATE, (amount, _pictures, _documents, remark) => {
        viewModel.inputText = remark;
        viewModel.adjustAmount = amount;
        viewModel.submitXKXT(context).catch(logFailure('negotiation'));
      });
    // The only action here that fills all three shared fields: remark, amount and pictures. The
    // picture list replaces inputImages instead of being added to it, so pictures from an earlier
    // dialog aren't carried over.
    const supplement = () =>
      WSOrderDetailAlertView.show(context, Kind.SUPPLEMENTARY_LOSS, (amount, pictures, _documents, remark) => {
        viewModel.inputText = remark;
        viewModel.adjustAmount = amount;
        viewModel.inputImages = pictures;
        viewModel.submitSSBC(context).catch(logFailure('loss supplement'));
      });
    // The remark goes to acceptNote here, not to inputText as in the three other dialogs of this
    // bar. Whoever changes the acceptance must look for the note there.
    const accept = () =>
      WSOrderDetailAlertView.show(context, Kind.ORDERS, (_amount, pictures, _documents, remark) => {
        viewModel.inputImages = pictures;
        viewModel.acceptNote = remark;
        viewModel.submitQRJD(context).catch(logFailure('acceptance'));
      });
    return bar(
      [
        barButton('申请退单', chargeback, 36, 'grey', 'ws-bar-chargeback'),
        barButton('协勘协谈', negotiate, 36, 'red', 'ws-bar-negotiate'),
        barButton('损失补充', supplement, 36, 'outline', 'ws-bar-supplement'),
        barButton('确认接单', accept, 36, 'main', 'ws-bar-accept'),
      ],
      10,
      'ws-bar-accept-order',
    );
  }

  /**
   * Bar for status 10. Its withdrawal differs from the one at status 9: the dialog kind also hands
   * over pictures, and the submit method is submitSQTD2 instead of submitSQTD.
   */
  static dxfButtonsView(context: BuildContext | null, viewModel: WSOrderDetailViewModel): ReactElement {
    const chargeback = () =>
      WSOrderDetailAlertView.show(context, Kind.CHARGEBACKWITHPIC, (_amount, pictures, _documents, remark) => {
        viewModel.inputImages = pictures;
        viewModel.inputText = remark;
        viewModel.submitSQTD2(context).catch(logFailure('withdrawal'));
      });
    // Pictures and documents are merged into one new list, pictures first: two pictures and one
    // document give three entries, with the document last. After this step nothing in the list
    // marks where the documents begin, so the order is the only trace of the split.
    const done = () =>
      WSOrderDetailAlertView.show(context, Kind.REPAIRDONE, (_amount, pictures, documents, remark) => {
        viewModel.inputImages = [...pictures, ...documents];
        viewModel.inputText = remark;
        viewModel.submitXFWC(context).catch(logFailure('repair completion'));
      });
    return bar(
      [barButton('申请退单', chargeback, 45, 'red', 'ws-bar-repair-chargeback'), barButton('修复完成', done, 45, 'main', 'ws-bar-repair-done')],
      20,
      'ws-bar-repair',
    );
  }
}

/**
 * Some numbers depend on each other. The timeline's left offset of 24.5 is the entry's left
 * padding of 20 plus half of the 9-wide dot, so changing the padding or the dot size means moving
 * the line too. The line is positioned absolutely, so it takes its height from the entry's content
 * and adds none itself.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  fixed: { flexShrink: 0 },
  bar: { flexDirection: 'row', paddingHorizontal: 20, paddingVertical: 10, backgroundColor: 'transparent' },
  row: { flexDirection: 'row', alignItems: 'center' },
  headerCard: { margin: 16, backgroundColor: WHITE, borderRadius: 8, overflow: 'hidden' },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(81, 215, 187, 0.098)',
    paddingHorizontal: 10,
    paddingTop: 15,
    paddingBottom: 10,
  },
  inset: { padding: 10 },
  infoCard: { marginHorizontal: 16, marginTop: 4, backgroundColor: WHITE, borderRadius: 8, overflow: 'hidden' },
  tabs: { flexDirection: 'row', backgroundColor: WHITE },
  content: { backgroundColor: WHITE, minHeight: 100 },
  cell: { paddingTop: 10 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  cellButtons: { flexDirection: 'row', marginTop: 16 },
  entry: { position: 'relative' },
  line: { position: 'absolute', left: 24.5, width: 1 },
  entryContent: { flexDirection: 'row', paddingLeft: 20, paddingRight: 20, paddingBottom: 10 },
  dot: { width: 9, height: 9, borderRadius: 4.5 },
  reassign: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginHorizontal: 16, marginTop: 20 },
  inputCard: {
    marginHorizontal: 16,
    marginTop: 20,
    backgroundColor: WHITE,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingBottom: 10,
    paddingTop: 16,
  },
  inputLine: { flexDirection: 'row', alignItems: 'flex-start' },
  inputLabel: { width: 100 },
  fieldBox: { backgroundColor: '#F6F8FA', borderRadius: 4, padding: 10 },
});
