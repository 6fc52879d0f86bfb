/*
 * Builds the rows and titles shown in the personal centre, the account pages and the help centre.
 * The builders are static and keep no state: the caller passes the texts and a callback, and gets
 * back an element with its React key already set. Account fields go through entryText, so a
 * missing or odd value shows as empty text instead of raising an error.
 */
import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { YmImage, YmPalette, YmText, type BuildContext, type JsonMap } from 'ym_baseutils_package';

import { entryText } from './person_home_view_model';

/** Grey of the lines between rows. */
export const LINE_GREY = '#EEF0F3';
/** Grey of section titles and hints. */
export const TEXT_GREY = '#8A939D';

/** Row builders of the personal centre, the account pages and the help centre. */
export class PersonHomePageItems {
  /**
   * Keeps other code from making instances; the class only groups static builders.
   */
  private constructor() {}

  /** A menu row: icon, label, right arrow; a tap anywhere runs the callback. */
  static personItem(icon: string, label: string, onTap: () => void, testID?: string): ReactElement {
    // The callback is wrapped so that it does not receive the press event. The label cell takes
    // all spare width, which pushes the arrow to the right edge. The key counts only when the row
    // itself sits in an array; in the menu the surrounding Fragment carries it.
    return (
      <Pressable key={label} accessibilityRole="button" testID={testID} style={styles.personItem} onPress={() => onTap()}>
        {YmImage.assetImage(icon, { width: 24, height: 24 })}
        <View style={styles.gap10} />
        <View style={styles.fill}>{YmText.normal14(label)}</View>
        <View style={styles.gap10} />
        {YmImage.assetImage('images/right_arrow.png', { width: 24, height: 24 })}
      </Pressable>
    );
  }

  /** A sub-account row: name, phone and the delete control, in cells of widths 1 : 2 : 1. */
  static telItem(account: JsonMap, onDelete: (account: JsonMap) => void): ReactElement {
    // A numeric id becomes decimal text and a missing one an empty string. The phone is part of
    // the key as well, so rows without an id still differ while their phones do: id 7 with phone
    // 555 gives "sub-7-555".
    const id = entryText(account, 'id');
    // The dividing line takes 1 of the row's 50 units, which leaves 49 for the cells. The delete
    // control hands back the whole account map, because the model needs the id for the request and
    // the phone and name for its question.
    return (
      <View key={`sub-${id}-${entryText(account, 'phone')}`} style={styles.telItem} testID={`sub-account-${id}`}>
        <View style={styles.telLine} />
        <View style={styles.telRow}>
          <View style={[styles.cell, { flex: 1 }]}>{YmText.normal12(entryText(account, 'name'), { textAlign: 'center', maxLines: 1 })}</View>
          <View style={[styles.cell, { flex: 2 }]}>{YmText.normal12(entryText(account, 'phone'), { textAlign: 'center', maxLines: 1 })}</View>
          <Pressable
            accessibilityRole="button"
            testID={`sub-account-delete-${id}`}
            style={[styles.cell, { flex: 1 }]}
            onPress={() => onDelete(account)}>
            {YmImage.assetImage('images/tel_delete.png', { width: 16, height: 16 })}
          </Pressable>
        </View>
      </View>
    );
  }

  /** A section title of the help centre. */
  static helpSectionTitle(text: string): ReactElement {
    // The key comes from the text, so two titles with the same text among the same siblings would
    // clash.
    return (
      <View key={`title-${text}`} style={styles.sectionTitle}>
        {YmText.normal12(text, { color: TEXT_GREY })}
      </View>
    );
  }

  /** A question row of the help centre. */
  static helpQA(text: string, width: number, onTap: () => void, key?: string): ReactElement {
    // Pass a key when two questions in one list may read the same, since the default is built from
    // the text alone. Only null or undefined falls back to that default.
    return (
      <Pressable key={key ?? `qa-${text}`} accessibilityRole="button" style={[styles.helpRow, { width }]} onPress={() => onTap()}>
        <View style={styles.helpInset}>{YmText.normal12(text)}</View>
        <View style={styles.helpLine} />
      </Pressable>
    );
  }

  /** A hotline row of the help centre: a tap runs the dial step. */
  static helpTel(number: string, _context: BuildContext | null, onTap: () => void, key?: string): ReactElement {
    // As with the questions, the default key is derived from the shown text, so a number listed
    // twice needs explicit keys.
    return (
      <Pressable key={key ?? `tel-${number}`} accessibilityRole="button" style={styles.helpRow} onPress={() => onTap()}>
        <View style={[styles.helpInset, styles.telContent]}>
          {YmImage.assetImage('images/tel.png', { width: 16, height: 16 })}
          <View style={styles.gap8} />
          {YmText.normal16(number)}
        </View>
        <View style={styles.helpLine} />
      </Pressable>
    );
  }
}

/**
 * The cells' full height makes the whole right-hand cell of a sub-account row react to a tap, not
 * just the 16 wide delete icon.
 */
const styles = StyleSheet.create({
  personItem: { height: 54, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  fill: { flex: 1 },
  gap10: { width: 10 },
  gap8: { width: 8 },
  telItem: { height: 50, marginHorizontal: 10 },
  telLine: { height: 1, backgroundColor: LINE_GREY },
  telRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  cell: { height: '100%', justifyContent: 'center', alignItems: 'center' },
  sectionTitle: { paddingHorizontal: 16, paddingVertical: 11, backgroundColor: YmPalette.grey },
  helpRow: { backgroundColor: YmPalette.white },
  helpInset: { paddingHorizontal: 24, paddingVertical: 12 },
  telContent: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  helpLine: { height: 1, backgroundColor: LINE_GREY },
});
