/*
 * Turns raw order and message maps into list rows, and supplies the memoized row components that
 * lists render. A row component gets an item, its index and a shared tap handler, binds the first
 * two to the handler and passes the result to the static cell builder. The order cell takes its
 * status text and flags from two exported functions that work on the map alone, so they can be
 * used without drawing a row. Nothing here keeps state or changes the maps.
 */
import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import {
  YmColors,
  YmImage,
  YmPalette,
  YmText,
  asInt,
  colorWithAlpha,
  isJsonMap,
  readList,
  readMap,
  readString,
  type JsonMap,
} from 'ym_baseutils_package';

import { OrderHomePageItems } from '../../order/order_home_page_items';
import { invalidLabel } from '../../utils/invalid_order';

const GREY = '#A1A9B2';
const DEADLINE_BLUE = '#3A91FF';
const FLAG_RED = '#ED5A5A';
const OVERTIME_RED = '#FF4F34';
/**
 * The text on this fill has the same main_color, so the alpha is what sets the two apart.
 */
const MID_NO_FILL = colorWithAlpha(YmColors.main_color, 25) ?? YmColors.main_color;

/** An integer value of the key, or null when it is missing or not an integer. */
function intOf(source: JsonMap, key: string): number | null {
  return asInt(source[key]);
}

/** The status text of a list item: `invalid.name` for an invalidated order, else `status.name`. */
export function orderStatusText(item: JsonMap): string {
  // Only a null or undefined label falls through to the status name; an empty label would still
  // win.
  return invalidLabel(item) ?? readString(readMap(item, 'status'), 'name');
}

/** The flags shown after a list item's title, in order, with their colours. */
export function orderFlags(item: JsonMap): { text: string; color: string }[] {
  // Read once because three of the four rules depend on it; without a usable id those three stay
  // silent.
  const statusId = intOf(readMap(item, 'status'), 'id');
  // The texts also serve as React keys in the order cell, so a new flag needs a text that no other
  // flag uses.
  const flags: { text: string; color: string }[] = [];
  // The rules are independent checks, not alternatives. Status 19 with overtime 1, w_status 2 and
  // is_finish_back 1 gives three flags in this order: 超时, 不通过, 协谈退回.
  if (statusId === 19 && intOf(item, 'overtime') === 1) flags.push({ text: '超时', color: OVERTIME_RED });
  if (statusId === 19 && intOf(item, 'w_status') === 2) flags.push({ text: '不通过', color: YmColors.main_color });
  // Needs status 4 and so cannot appear together with the two flags above, which need 19.
  if (statusId === 4 && intOf(item, 'is_back') === 1) flags.push({ text: '退回', color: FLAG_RED });
  // Applies in every status. A missing value counts as 2, which means no flag.
  if ((intOf(item, 'is_finish_back') ?? 2) === 1) flags.push({ text: '协谈退回', color: FLAG_RED });
  return flags;
}

/** Row and tile builders of the property-damage lists. */
export class WSOrderHomePageItems {
  /** A home tile; the same as the parts-repair line's. */
  static headerButton(title: string, icon: string, colors: readonly string[], onTap: () => void): ReactElement {
    // The spread hands over a fresh array, so the shared builder never holds the caller's readonly
    // one.
    return OrderHomePageItems.headerButton(title, icon, [...colors], onTap);
  }

  /** An order-type tab button; the same as the parts-repair line's. */
  static orderTypeButton(title: string, icon: string, badge: string, onTap: () => void): ReactElement {
    return OrderHomePageItems.orderTypeButton(title, icon, badge, onTap);
  }

  /** One property-damage order of a list. */
  static orderCell(item: JsonMap, onTap: () => void): ReactElement {
    // Takes the first entry that is a map and skips others before it: for [null, {thumb: 'a'}] the
    // thumb is 'a'. An empty list leaves the thumb empty, and the image box is still drawn at 80
    // by 80, so the text column keeps its place.
    const firstPhoto = readList(item, 'photo').find(isJsonMap);
    const thumb = firstPhoto ? readString(firstPhoto, 'thumb') : '';
    // An empty deadline drops its line together with the gap above it, so an order with neither
    // date ends with the address and leaves no blank space.
    const pEnd = readString(item, 'p_end_date');
    const wEnd = readString(item, 'w_end_date');
    // Kept unconverted, since it is used only in the test id; an item without an id gives
    // ws-order-cell-undefined.
    const id = item.id;
    // In the title row only the owner's name may shrink, so a long name wraps to two lines while
    // flags and status keep their width. The tap handler is wrapped so that the press event is not
    // passed on to it.
    return (
      <Pressable
        accessibilityRole="button"
        testID={`ws-order-cell-${String(id)}`}
        onPress={() => onTap()}
        style={styles.card}>
        <View style={styles.row}>
          {YmImage.netImage(80, thumb, 80)}
          <View style={styles.gap10} />
          <View style={styles.fill}>
            <View style={styles.titleRow}>
              <View style={styles.titleLeft}>
                <View style={styles.shrink}>{YmText.bold14(readString(item, 'owner'), { maxLines: 2 })}</View>
                {orderFlags(item).map((flag) => (
                  <View key={flag.text} style={styles.flag}>
                    {YmText.normal12(flag.text, { color: flag.color })}
                  </View>
                ))}
              </View>
              {YmText.normal12(orderStatusText(item), { color: YmColors.main_color })}
            </View>
            <View style={styles.gap6} />
            <View style={styles.pill}>{YmText.normal12(readString(item, 'mid_no'), { color: YmColors.main_color, maxLines: 2 })}</View>
            <View style={styles.gap6} />
            {YmText.bold12(readString(item, 'category'), undefined, { maxLines: 2 })}
            <View style={styles.gap6} />
            {YmText.normal12(readString(item, 'address'), { color: GREY, maxLines: 2 })}
            {pEnd !== '' ? (
              <>
                <View style={styles.gap6} />
                {YmText.normal12(`报价截止时间：${pEnd}`, { color: DEADLINE_BLUE, maxLines: 2 })}
              </>
            ) : null}
            {wEnd !== '' ? (
              <>
                <View style={styles.gap6} />
                {YmText.normal12(`查勘截止时间：${wEnd}`, { color: DEADLINE_BLUE, maxLines: 2 })}
              </>
            ) : null}
          </View>
        </View>
        <View style={styles.gap10} />
        {YmText.normal12(`${readString(item, 'p_time')} ${readString(readMap(item, 'company_id'), 'name')}`, { color: GREY, maxLines: 1 })}
      </Pressable>
    );
  }

  /** One platform message of the messages tab. */
  static messageCell(item: JsonMap, onTap: () => void): ReactElement {
    // Only the id 2 marks a message as unread; a missing or different value shows no dot.
    const unread = intOf(readMap(item, 'isRead'), 'id') === 2;
    // The title takes the width it needs and shrinks when space is short, while mid_no fills what
    // remains and so pushes the dot to the right edge. The test id is the same for every message
    // row, so tests have to pick a row by position or text.
    return (
      <Pressable accessibilityRole="button" testID="ws-message-cell" onPress={() => onTap()} style={styles.card}>
        <View style={styles.messageFirstLine}>
          <View style={styles.shrink}>{YmText.bold14(readString(item, 'title'), { maxLines: 1 })}</View>
          <View style={styles.gap10} />
          <View style={styles.fill}>{YmText.normal12(readString(item, 'mid_no'), { color: YmColors.main_color, maxLines: 1 })}</View>
          {unread ? <View testID="ws-message-unread-dot" style={styles.unreadDot} /> : null}
        </View>
        <View style={styles.gap6} />
        {YmText.normal12(readString(item, 'address'))}
        <View style={styles.gap10} />
        <View style={styles.innerBox}>
          {YmText.normal14(readString(item, 'operator'), { color: GREY })}
          <View style={styles.gap6} />
          {YmText.normal14(readString(item, 'p_time'), { color: GREY })}
          <View style={styles.gap6} />
          {YmText.normal14(readString(item, 'content'), { maxLines: 2 })}
        </View>
      </Pressable>
    );
  }
}

/**
 * The gap10 style sets width and height because it separates things both side by side and one
 * above the other; gap6 sets only a height and works in columns alone. The dot's radius of 6 is
 * half its size of 12, which makes it a circle.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: YmPalette.white, borderRadius: 4, padding: 10, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  titleLeft: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', flexWrap: 'nowrap', marginRight: 6 },
  flag: { marginLeft: 10 },
  pill: { alignSelf: 'flex-start', backgroundColor: MID_NO_FILL, borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  gap6: { height: 6 },
  gap10: { height: 10, width: 10 },
  messageFirstLine: { flexDirection: 'row', alignItems: 'center' },
  unreadDot: { width: 12, height: 12, borderRadius: 6, backgroundColor: '#FF4F34' },
  innerBox: { backgroundColor: YmPalette.grey, borderRadius: 4, padding: 10 },
});

/**
 * Shared by both row components, so a list's render function passes the same three props whichever
 * kind of row it draws.
 */
interface ListCellProps {
  item: JsonMap;
  /**
   * Handed back on a tap, which lets the list's owner look up the entry now at that place instead
   * of relying on the drawn one.
   */
  index: number;
  /** Opens the tapped row; the same function for every row of a list. */
  onOpen: (item: JsonMap, index: number) => void;
}

/** A row of a property-damage order list, redrawn only when its item, its place or the tap handler changes. */
export const WSOrderListCell = React.memo(function WSOrderListCell({ item, index, onOpen }: ListCellProps): ReactElement {
  // The comparison is by reference: an item changed in place does not redraw, while a fresh copy
  // with equal contents does. The arrow made here is new at each drawing, which does no harm
  // because it lies inside the memoized row; the list itself must pass a stable onOpen.
  return WSOrderHomePageItems.orderCell(item, () => onOpen(item, index));
});

/** A row of the messages tab, redrawn only when its item, its place or the tap handler changes. */
export const WSMessageListCell = React.memo(function WSMessageListCell({ item, index, onOpen }: ListCellProps): ReactElement {
  // The index is compared as well, so a message that moves from place 0 to 1 is redrawn and its
  // tap reports 1.
  return WSOrderHomePageItems.messageCell(item, () => onOpen(item, index));
});
