import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import {
  NetworkManager,
  YmBaseState,
  YmBaseStateful,
  YmText,
  readMap,
  readString,
  widget_tool,
  type YmStateClass,
} from 'ym_baseutils_package';

import { PublicApis } from '../apis/public_apis';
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
    // Before consent (the links of the consent dialog) no code has been fetched yet, and the texts
    // the user is asked to accept must be readable.
    if ((await NetworkManager.getLocalAuthCode()) === '') await PublicApis.authAuthorize();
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
