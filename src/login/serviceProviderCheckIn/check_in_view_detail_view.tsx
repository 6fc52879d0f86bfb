/*
 * Shows a submitted check-in application as a read-only page: company data, services, then
 * pictures. The page keeps no copy of the data; a build reads the model it was given, and each
 * appearance starts a reload that fills that model. Two helpers stand outside the classes: one
 * flattens the category map into two texts, the other reloads the record and is also used by the
 * edit page.
 */
import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Logger, YmBaseState, YmBaseStateful, widget_tool, type YmStateClass } from 'ym_baseutils_package';

import { ImageHelper, type UploadRecord } from '../../utils/image_helper';
import { PublicItems } from '../../utils/public_items';
import type { CheckInViewModel } from './check_in_view_model';

/** The category-name and type-name texts of the detail page, each entry after a "," but the first. */
export function serviceNameTexts(categoryTypeNames: ReadonlyMap<string, string>): { categories: string; types: string } {
  // The comma depends on the text gathered so far, not on the position, so empty entries at the
  // start add none. For example 配件维修 → "大灯修复、保险杠修复" and 物损维修 → "护栏修复" give "配件维修,物损维修" and
  // "大灯修复、保险杠修复,护栏修复".
  let categories = '';
  let types = '';
  for (const [category, names] of categoryTypeNames) {
    categories += categories === '' ? category : `,${category}`;
    types += types === '' ? names : `,${names}`;
  }
  return { categories, types };
}

/** Starts a reload of the company record; a record that cannot be read leaves the page as it was. */
export function reloadDetail(model: CheckInViewModel): Promise<void> {
  // The catch turns a rejection into a log line, so the returned promise still resolves. Callers
  // may drop it with void, and a then() chained to it also runs after a failed read.
  return model.loadDetail().catch((error: unknown) => {
    Logger.log(`入驻信息读取失败: ${error instanceof Error ? error.message : String(error)}`);
  });
}

/** "查看信息": the submitted check-in application, read-only. */
export class CheckInViewDetailView extends YmBaseStateful {
  constructor(readonly checkInViewModel: CheckInViewModel) {
    super();
  }

  override stateBuild(): YmStateClass {
    return _CheckInViewDetailViewState;
  }
}

class _CheckInViewDetailViewState extends YmBaseState<CheckInViewDetailView, CheckInViewModel> {
  readonly checkInViewModel: CheckInViewModel = this.widget.checkInViewModel;

  override viewModel(): CheckInViewModel {
    return this.checkInViewModel;
  }

  /**
   * Reloads at each appearance, unlike the edit page, because there is no typed text here that a
   * reload could overwrite.
   */
  override viewDidAppear(): void {
    super.viewDidAppear();
    void reloadDetail(this.checkInViewModel);
  }

  override title(): string {
    return '查看信息';
  }

  override leftWidget(): ReactNode | null {
    return widget_tool.BackButtonArrow(this.buildContext, { imageColor: '#FFFFFF' });
  }

  /**
   * The grid gets thumbnail paths while the viewer gets the full records, so the tapped index must
   * mean the same picture in both lists.
   */
  private pictures(label: string, records: readonly UploadRecord[], testID: string): ReactNode {
    return (
      <View testID={testID} style={{ paddingTop: 15 }}>
        {PublicItems.itemTitle(label, false)}
        {PublicItems.imageRightItem(this.buildContext, ImageHelper.getThumbPathsFrom(records), (index) =>
          ImageHelper.showImages(this.buildContext, index, records),
        )}
      </View>
    );
  }

  override body(): ReactNode {
    const m = this.checkInViewModel;
    const { categories, types } = serviceNameTexts(m.categoryTypeNames);
    return (
      <ScrollView testID="check-in-detail-page" keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingBottom: 30 }}>
        <View style={styles.section}>
          {PublicItems.textItem('公司名称', m.name)}
          {PublicItems.textItem('联系地址', m.address)}
          {PublicItems.textItem('银行账户', m.account)}
          {PublicItems.textItem('开户行', m.bank)}
          {PublicItems.textItem('税率', `${m.rate}%`)}
          {PublicItems.textItem('公司人数', m.num)}
          {PublicItems.textItem('联系人', m.person)}
          {PublicItems.textItem('联系电话', m.phone)}
          {PublicItems.textItem('邮箱地址', m.email, false)}
        </View>
        <View style={styles.section}>
          {PublicItems.textItem('服务内容', categories)}
          {PublicItems.textItem('服务类别', types)}
          {PublicItems.textItem('服务优势', m.special)}
          {PublicItems.textItem('服务区域', m.areas)}
          {PublicItems.textItem('合作保险公司', m.company, false)}
        </View>
        <View style={[styles.section, { paddingBottom: 15 }]}>
          {this.pictures('营业执照', m.idCard, 'check-in-detail-id-card')}
          {this.pictures('法人身份证正反面', m.idPhoto, 'check-in-detail-id-photo')}
          {this.pictures('资质证件', m.certificate, 'check-in-detail-certificate')}
        </View>
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  section: { backgroundColor: '#FFFFFF', paddingHorizontal: 15, marginTop: 10 },
});
