/*
 * Draws the two-tab bar at the bottom of the property-damage home. A tap writes the tab's index to
 * the home view model found through the service registry, and the highlighted tab is read from
 * there too. The unread count behind the red dot comes from the view model passed to the
 * constructor.
 */
import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { YmImage, YmText, base_tool } from 'ym_baseutils_package';

import { WSOrderHomeViewModel } from './ws_order_home_view_model';
import { locator } from '../../service_registry';

/** The property-damage home's bottom bar: "订单" and "消息". */
export class WSHomeBottomBar {
  constructor(readonly viewModel: WSOrderHomeViewModel) {}

  /**
   * Wraps the bar in a function component because the safe-area inset is read with a hook, which a
   * plain class method may not call.
   */
  build(): ReactElement {
    return <WSHomeBottomBarView bar={this} />;
  }

  /** One tab button: icon (with a red dot from one unread message up) above its title. */
  menuButton(
    title: string,
    icon: string,
    selectedIcon: string,
    index: number,
    width: number,
    { pointNum = 0 }: { pointNum?: number } = {},
  ): ReactElement {
    // Looked up on each build, so the selection always reflects the registered model; the
    // constructor's `viewModel` has no part in it.
    const model = locator.get(WSOrderHomeViewModel);
    const selected = model.pageScreen === index;
    // NaN, infinite and negative widths become 80, while 0 is kept as it is.
    const boxWidth = Number.isFinite(width) && width >= 0 ? width : 80;
    return (
      <Pressable
        key={index}
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        testID={`ws-home-tab-${index}`}
        style={[styles.menuButton, { width: boxWidth }]}
        onPress={() => model.setPageScreen(index)}>
        <View style={styles.icon}>
          {YmImage.assetImage(selected ? selectedIcon : icon, { width: 24, height: 24 })}
          {pointNum >= 1 ? <View testID={`ws-home-tab-${index}-dot`} style={styles.dot} /> : null}
        </View>
        <View style={styles.gap} />
        {YmText.normal10(title, { color: selected ? '#1F2C3A' : '#A1A9B2' })}
      </Pressable>
    );
  }
}

function WSHomeBottomBarView({ bar }: { bar: WSHomeBottomBar }): ReactElement {
  const insets = useSafeAreaInsets();
  // A quarter of the screen after taking off 75: a width of 375 gives 75 per tab, and the two tabs
  // sit centred as a block of 150. Below 75 the result turns negative and the button falls back to
  // 80.
  const width = (base_tool.kScreenWidth() - 30 - 45) / 4;
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} testID="ws-home-bottom-bar">
      <View style={styles.strip}>
        <View style={styles.row}>
          {bar.menuButton('订单', 'images/tabbar_order_default.png', 'images/tabbar_order_selected.png', 0, width)}
          {bar.menuButton('消息', 'images/wusun/Chat_normal@3x.png', 'images/wusun/Chat_selected@3x.png', 1, width, {
            pointNum: bar.viewModel.msgCount,
          })}
        </View>
      </View>
    </View>
  );
}

/**
 * The strip's 60 less 5 and 10 of padding leaves 45 for the 44-high buttons, so a taller button
 * needs a taller strip. The dot is positioned absolutely within the icon box, so its appearance
 * shifts nothing.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: '#FFFFFF', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(0,0,0,0.12)' },
  strip: { height: 60, paddingTop: 5, paddingBottom: 10 },
  row: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  menuButton: { height: 44, justifyContent: 'center', alignItems: 'center', backgroundColor: 'transparent' },
  icon: { width: 24, height: 24 },
  dot: { position: 'absolute', top: 1, right: 1, width: 6, height: 6, borderRadius: 3, backgroundColor: '#FF4F34' },
  gap: { height: 2 },
});
