/*
 * Shows the page of the selected tab above the bottom bar. The bar changes the index in the shared
 * HomeViewModel, and the next build compares it with the index last shown to decide whether a new
 * page is needed.
 */
import React, { type ReactNode } from 'react';
import { BackHandler, Platform, View } from 'react-native';
import { YmBaseState, YmBaseStateful, type YmStateClass } from 'ym_baseutils_package';

import { HomeBottomBar } from './home_bottom_bar';
import { HomeButtonsPage } from './home_buttons_page';
import { HomeViewModel } from './home_view_model';
import { PersonHomePage } from '../person/person_home_page';
import { locator } from '../service_registry';

/** The home shell: the root page for the whole run. */
export class HomePage extends YmBaseStateful {
  override stateBuild(): YmStateClass {
    return _HomePageState;
  }
}

type TabPage = HomeButtonsPage | PersonHomePage;

class _HomePageState extends YmBaseState<HomePage, HomeViewModel> {
  readonly homeViewModel = locator.get(HomeViewModel);
  /**
   * No tab has index -1, so the first build makes a page.
   */
  private shownScreen = -1;
  private shownPage: TabPage | null = null;

  override appBar(): ReactNode | null {
    return null;
  }

  override viewModel(): HomeViewModel {
    return this.homeViewModel;
  }

  override async willPopScopeEvent(): Promise<void> {
    // On Android, going back from this root page leaves the app; on other platforms the event does
    // nothing.
    if (Platform.OS === 'android') BackHandler.exitApp();
  }

  /** The view of the selected tab; a tab selected anew gets a new page. */
  currentScreen(): ReactNode {
    const screen = this.homeViewModel.actualScreen;
    // Rebuilds with an unchanged index reuse the same page object. Going from tab 0 to 1 and back
    // makes a fresh HomeButtonsPage, because only the current page is kept.
    if (screen !== this.shownScreen || !this.shownPage) {
      this.shownScreen = screen;
      this.shownPage = screen === 0 ? new HomeButtonsPage() : screen === 1 ? new PersonHomePage() : null;
    }
    return this.shownPage ? this.shownPage.element() : <View />;
  }

  override body(): ReactNode {
    return <View style={{ flex: 1 }} testID="home-shell">{this.currentScreen()}</View>;
  }

  override bottomNavigationBar(): ReactNode | null {
    return <HomeBottomBar />;
  }
}
