/*
 * Shows the agreement text loaded from the server and reports whether the user accepted it.
 * Loading starts when the page opens, and the page is drawn at once with an empty record, then
 * again when the model notifies its listeners. The answer travels back as the route's result, so
 * this page never touches the tick itself.
 */
import { setStatusBarStyle } from 'expo-status-bar';
import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  YmBaseState,
  YmBaseStateful,
  YmButton,
  YmText,
  readString,
  widget_tool,
  type YmAppbar,
  type YmStateClass,
} from 'ym_baseutils_package';

import { RegisterViewModel } from './register_view_model';
import { BLACK_ARROW, whiteAppbar } from '../white_appbar';

/** The platform check-in agreement; "同意本条款" closes it with true. */
export class RegistrationAgreementView extends YmBaseStateful {
  override stateBuild(): YmStateClass {
    return _RegistrationAgreementViewState;
  }
}

class _RegistrationAgreementViewState extends YmBaseState<RegistrationAgreementView, RegisterViewModel> {
  // Only the agreement text of this model is used.
  readonly model = new RegisterViewModel();
  /**
   * Lets only the first tap on the button close the route; a second tap during the closing does
   * nothing.
   */
  private closed = false;

  override initState(): void {
    super.initState();
    this.setStatusBarTextColor();
    // Not awaited, so the page appears without waiting for the reply; a reply other than 200
    // leaves the text empty and the button usable.
    void this.model.loadRegistrationAgreement();
  }

  override viewModel(): RegisterViewModel {
    return this.model;
  }

  override leftWidget(): ReactNode | null {
    return widget_tool.BackButtonArrow(this.buildContext, { imageColor: BLACK_ARROW });
  }

  override appBar(): YmAppbar {
    return whiteAppbar(this.title(), this.leftWidget());
  }

  override backgroundColor(): string {
    return '#FFFFFF';
  }

  override setStatusBarTextColor(): void {
    setStatusBarStyle('dark');
  }

  private readonly agree = () => {
    if (this.closed) return;
    this.closed = true;
    // The registration page sets its tick only on true, so leaving by the back arrow keeps the
    // tick as it was.
    this.widget.route?.close(true);
  };

  override body(): ReactNode {
    const { agreement } = this.model;
    return (
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content} testID="registration-agreement-page">
        {YmText.bold30(readString(agreement, 'title'))}
        <View style={styles.text}>{YmText.normal16(readString(agreement, 'content'))}</View>
        {YmButton.colorButton('同意本条款', this.agree, { radius: 22, testID: 'registration-agree-button' })}
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 15, paddingTop: 20, paddingBottom: 30 },
  text: { marginTop: 15, marginBottom: 30 },
});
