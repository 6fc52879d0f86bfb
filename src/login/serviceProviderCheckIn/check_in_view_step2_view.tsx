/*
 * Lets the user pick service categories, then the service types inside each picked category, and
 * fill in three free-text fields. The catalogue is requested when the state starts, and the
 * choices live in the shared view model rather than in this state. A category is identified by its
 * position in the catalogue, while a type is identified by the id of its item. The pictures step
 * receives the same model, and a result of true from it closes this page with true too.
 */
import React, { type ReactNode } from 'react';
import { View } from 'react-native';
import { BaseTool, YmTextField, asInt, base_tool, isJsonMap, readList, readString, type YmStateClass } from 'ym_baseutils_package';

import { PublicItems } from '../../utils/public_items';
import { CheckInStepPage, CheckInStepState } from './check_in_step_frame';
import { CheckInViewItems } from './check_in_view_items';
import { CheckInViewStep3View } from './check_in_view_step3_view';

type Step2Key = 'special' | 'areas' | 'company';

/** Check-in step 2: the services offered. */
export class CheckInViewStep2View extends CheckInStepPage {
  override stateBuild(): YmStateClass {
    return _CheckInViewStep2ViewState;
  }
}

class _CheckInViewStep2ViewState extends CheckInStepState<CheckInViewStep2View> {
  readonly fwysTF = this.field('special', '请填写公司最大的优势及最擅长的服务项目', 'check-in-special', 2);
  readonly fwqyTF = this.field('areas', '请填写服务区域', 'check-in-areas');
  readonly hzbxgsTF = this.field('company', '请填写合作的保险公司', 'check-in-company');

  private field(key: Step2Key, placeholder: string, testID: string, lines?: number): YmTextField {
    const model = this.widget.checkInViewModel;
    // Without a line count the field gets no minimum and a maximum of one line. The first field
    // passes 2, which sets both bounds to 2.
    return YmTextField.input(
      placeholder,
      (text) => {
        model[key] = text;
        this.changed();
      },
      { text: model[key], clear: () => this.changed(), minLine: lines ?? null, maxLine: lines ?? 1, testID },
    );
  }

  override initState(): void {
    super.initState();
    // Not awaited, so the first build can run before the catalogue has arrived and has to cope
    // with what the model holds by then.
    void this.checkInViewModel.loadServiceContent();
  }

  override dispose(): void {
    this.fwysTF.dispose();
    this.fwqyTF.dispose();
    this.hzbxgsTF.dispose();
    super.dispose();
  }

  /** Shows the model's values again (after the edit page reloaded the record). */
  syncFromModel(): void {
    const model = this.checkInViewModel;
    const values: [YmTextField, string][] = [
      [this.fwysTF, model.special],
      [this.fwqyTF, model.areas],
      [this.hzbxgsTF, model.company],
    ];
    // Assigns only where the text differs, so a field that is already up to date keeps its
    // controller as it is.
    for (const [field, value] of values) if (field.controller.text !== value) field.controller.text = value;
  }

  /**
   * Builds one panel per selected category, in the order of selectedCategories. It must run after
   * the categories are known, since each position indexes the catalogue directly.
   */
  private typePanels(width: number): ReactNode[] {
    const model = this.checkInViewModel;
    const catalogue = model.serviceContents;
    // A shown category has its entry in the chosen types, even before a type is chosen.
    model.ensureSelectedTypes();
    return model.selectedCategories.map((position) => {
      const category = catalogue[position];
      const items = readList(category, 'items');
      return (
        <View key={position} testID={`check-in-types-${position}`}>
          {CheckInViewItems.stepSubCheckBoxs(
            `${readString(category, 'name')}服务类别`,
            width,
            items,
            model.selectedTypes.get(position) ?? [],
            (index) => {
              // The check box reports an index into items, but the model stores ids. With items
              // whose ids are 7 and 9, tapping index 1 toggles 9 under this category's position.
              // An item without a usable id is ignored.
              const item = items[index];
              const id = asInt(isJsonMap(item) ? item.id : undefined);
              if (id === null) return;
              model.toggleType(position, id);
              this.changed();
            },
          )}
        </View>
      );
    });
  }

  override mainBody(): ReactNode {
    const model = this.checkInViewModel;
    // The check boxes are laid out for 50 less than the screen width, so a 390-wide screen gives
    // 340. That stays within the 360 left by the 15 of padding on both sides.
    const width = base_tool.kScreenWidth(this.buildContext) - 50;
    const embedded = this.widget.isEdit;
    return (
      <View testID="check-in-step2">
        <View style={{ paddingHorizontal: 15 }}>
          <View style={{ paddingTop: 15, paddingBottom: 10 }}>{PublicItems.itemTitle('服务内容', true)}</View>
          {CheckInViewItems.stepCheckBoxs(width, model.serviceContents, model.selectedCategories, (position) => {
            model.toggleCategory(position);
            // The new selection shows at once: give it its entry now, so the edit page's check sees it too.
            model.ensureSelectedTypes();
            this.changed();
          })}
          {this.typePanels(width)}
          {PublicItems.inputItem('服务优势', this.fwysTF.build())}
          {PublicItems.inputItem('服务区域', this.fwqyTF.build())}
          {PublicItems.inputItem('合作保险公司', this.hzbxgsTF.build(), !embedded)}
        </View>
        {this.stepButton('保存并下一步', model.enabledStep2, () => void this.next(), 'check-in-step2-next')}
      </View>
    );
  }

  /** Opens the pictures step; closes with true when that step does. */
  async next(): Promise<void> {
    if (this.busy) return;
    // Held while the pictures step is open, so repeated taps push it once; finally clears it on
    // success and on failure.
    this.busy = true;
    try {
      base_tool.hideKeyBoard(this.buildContext);
      const result = await new CheckInViewStep3View(this.checkInViewModel).push(BaseTool.context);
      if (result === true) this.widget.route?.close(true);
    } finally {
      this.busy = false;
    }
  }
}
