/*
 * Lists the document templates by group and gives each row one action that depends on its state:
 * download, progress or share. The page state loads the DJMBViewModel from the locator when it
 * opens and rebuilds once that is done. Every build asks the model again about each template, so
 * the rows keep no state of their own. Presses go back to the model, which does the downloading
 * and sharing. The two icons are drawn from plain views and need no image files.
 */
import React, { type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  YmBaseState,
  YmBaseStateful,
  YmColors,
  YmContainer,
  YmText,
  widget_tool,
  type YmStateClass,
} from 'ym_baseutils_package';

import { DJMBViewModel, templateKey, type TemplateGroup, type TemplateItem } from './djmb_view_model';
import { locator } from '../service_registry';

const HINT_GREY = '#737980';
const ACTION_GREEN = '#01B28D';

/** A small document picture with the corner folded: the mark of a PDF template. */
function PdfIcon(): ReactElement {
  // The white band and lines start 7 below the top edge of the sheet, which keeps them clear of
  // the 5 high fold in the corner.
  return (
    <View style={icons.box}>
      <View style={icons.sheet}>
        <View style={icons.fold} />
        <View style={icons.band} />
        <View style={icons.rule} />
        <View style={icons.rule} />
      </View>
    </View>
  );
}

/** An arrow pointing down onto a tray. */
function DownloadIcon(): ReactElement {
  return (
    <View style={icons.box}>
      <View style={icons.shaft} />
      <View style={icons.head} />
      <View style={icons.tray} />
    </View>
  );
}

/** The document templates: download a PDF form, then share it. */
export class DJMBView extends YmBaseStateful {
  override stateBuild(): YmStateClass {
    return _DJMBViewState;
  }
}

class _DJMBViewState extends YmBaseState<DJMBView, DJMBViewModel> {
  readonly model = locator.get(DJMBViewModel);

  override initState(): void {
    super.initState();
    // Loading is asynchronous, so the page can be built before the list is there. The rebuild
    // afterwards brings in the groups and the state of their files.
    void this.model.load().then(() => this.rebuild());
  }

  override title(): string {
    return '单据模板';
  }

  override leftWidget(): ReactNode | null {
    return widget_tool.BackButtonArrow(this.buildContext);
  }

  override viewModel(): DJMBViewModel {
    return this.model;
  }

  /**
   * Picks the action in a fixed order: a finished file offers sharing, a running download shows
   * the spinner, and everything else offers the download. The spinner row has no press handler, so
   * a running download cannot be started again from it.
   */
  private rowAction(group: TemplateGroup, template: TemplateItem): ReactElement {
    const model = this.model;
    // The same key goes into the check, the download and the share call, so all three refer to the
    // same file. It is made of id, group name and template name, which means a renamed group or
    // template gets a different key.
    const key = templateKey(template.id, group.name, template.name);
    if (model.isDownloaded(template.id, key)) {
      return (
        <Pressable
          accessibilityRole="button"
          testID={`template-share-${template.id}`}
          style={styles.action}
          onPress={() => void model.shareTemplate(template.id, key, group.name, template.name)}>
          {YmText.normal14('分享', { color: ACTION_GREEN })}
        </Pressable>
      );
    }
    // Progress is looked up by path and not by id, so two rows with the same path would show the
    // spinner together.
    if (model.isDownloading(template.path)) {
      return (
        <View style={styles.action} testID={`template-progress-${template.id}`}>
          <ActivityIndicator size="small" color={YmColors.main_color} style={styles.progress} />
        </View>
      );
    }
    return (
      <Pressable
        accessibilityRole="button"
        testID={`template-download-${template.id}`}
        style={styles.action}
        onPress={() => void model.downloadPDF(template.id, key, template.path)}>
        {YmText.normal14('点击下载', { color: ACTION_GREEN })}
        <DownloadIcon />
      </Pressable>
    );
  }

  /**
   * The React keys use positions instead of template ids, so they stay unique even if two
   * templates carry the same id. Groups without templates still show their title.
   */
  listView(): ReactElement {
    return (
      <View>
        {this.model.groups.map((group, groupIndex) => (
          <View key={`group-${groupIndex}`} style={styles.group}>
            {YmText.bold16(group.name)}
            {group.pdf.map((template, index) => (
              <View key={`template-${groupIndex}-${index}`} style={styles.rowSpace}>
                {YmContainer.whiteContainer(
                  <View style={styles.row}>
                    <PdfIcon />
                    <View style={styles.name}>{YmText.normal14(template.name)}</View>
                    {this.rowAction(group, template)}
                  </View>,
                  { radius: 8, padding: { horizontal: 12, vertical: 12 } },
                )}
              </View>
            ))}
          </View>
        ))}
      </View>
    );
  }

  override body(): ReactNode {
    // The hint depends on the templates and not on the groups: if there are groups but no
    // templates, their titles appear below "暂无数据". The same text stands there until loading has
    // finished.
    const hint = this.model.templates.length > 0 ? '模板为pdf格式，请点击下载' : '暂无数据';
    return (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="djmb-page">
        {YmText.normal14(hint, { color: HINT_GREY })}
        {this.listView()}
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40 },
  group: { marginTop: 16 },
  rowSpace: { marginTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, marginHorizontal: 10 },
  action: { flexDirection: 'row', alignItems: 'center', minHeight: 24 },
  progress: { width: 24, height: 24 },
});

/**
 * The arrow head is a box without size whose borders form the shape: transparent sides of 5 and a
 * coloured top of 5 leave a triangle 10 wide and 5 high that points down. Giving it a width or
 * height would turn it into a trapezoid.
 */
const icons = StyleSheet.create({
  box: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  sheet: { width: 16, height: 20, borderRadius: 2, backgroundColor: '#E8534A', paddingHorizontal: 3, paddingTop: 7 },
  fold: { position: 'absolute', right: 0, top: 0, width: 5, height: 5, backgroundColor: '#F6B1AC', borderBottomLeftRadius: 2 },
  band: { height: 3, backgroundColor: '#FFFFFF', marginBottom: 2 },
  rule: { height: 1, backgroundColor: '#FFFFFF', marginBottom: 2, width: 7 },
  shaft: { width: 2, height: 10, backgroundColor: ACTION_GREEN },
  head: {
    width: 0,
    height: 0,
    borderLeftWidth: 5,
    borderRightWidth: 5,
    borderTopWidth: 5,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: ACTION_GREEN,
  },
  tray: { width: 14, height: 2, marginTop: 2, backgroundColor: ACTION_GREEN },
});
