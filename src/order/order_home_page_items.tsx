import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import {
  YmColors,
  YmContainer,
  YmImage,
  YmPalette,
  YmText,
  colorWithAlpha,
  isJsonMap,
  readList,
  readMap,
  readString,
  type JsonMap,
} from 'ym_baseutils_package';

import { invalidLabel } from '../utils/invalid_order';

const GREY_TEXT = '#A1A9B2';
const DEADLINE_BLUE = '#3A91FF';
const CHIP_GREY = '#EDF1F5';
const TAG_FILL = colorWithAlpha(YmColors.main_color, 25) ?? YmPalette.grey;

/** The label of an order: its status, or the invalidation's name when the order is invalid. */
export function orderLabel(item: JsonMap): string {
  return invalidLabel(item) ?? readString(readMap(item, 'status'), 'name');
}

/** The thumbnail of the order's first picture; "" when it has none. */
function firstThumb(item: JsonMap): string {
  const first = readList(item, 'photo')[0];
  return isJsonMap(first) ? readString(first, 'thumb') : '';
}

/** The builders of the order lists (the property-damage line uses the tiles, tabs and chips too). */
export class OrderHomePageItems {
  /** A home tile 80 high in a top-to-bottom gradient: the icon, the title and a right arrow. */
  static headerButton(title: string, icon: string, colors: readonly string[], onTap: () => void): ReactElement {
    const arrow = title === '历史报价' ? 'images/order_list_right_arrow_blue.png' : 'images/order_list_right_arrow_green.png';
    return (
      <Pressable accessibilityRole="button" onPress={() => onTap()} style={styles.tile}>
        {YmContainer.gradientContainer(
          <View style={styles.tileRow}>
            {YmImage.assetImage(icon, { width: 50, height: 50 })}
            <View style={styles.tileColumn}>
              {YmText.bold16(title, { color: YmPalette.white })}
              <View style={styles.tileArrow}>{YmImage.assetImage(arrow, { width: 30, height: 30 })}</View>
            </View>
          </View>,
          colors,
        )}
      </Pressable>
    );
  }

  /** A status tab: the icon over the title, with the badge at the icon's top right unless it is "" or "0". */
  static orderTypeButton(title: string, icon: string, badge: string, onTap: () => void): ReactElement {
    const showBadge = badge !== '' && badge !== '0';
    return (
      <Pressable accessibilityRole="button" onPress={() => onTap()} style={styles.tab}>
        <View style={styles.tabIconBox}>
          {YmImage.assetImage(icon, { width: 30, height: 30 })}
          {showBadge ? (
            <View style={styles.badge}>
              {YmContainer.badgeContainer(YmText.normal10(badge, { color: YmPalette.white }), { horizontal: 4 })}
            </View>
          ) : null}
        </View>
        <View style={{ height: 4 }} />
        {YmText.normal14(title)}
      </Pressable>
    );
  }

  /** A status-filter chip 28 high: main colour with white text when selected, light grey otherwise. */
  static typeButton(text: string, selected: boolean, onTap: () => void): ReactElement {
    return (
      <Pressable accessibilityRole="button" accessibilityState={{ selected }} onPress={() => onTap()}>
        {YmContainer.colorContainer(
          YmText.normal12(text, { color: selected ? YmPalette.white : undefined, maxLines: 1, textAlign: 'center' }),
          { height: 28, radius: 14, color: selected ? YmColors.main_color : CHIP_GREY, padding: { horizontal: 8 }, alignment: 'center' },
        )}
      </Pressable>
    );
  }

  /** One order of a list; a tap anywhere runs `onTap`. */
  static orderCell(item: JsonMap, onTap: () => void): ReactElement {
    const deadline = readString(item, 'p_end_date');
    const lastLine = `${readString(item, 'p_time')} ${readString(readMap(item, 'company_id'), 'name')}`;
    return (
      <Pressable accessibilityRole="button" onPress={() => onTap()} style={styles.cell}>
        <View style={styles.cellUpper}>
          {YmImage.netImage(80, firstThumb(item), 80)}
          <View style={styles.cellColumn}>
            <View style={styles.cellTitleRow}>
              <View style={styles.fill}>{YmText.bold14(readString(readMap(item, 'part_id'), 'name'), { maxLines: 2 })}</View>
              <View style={{ width: 8 }} />
              {YmText.normal12(orderLabel(item), { color: YmColors.main_color })}
            </View>
            <View style={styles.tag}>{YmText.normal12(readString(item, 'bid_no'), { color: YmColors.main_color, maxLines: 2 })}</View>
            <View style={styles.gap}>{YmText.bold12(readString(item, 'license_no'), YmColors.main_color, { maxLines: 2 })}</View>
            <View style={styles.gap}>{YmText.normal12(readString(item, 'brand_model'), { color: GREY_TEXT, maxLines: 2 })}</View>
            {deadline !== '' ? (
              <View style={styles.gap}>{YmText.normal12(`报价截止时间：${deadline}`, { color: DEADLINE_BLUE, maxLines: 2 })}</View>
            ) : null}
          </View>
        </View>
        <View style={styles.cellLast}>{YmText.normal12(lastLine, { color: GREY_TEXT, maxLines: 1 })}</View>
      </Pressable>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tile: { flex: 1 },
  tileRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  tileColumn: { height: 50, marginLeft: 10, justifyContent: 'space-between' },
  tileArrow: { alignItems: 'flex-end', marginBottom: -10 },
  tab: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 14 },
  tabIconBox: { width: 35, height: 35, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: -6, left: 24 },
  cell: { backgroundColor: YmPalette.white, borderRadius: 8, padding: 12, marginBottom: 10 },
  cellUpper: { flexDirection: 'row' },
  cellColumn: { flex: 1, marginLeft: 10 },
  cellTitleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  tag: { alignSelf: 'flex-start', backgroundColor: TAG_FILL, borderRadius: 2, paddingHorizontal: 4, marginTop: 6 },
  gap: { marginTop: 4 },
  cellLast: { marginTop: 10 },
});

/** The end row of an order list: "已全部展示" when no page is left, otherwise the same space empty. */
export function orderListEndRow(noMore: boolean): ReactElement {
  return (
    <View style={endRowStyle} testID="order-list-end">
      {noMore ? YmText.normal12('已全部展示', { color: GREY_TEXT, textAlign: 'center' }) : null}
    </View>
  );
}

const endRowStyle = { minHeight: 17, marginVertical: 15, alignItems: 'center' as const };

interface OrderListCellProps {
  item: JsonMap;
  /** Opens the tapped order; the same function for every row of a list. */
  onOpen: (item: JsonMap) => void;
}

/** A row of an order list: the order cell, redrawn only when its item (or the list's tap handler) changes. */
export const OrderListCell = React.memo(function OrderListCell({ item, onOpen }: OrderListCellProps): ReactElement {
  return OrderHomePageItems.orderCell(item, () => onOpen(item));
});
