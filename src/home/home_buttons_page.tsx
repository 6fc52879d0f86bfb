/*
 * Shows the user and company names above two cards, each opening one order line. The names come
 * from the shared HomeViewModel, which is asked to load them again when the page appears. The
 * order pages are imported only on a tap, so the code behind the cards stays out of the start of
 * the app.
 */
import React, { type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  YmBaseState,
  YmBaseStateful,
  YmContainer,
  YmImage,
  YmText,
  imageSource,
  lazyPush,
  type YmStateClass,
} from 'ym_baseutils_package';

import { HomeViewModel } from './home_view_model';
import { locator } from '../service_registry';

/** The business-line chooser: the first tab of the home shell. */
export class HomeButtonsPage extends YmBaseStateful {
  override stateBuild(): YmStateClass {
    return _HomeButtonsPageState;
  }
}

class _HomeButtonsPageState extends YmBaseState<HomeButtonsPage, HomeViewModel> {
  readonly homeViewModel = locator.get(HomeViewModel);

  /**
   * The body draws its own header over the background image, so no app bar is wanted.
   */
  override appBar(): ReactNode | null {
    return null;
  }

  override viewModel(): HomeViewModel {
    return this.homeViewModel;
  }

  override viewDidAppear(): void {
    super.viewDidAppear();
    // Loading on appearance picks up names that changed while another page was on top. The call
    // isn't awaited; the model notifies its listeners when the names are in.
    void locator.get(HomeViewModel).load();
  }

  toWX(): void {
    void lazyPush(() => import('./order_lines'), (m) => new m.OrderHomePage().push(), this.buildContext);
  }

  async toWS(): Promise<void> {
    // The line's code first: its first requests then go out right before the page opens, as they always did.
    await lazyPush(() => import('./order_lines'), async (m) => {
      // The line's tab is set to 0 before its page is made. Since the call is awaited, a rejection
      // here would leave the page unopened.
      await locator.get(m.WSOrderHomeViewModel).setActualScreen(0);
      // The push is not awaited, so this callback ends without waiting for the promise of the
      // opened page.
      void new m.WSOrderHomePage().push();
    }, this.buildContext);
  }

  /**
   * The background comes first among the children, so the texts and the arrow are drawn over it.
   * Its test ID is derived from the card's: "home-card-wx" gives "home-card-wx-background".
   */
  card(title: string, subtitle: string, background: string, onTap: () => void, testID: string): ReactNode {
    return (
      <Pressable accessibilityRole="button" style={styles.card} onPress={onTap} testID={testID}>
        {YmImage.background(background, { testID: `${testID}-background` })}
        <View style={styles.cardColumn}>
          {YmText.bold18(title, { color: '#1F2C3A' })}
          <View style={{ height: 8 }} />
          {YmText.normal14(subtitle, { color: '#1F2C3A' })}
          <View style={{ height: 20 }} />
          {YmImage.assetImage('images/wusun/home_arrow.png', { width: 20, height: 20 })}
        </View>
      </Pressable>
    );
  }

  override body(): ReactNode {
    // Both names start as empty strings, so the header has no text until the first load is done.
    const model = this.homeViewModel;
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="home-buttons-page">
        <Image source={imageSource('images/order_list_bg.png')} style={styles.background} resizeMode="stretch" />
        <View style={styles.header} testID="home-header">
          <View style={styles.shrink}>{YmText.bold18(model.userName, { color: '#FFFFFF', maxLines: 1 })}</View>
          <View style={{ width: 16 }} />
          <View style={styles.shrink}>
            {YmContainer.whiteContainer(YmText.normal14(model.companyName, { color: '#01B28D', maxLines: 1 }), {
              radius: 4,
              padding: { left: 4, right: 4 },
            })}
          </View>
        </View>
        <View style={styles.cards}>
          {this.card('低碳修复', '配件修复 全程管控', 'images/wusun/home_icon_wx@3x.png', () => this.toWX(), 'home-card-wx')}
          <View style={{ height: 20 }} />
          {this.card('物损维修', '物损处理 全程管控', 'images/wusun/home_icon_ws@3x.png', () => void this.toWS(), 'home-card-ws')}
        </View>
      </ScrollView>
    );
  }
}

/**
 * Background and header are positioned absolutely and take no room in the scroll content; the 144
 * top margin is what keeps the cards below the header. As the background is 220 high, the first
 * card overlaps its lower 76.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F6F8FA' },
  content: { minHeight: '100%' },
  background: { position: 'absolute', top: 0, left: 0, right: 0, height: 220, width: '100%' },
  // Names stay on one line, cut short before the right edge.
  header: { position: 'absolute', left: 16, right: 16, top: 88, flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
  cards: { marginTop: 144, marginHorizontal: 16, paddingBottom: 20 },
  card: { height: 150, borderRadius: 14, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  cardColumn: { flex: 1, paddingLeft: 31, paddingTop: 29, paddingBottom: 24, alignItems: 'flex-start' },
});
