/*
 * Draws one help question with its answer from the PersonHomeViewModel held in the service
 * registry, the same instance the help list uses. It sends no request: the list starts the load,
 * or empties the answer, and then pushes this page, so the first draw can come before the reply.
 */
import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { YmBaseState, YmBaseStateful, YmText, readString, widget_tool, type YmStateClass } from 'ym_baseutils_package';

import { PersonHomeViewModel } from './person_home_view_model';
import { locator } from '../service_registry';

/** The answer to one help question; it fills in when the answer arrives. */
export class HelpAnswerView extends YmBaseStateful {
  override stateBuild(): YmStateClass {
    return _HelpAnswerViewState;
  }
}

class _HelpAnswerViewState extends YmBaseState<HelpAnswerView, PersonHomeViewModel> {
  readonly model = locator.get(PersonHomeViewModel);

  override leftWidget(): ReactNode | null {
    return widget_tool.BackButtonArrow(this.buildContext);
  }

  override backgroundColor(): string {
    return '#FFFFFF';
  }

  override viewModel(): PersonHomeViewModel {
    return this.model;
  }

  override body(): ReactNode {
    // Read on every draw and not kept in a field, so a redraw picks up the map that is current
    // then. With an empty map both texts are empty and the page looks blank.
    const answer = this.model.answer;
    return (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="help-answer-page">
        {YmText.bold20(readString(answer, 'ask'))}
        <View style={styles.gap20} />
        {YmText.normal14(readString(answer, 'answer'))}
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  content: { padding: 36, alignItems: 'flex-start' },
  gap20: { height: 20 },
});
