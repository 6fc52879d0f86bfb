import React, { type ReactElement } from 'react';
import { Pressable, View } from 'react-native';
import {
  DottedLine,
  FixedSizeGrid,
  SliverGridDelegateWithFixedSize,
  YmColors,
  YmContainer,
  YmImage,
  YmText,
  asInt,
  isJsonMap,
  readString,
  widget_tool,
  type JsonMap,
} from 'ym_baseutils_package';

const DARK = '#1F2C3A';
const GREY_TEXT = '#737980';
const LINE = '#E2E4E5';
const SELECTED = 'images/selected2.png';
const UNSELECTED = 'images/unselected.png';

/** The step indicator of the check-in page and the check-box grids of the services step. */
export class CheckInViewItems {
  private constructor() {}

  /** The 24 × 24 icon (tinted when a colour is given), a gap of 20, then the text. */
  static stepRow(icon: string, text: string, color?: string): ReactElement {
    return (
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        {YmImage.assetImage(icon, { width: 24, height: 24, tintColor: color })}
        <View style={{ width: 20 }} />
        {YmText.normal14(text, { color: color ?? DARK })}
      </View>
    );
  }

  /** A vertical dashed line 50 high between two step rows, by default under the middle of the icons. */
  static stepLine(color?: string, padding?: number): ReactElement {
    return (
      <View style={{ height: 50, paddingLeft: padding ?? 12, alignItems: 'flex-start' }}>
        <DottedLine dashWidth={3} dashHeight={1} color={color ?? YmColors.main_color} axis="vertical" />
      </View>
    );
  }

  /** The category grid: three cells per row, one per catalogue entry; a tap passes the entry's position. */
  static stepCheckBoxs(
    width: number,
    entries: readonly JsonMap[],
    chosen: readonly number[],
    onTap: (position: number) => void,
  ): ReactElement {
    const cell = width / 3;
    return (
      <FixedSizeGrid
        testID="check-in-categories"
        initialWidth={width}
        gridDelegate={new SliverGridDelegateWithFixedSize({ itemWidth: cell, itemHeight: 40 })}
        itemCount={entries.length}
        itemBuilder={(position) => (
          <Pressable
            testID={`check-in-category-${position}`}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: chosen.includes(position) }}
            onPress={() => onTap(position)}
            style={{ flex: 1, flexDirection: 'row', alignItems: 'center' }}>
            {YmImage.assetImage(chosen.includes(position) ? SELECTED : UNSELECTED, { width: 16, height: 16 })}
            <View style={{ width: 6 }} />
            <View style={{ flex: 1 }}>{YmText.normal14(readString(entries[position], 'name'), { color: DARK, maxLines: 1 })}</View>
          </Pressable>
        )}
      />
    );
  }

  /**
   * The type panel of one chosen category: a grey box with the title and a grid of its types (three per
   * row); a thin line when the category has no types. A tap passes the item's index.
   */
  static stepSubCheckBoxs(
    title: string,
    width: number,
    items: readonly unknown[],
    chosen: readonly number[],
    onTap: (index: number) => void,
  ): ReactElement {
    if (items.length === 0) return <View style={{ marginVertical: 10 }}>{widget_tool.getLine(1, { color: LINE })}</View>;
    const cell = (width - 70) / 3;
    // The box keeps the width it is given, centred in the form.
    return (
      <View style={{ marginTop: 10, alignItems: 'center' }}>
        {YmContainer.grayContainer(
          <View>
            {YmText.normal14(title, { color: GREY_TEXT })}
            <View style={{ height: 10 }} />
            <FixedSizeGrid
              initialWidth={width - 30}
              gridDelegate={new SliverGridDelegateWithFixedSize({ itemWidth: cell, itemHeight: 40, minCrossAxisSpacing: 10 })}
              itemCount={items.length}
              itemBuilder={(index) => {
                const item = items[index];
                const id = asInt(isJsonMap(item) ? item.id : undefined);
                const on = id !== null && chosen.includes(id);
                return (
                  <Pressable
                    accessibilityRole="checkbox"
                    accessibilityState={{ checked: on }}
                    onPress={() => onTap(index)}
                    style={{ flex: 1, flexDirection: 'row', alignItems: 'center' }}>
                    {YmImage.assetImage(on ? SELECTED : UNSELECTED, { width: 16, height: 16 })}
                    <View style={{ width: 6 }} />
                    <View style={{ flex: 1 }}>
                      {YmText.normal12(readString(item, 'name'), { color: on ? YmColors.main_color : GREY_TEXT, maxLines: 2 })}
                    </View>
                  </Pressable>
                );
              }}
            />
          </View>,
          { padding: 15, width },
        )}
      </View>
    );
  }
}
