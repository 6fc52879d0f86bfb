/*
 * Collects three groups of certificate pictures and sends the application. Pictures are kept as
 * upload records in the arrays of the shared view model, and the thumbnails are derived from those
 * arrays at build time. Submitting goes through the model, and only a reply with code 200 leads on
 * to the confirmation page. When that page closes with true, this one does the same, which carries
 * the result down to the earlier steps.
 */
import React, { type ReactNode } from 'react';
import { View } from 'react-native';
import { BaseTool, YmText, base_tool, type YmStateClass } from 'ym_baseutils_package';

import { ImageHelper, type UploadRecord } from '../../utils/image_helper';
import { PublicItems } from '../../utils/public_items';
import { CheckInStepPage, CheckInStepState } from './check_in_step_frame';
import { CheckInViewStep4View } from './check_in_view_step4_view';

const HINT = '#A1A9B2';

/** Check-in step 3: the certificate pictures, and the submit. */
export class CheckInViewStep3View extends CheckInStepPage {
  override stateBuild(): YmStateClass {
    return _CheckInViewStep3ViewState;
  }
}

class _CheckInViewStep3ViewState extends CheckInStepState<CheckInViewStep3View> {
  /**
   * The records come in as a function, not as an array, so the callbacks look up the model's
   * current array when they run, even if it was replaced after this build.
   */
  private group(
    label: string,
    hint: string | null,
    records: () => UploadRecord[],
    remove: (index: number) => void,
    testID: string,
  ): ReactNode {
    const list = records();
    return (
      <View testID={testID} style={{ paddingTop: 15 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          {PublicItems.itemTitle(label, true)}
          {hint !== null ? <View style={{ marginLeft: 10 }}>{YmText.normal12(hint, { color: HINT })}</View> : null}
        </View>
        {PublicItems.imageRightItem(this.buildContext, ImageHelper.getThumbPathsFrom(list), (index) => this.show(index, records()), {
          addImage: () =>
            ImageHelper.addImage(this.buildContext, (added) => {
              // Appends to the model's own array in place. The model must therefore hand out the
              // live array, since pushing to a copy would lose the pictures.
              records().push(...added);
              this.changed();
            }),
          deleteImage: (index) => {
            remove(index);
            this.widget.onEdit?.();
          },
        })}
      </View>
    );
  }

  private show(index: number, records: readonly UploadRecord[]): void {
    ImageHelper.showImages(this.buildContext, index, records);
  }

  override mainBody(): ReactNode {
    const model = this.checkInViewModel;
    return (
      <View testID="check-in-step3">
        <View style={{ paddingHorizontal: 15 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center', paddingTop: 15 }}>
            {YmText.bold16('请上传相关证件')}
            <View style={{ marginLeft: 10 }}>{YmText.normal12('只支持JPG格式', { color: HINT })}</View>
          </View>
          {this.group('营业执照', null, () => model.idCard, (i) => model.deleteYYZZImage(i), 'check-in-id-card')}
          {this.group('法人身份证正反面', null, () => model.idPhoto, (i) => model.deleteSFZImage(i), 'check-in-id-photo')}
          {this.group(
            '资质证件',
            '如：土建、电力、通信、汽车维修资质',
            () => model.certificate,
            (i) => model.deleteZZImage(i),
            'check-in-certificate',
          )}
        </View>
        {this.stepButton('提交申请', model.enabledStep3, () => void this.submit(), 'check-in-submit')}
      </View>
    );
  }

  /** Submits the application; on success opens the submitted page and closes with true when it does. */
  async submit(): Promise<void> {
    if (this.busy) return;
    // Covers both the request and the time the confirmation page is open, so a double tap sends
    // one application.
    this.busy = true;
    try {
      base_tool.hideKeyBoard(this.buildContext);
      const reply = await this.checkInViewModel.submit();
      // Any other code keeps this page open with its pictures still in the model; finally frees
      // the button for another try.
      if (reply.code !== 200) return;
      const result = await new CheckInViewStep4View(this.checkInViewModel).push(BaseTool.context);
      if (result === true) this.widget.route?.close(true);
    } finally {
      this.busy = false;
    }
  }
}
