/*
 * Draws the two tabs over the bottom safe area. The bar keeps no selection of its own: it reads
 * the index from the shared HomeViewModel while rendering and writes it back on a press, so a new
 * choice shows at the next render.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { YmImage, YmText } from 'ym_baseutils_package';

import { HomeViewModel } from './home_view_model';
import { locator } from '../service_registry';

/** One tab button of the home shell's bottom bar. */
function menuButton(label: string, normalIcon: string, selectedIcon: string, index: number) {
  const model = locator.get(HomeViewModel);
  // This one flag picks the icon, the label colour and the accessibility state, so the three can't
  // disagree.
  const selected = model.actualScreen === index;
  return (
    <Pressable
      key={index}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      testID={`home-tab-${index}`}
      style={styles.menuButton}
      onPress={() => model.setActualScreen(index)}>
      {YmImage.assetImage(selected ? selectedIcon : normalIcon, { width: 24, height: 24 })}
      <View style={styles.gap} />
      {YmText.normal10(label, { color: selected ? '#1F2C3A' : '#A1A9B2' })}
    </Pressable>
  );
}

/** The home shell's bottom bar: "首页" and "我的". */
export function HomeBottomBar() {
  // The inset is added below the 60-high strip: with an inset of 34, strip and padding take 94.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} testID="home-bottom-bar">
      <View style={styles.strip}>
        <View style={styles.row}>
          {menuButton('首页', 'images/wusun/tabbar_icon_home_normal@3x.png', 'images/wusun/tabbar_icon_home_selected@3x.png', 0)}
          {menuButton('我的', 'images/tabbar_profile_default.png', 'images/tabbar_profile_selected.png', 1)}
        </View>
      </View>
    </View>
  );
}

HomeBottomBar.menuButton = menuButton;

/**
 * The strip's 60 less its paddings of 5 and 10 leaves 45, just enough for the 44-high buttons.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: '#FFFFFF', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(0,0,0,0.12)' },
  strip: { height: 60, paddingTop: 5, paddingBottom: 10 },
  row: { flex: 1, flexDirection: 'row' },
  menuButton: { flex: 1, height: 44, justifyContent: 'center', alignItems: 'center' },
  gap: { height: 2 },
});
