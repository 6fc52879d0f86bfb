/*
 * Draws a static page with the logo, the app's name and its version. The widget only names its
 * state class. The state passes the registered PersonHomeViewModel to the base class as the page's
 * view model, while the two texts come from the registered ApplicationModel, read inside body().
 */
import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { YmBaseState, YmBaseStateful, YmImage, YmText, widget_tool, type YmStateClass } from 'ym_baseutils_package';

import { PersonHomeViewModel } from './person_home_view_model';
import { locator } from '../service_registry';
import { ApplicationModel } from '../user/application_model';

/** The about page: the app's name and version. */
export class AboutView extends YmBaseStateful {
  override stateBuild(): YmStateClass {
    return _AboutViewState;
  }
}

class _AboutViewState extends YmBaseState<AboutView, PersonHomeViewModel> {
  /**
   * Looked up once, when the state is created, so viewModel() hands out the same instance on each
   * call.
   */
  readonly model = locator.get(PersonHomeViewModel);

  override title(): string {
    return '关于应用';
  }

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
    // Read on every build; the page does not listen to the application model.
    const application = locator.get(ApplicationModel);
    // The letter V is added here, so an appVersion of "1.2.0" is drawn as "版本号：V1.2.0"; a value
    // that already began with V would show it twice.
    return (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="about-page">
        <View style={styles.gap90} />
        {YmImage.assetImage('images/big_logo.png', { width: 70, height: 70, style: styles.logo })}
        <View style={styles.gap10} />
        {YmText.bold16(application.appName)}
        <View style={styles.gap20} />
        {YmText.normal16(`版本号：V${application.appVersion}`)}
        <View style={styles.gap91} />
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 26, alignItems: 'center' },
  logo: { borderRadius: 16 },
  gap90: { height: 90 },
  gap10: { height: 10 },
  gap20: { height: 20 },
  gap91: { height: 91 },
});
