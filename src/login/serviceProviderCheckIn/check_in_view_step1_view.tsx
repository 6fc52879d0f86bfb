/*
 * Builds the form in which the user types the company's details, one text field per model key.
 * Typing writes straight into the view model shared by the check-in steps, so moving on hands that
 * same model to the services step and copies nothing. Data flows back only through syncFromModel,
 * which refills the fields after the model was loaded again. A result of true from the next page
 * closes this one with true as well, while another result leaves it open.
 */
import React, { type ReactNode } from 'react';
import { View } from 'react-native';
import { BaseTool, YmText, YmTextField, base_tool, type YmStateClass } from 'ym_baseutils_package';

import { PublicItems } from '../../utils/public_items';
import { CheckInStepPage, CheckInStepState } from './check_in_step_frame';
import { CheckInViewStep2View } from './check_in_view_step2_view';

/** Text fields of the model that the company-information step edits. */
type Step1Key = 'name' | 'address' | 'account' | 'bank' | 'rate' | 'num' | 'person' | 'phone' | 'email';

/** Check-in step 1: company information. */
export class CheckInViewStep1View extends CheckInStepPage {
  override stateBuild(): YmStateClass {
    return _CheckInViewStep1ViewState;
  }
}

/**
 * A further input has to be added in four places: its field here, the fields getter, syncFromModel
 * and the rows of mainBody.
 */
class _CheckInViewStep1ViewState extends CheckInStepState<CheckInViewStep1View> {
  readonly gsmcTF = this.field('name', '请输入公司名称', 'check-in-name');
  readonly lxdzTF = this.field('address', '格式：省+市+区(县)+详细地址', 'check-in-address');
  readonly yhzhTF = this.field('account', '请输入银行账户', 'check-in-account');
  readonly khhTF = this.field('bank', '请输入开户行', 'check-in-bank');
  readonly slTF = this.field('rate', '请输入税率', 'check-in-rate', () => YmText.bold14('%'));
  readonly gsrsTF = this.field('num', '请输入公司人数', 'check-in-num');
  readonly lxrTF = this.field('person', '请输入联系人', 'check-in-person');
  readonly lxdhTF = this.field('phone', '请输入联系电话', 'check-in-phone');
  readonly yxdzTF = this.field('email', '请输入邮箱地址', 'check-in-email');

  /**
   * Runs from the field initializers, so widget and its model must already be reachable while the
   * state is being constructed. The model is captured once, and its current value becomes the
   * initial text.
   */
  private field(key: Step1Key, placeholder: string, testID: string, rightWidget?: () => ReactNode): YmTextField {
    const model = this.widget.checkInViewModel;
    return YmTextField.input(
      placeholder,
      (text) => {
        model[key] = text;
        this.changed();
      },
      { text: model[key], clear: () => this.changed(), maxLine: 1, rightWidget: rightWidget ?? null, testID },
    );
  }

  private get fields(): YmTextField[] {
    return [this.gsmcTF, this.lxdzTF, this.yhzhTF, this.khhTF, this.slTF, this.gsrsTF, this.lxrTF, this.lxdhTF, this.yxdzTF];
  }

  override dispose(): void {
    for (const field of this.fields) field.dispose();
    super.dispose();
  }

  /** Shows the model's values again (after the edit page reloaded the record). */
  syncFromModel(): void {
    const model = this.checkInViewModel;
    const values: [YmTextField, string][] = [
      [this.gsmcTF, model.name],
      [this.lxdzTF, model.address],
      [this.yhzhTF, model.account],
      [this.khhTF, model.bank],
      [this.slTF, model.rate],
      [this.gsrsTF, model.num],
      [this.lxrTF, model.person],
      [this.lxdhTF, model.phone],
      [this.yxdzTF, model.email],
    ];
    // Fields that already show the model's value are left untouched, so a sync without changes
    // assigns nothing.
    for (const [field, value] of values) if (field.controller.text !== value) field.controller.text = value;
  }

  override mainBody(): ReactNode {
    // When embedded in the edit page, the last of the nine rows (index 8) passes false to
    // inputItem; the others pass true.
    const embedded = this.widget.isEdit;
    const rows: [string, YmTextField][] = [
      ['公司名称', this.gsmcTF],
      ['联系地址', this.lxdzTF],
      ['银行账户', this.yhzhTF],
      ['开户行', this.khhTF],
      ['税率', this.slTF],
      ['公司人数', this.gsrsTF],
      ['联系人', this.lxrTF],
      ['联系电话', this.lxdhTF],
      ['邮箱地址', this.yxdzTF],
    ];
    return (
      <View testID="check-in-step1">
        <View style={{ paddingHorizontal: 15 }}>
          {rows.map(([label, field], index) => (
            <View key={label}>{PublicItems.inputItem(label, field.build(), !(embedded && index === rows.length - 1))}</View>
          ))}
        </View>
        {this.stepButton('保存并下一步', this.checkInViewModel.enabledStep1, () => void this.next(), 'check-in-step1-next')}
      </View>
    );
  }

  /** Opens the services step; closes with true when that step does. */
  async next(): Promise<void> {
    if (this.busy) return;
    // Stays set until the pushed page closes, because push is awaited. A second tap in that time
    // cannot open the services step twice, and finally releases the flag even if push throws.
    this.busy = true;
    try {
      base_tool.hideKeyBoard(this.buildContext);
      const result = await new CheckInViewStep2View(this.checkInViewModel).push(BaseTool.context);
      if (result === true) this.widget.route?.close(true);
    } finally {
      this.busy = false;
    }
  }
}
