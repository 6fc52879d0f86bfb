import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { YmBaseState, YmBaseStateful, YmText, readMap, readString, widget_tool, type YmStateClass } from 'ym_baseutils_package';

import { UserApis } from '../apis/user_apis';

/** The user agreement (isPrivacy false) or the privacy policy (true), loaded from the server. */
export class PrivacyAndUserAgreement extends YmBaseStateful {
  constructor(readonly isPrivacy: boolean) {
    super();
  }

  override stateBuild(): YmStateClass {
    return _PrivacyAndUserAgreementState;
  }
}

class _PrivacyAndUserAgreementState extends YmBaseState<PrivacyAndUserAgreement> {
  agreementTitle = '';
  agreementContent = '';

  override initState(): void {
    super.initState();
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const reply = await UserApis.agree(this.widget.isPrivacy ? 4 : 5);
    if (reply.code === 200) {
      const result = readMap(reply, 'result');
      this.agreementTitle = readString(result, 'title');
      this.agreementContent = readString(result, 'content');
    }
    this.rebuild();
  }

  override title(): string {
    return this.agreementTitle;
  }

  override leftWidget(): ReactNode | null {
    return widget_tool.BackButtonArrow(this.buildContext);
  }

  override backgroundColor(): string {
    return '#FFFFFF';
  }

  override body(): ReactNode {
    return (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="agreement-page">
        {YmText.normal14(this.agreementContent, { maxLines: 100000 })}
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  content: { paddingLeft: 15, paddingRight: 15, paddingTop: 20, paddingBottom: 30, alignItems: 'flex-start' },
});
